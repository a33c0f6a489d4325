/** Switches the running app to the build that is waiting; the page reloads into it. */
export type ApplyUpdate = () => void;

/**
 * Starts keeping the app's files for offline use and watching for a newer build. `onUpdateReady`
 * is called when one is installed and waiting; the result stops the watch.
 */
export type WatchAppUpdates = (onUpdateReady: (apply: ApplyUpdate) => void) => () => void;
