import type { BrowserWindow, InAppBrowser } from './types';

// Browsers open a window only within a tap, so the payment window is opened blank in the tap and
// pointed at the gateway once the address arrives. The main tab watches it: when it is back on the
// app's own origin, the return address is read there, the window is closed, and the main tab (which
// still holds the pending payment in memory) carries on. A gateway served from the app's own origin
// (the service's sandbox) is not a return: only a page other than the one the window was sent to is.

const WINDOW_NAME = 'zarvin-payment';
const WINDOW_FEATURES = 'popup,width=520,height=760';
const WATCH_MS = 200;

type Watch = { win: Window; timer: ReturnType<typeof setInterval> };

let watch: Watch | undefined;

function stopWatching(): void {
  if (watch) clearInterval(watch.timer);
  watch = undefined;
}

/** Path and query when the window is back on this app; undefined while it is elsewhere, blank or still on `sentTo`. */
function returnAddress(win: Window, sentTo: URL): string | undefined {
  try {
    const { href } = win.location;
    if (!href || href.startsWith('about:')) return undefined;
    const url = new URL(href);
    if (url.origin !== window.location.origin) return undefined;
    if (url.origin === sentTo.origin && url.pathname === sentTo.pathname) return undefined;
    return `${url.pathname}${url.search}`;
  } catch {
    // Reading the location of a page on another origin (the gateway) throws.
    return undefined;
  }
}

function showWaitingNote(win: Window): void {
  try {
    win.document.title = 'زاروین';
    win.document.body.innerHTML = '';
    win.document.body.setAttribute('dir', 'rtl');
    win.document.body.style.cssText = 'font-family:sans-serif;display:grid;place-items:center;min-height:90vh;color:#3B1E9A';
    win.document.body.textContent = 'در حال انتقال به درگاه پرداخت…';
  } catch {
    // A reused window that already shows another origin cannot be written to; it is navigated anyway.
  }
}

function watchForReturn(win: Window, sentTo: URL, onReturn: (pathAndQuery: string) => void): void {
  stopWatching();
  const timer = setInterval(() => {
    if (win.closed) {
      stopWatching();
      return;
    }
    const address = returnAddress(win, sentTo);
    if (!address) return;
    stopWatching();
    win.close();
    window.focus();
    onReturn(address);
  }, WATCH_MS);
  watch = { win, timer };
}

function prepare(onReturn: (pathAndQuery: string) => void): BrowserWindow {
  const win = window.open('', WINDOW_NAME, WINDOW_FEATURES);
  if (win) {
    // The gateway gets no handle on the app's tab; the app keeps its own reference to the window.
    win.opener = null;
    showWaitingNote(win);
  }
  let settled = false;
  return {
    open: async (url) => {
      if (settled) return;
      settled = true;
      if (!win || win.closed) {
        // A blocked or already closed window: the payment page takes over this tab instead.
        window.location.assign(url);
        return;
      }
      win.location.href = url;
      watchForReturn(win, new URL(url, window.location.href), onReturn);
    },
    discard: () => {
      if (settled) return;
      settled = true;
      win?.close();
    },
  };
}

export const inAppBrowser: InAppBrowser = {
  prepare,
  dismiss: async () => {
    const current = watch?.win;
    stopWatching();
    if (current && !current.closed) current.close();
  },
};
