/** A browser page prepared in the user's tap; pointed at its address once that is known. */
export interface BrowserWindow {
  /** Shows the address; answers once the browser has opened it (devices: once it is closed again). */
  open(url: string): Promise<void>;
  /** Gives the window up when there turned out to be nothing to show. */
  discard(): void;
}

export interface InAppBrowser {
  /**
   * Must run within the user's tap, before anything is awaited: browsers only let a tap open a window.
   * `onReturn` receives the path and query of this app that the window came back to (browser only;
   * on a device the return link opens the app by itself).
   */
  prepare(onReturn: (pathAndQuery: string) => void): BrowserWindow;
  /** Closes the browser if it is open. */
  dismiss(): Promise<void>;
}
