/** Calls back each time the app (or the browser page) comes to the foreground; gives the remover. */
export type AddAppActiveListener = (callback: () => void) => () => void;
