/*
 * Runs the web payment window against a fake popup and a fake global window, with Jest's fake
 * timers driving the polling. Each test calls prepare, usually then open, moves the popup by
 * setting its location, and advances the clock past the 200 ms watch interval. The watch is module
 * state in the tested code, so it outlives a test unless it is dismissed.
 */
import { inAppBrowser } from './in-app-browser.web';

// A stand-in for the browser: the payment window's location throws while it shows another origin.
type FakePopup = {
  closed: boolean;
  opener: unknown;
  href: string;
  crossOrigin: boolean;
  close: jest.Mock;
  document: { title: string; body: Record<string, unknown> };
  location: { href: string };
};

function fakePopup(): FakePopup {
  const popup = {
    closed: false,
    opener: {},
    href: 'about:blank',
    crossOrigin: false,
    close: jest.fn(() => {
      popup.closed = true;
    }),
    document: { title: '', body: { setAttribute: jest.fn(), style: {} } },
  } as unknown as FakePopup;
  // As in a browser, writing the address works from any origin, while reading it throws once the
  // popup shows another origin. The test itself can still look at the plain href field.
  Object.defineProperty(popup, 'location', {
    get: () => {
      const location = {} as { href: string };
      Object.defineProperty(location, 'href', {
        get: () => {
          if (popup.crossOrigin) throw new Error('SecurityError');
          return popup.href;
        },
        set: (value: string) => {
          popup.href = value;
          popup.crossOrigin = !value.startsWith('https://app.example');
        },
      });
      return location;
    },
  });
  return popup;
}

/**
 * The open mock reads this variable when called, so a test can set null for a blocked window or
 * swap in a fresh popup.
 */
let popup: FakePopup | null;
const assign = jest.fn();
const open = jest.fn(() => popup);

beforeEach(() => {
  jest.useFakeTimers();
  popup = fakePopup();
  assign.mockClear();
  open.mockClear();
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { open, focus: jest.fn(), location: { origin: 'https://app.example', assign } },
  });
});

afterEach(async () => {
  // Dismissing comes before real timers return, so the leftover interval is cleared by the same
  // fake clock that created it.
  await inAppBrowser.dismiss();
  jest.useRealTimers();
});

describe('payment window in the browser', () => {
  it('opens in the tap, takes the gateway away from the app tab, and follows the address later', async () => {
    const onReturn = jest.fn();
    const prepared = inAppBrowser.prepare(onReturn);
    expect(open).toHaveBeenCalledTimes(1);
    expect(popup!.opener).toBeNull();
    await prepared.open('https://pay.example/start/77');
    expect(popup!.href).toBe('https://pay.example/start/77');
    // Polls run at 200, 400, 600, 800 and 1000 ms; each read throws on the gateway's origin and
    // counts as not returned.
    jest.advanceTimersByTime(1000);
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('reads the return address on the app origin, closes the window and hands over path and query', async () => {
    const onReturn = jest.fn();
    await inAppBrowser.prepare(onReturn).open('https://pay.example/start/77');
    popup!.location.href = 'https://app.example/payment/callback?Authority=A1&Status=OK';
    // The poll at 200 ms finds the return address and stops the interval, so the 400 ms tick
    // cannot report it twice.
    jest.advanceTimersByTime(500);
    expect(popup!.close).toHaveBeenCalled();
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(onReturn).toHaveBeenCalledWith('/payment/callback?Authority=A1&Status=OK');
  });

  it('waits on a gateway page served from the app origin until the window moves on from it', async () => {
    const onReturn = jest.fn();
    await inAppBrowser.prepare(onReturn).open('https://app.example/gateway/pay/S1/');
    // This address is readable, yet its origin and path equal those the window was sent to, so it
    // is no return.
    popup!.location.href = 'https://app.example/gateway/pay/S1/';
    jest.advanceTimersByTime(1000);
    expect(popup!.close).not.toHaveBeenCalled();
    expect(onReturn).not.toHaveBeenCalled();

    popup!.location.href = 'https://app.example/payment/callback?course_id=4&status=paid';
    jest.advanceTimersByTime(500);
    expect(popup!.close).toHaveBeenCalled();
    expect(onReturn).toHaveBeenCalledWith('/payment/callback?course_id=4&status=paid');
  });

  it('stops watching a window the learner closed', async () => {
    const onReturn = jest.fn();
    await inAppBrowser.prepare(onReturn).open('https://pay.example/start/77');
    popup!.closed = true;
    jest.advanceTimersByTime(500);
    // Marking the window open again at a return address proves that the interval is gone, not
    // merely skipping a closed window.
    popup!.closed = false;
    popup!.location.href = 'https://app.example/payment/callback';
    jest.advanceTimersByTime(500);
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('falls back to this tab when the window was blocked', async () => {
    popup = null;
    await inAppBrowser.prepare(jest.fn()).open('https://pay.example/start/78');
    expect(assign).toHaveBeenCalledWith('https://pay.example/start/78');
  });

  it('closes a window that was never needed, and dismiss closes a watched one', async () => {
    inAppBrowser.prepare(jest.fn()).discard();
    expect(popup!.close).toHaveBeenCalled();

    // The first popup is already closed, so a new one with its own close mock is needed to see
    // what dismiss does.
    popup = fakePopup();
    await inAppBrowser.prepare(jest.fn()).open('https://pay.example/start/79');
    await inAppBrowser.dismiss();
    expect(popup!.close).toHaveBeenCalled();
  });
});
