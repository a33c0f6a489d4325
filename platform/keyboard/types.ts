/** Calls back with true when the on-screen keyboard opens and false when it closes; gives the remover. */
export type AddKeyboardVisibilityListener = (callback: (shown: boolean) => void) => () => void;
