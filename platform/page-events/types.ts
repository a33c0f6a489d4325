/** Calls back when the app may be closed without another word (sent to the background, a hidden or unloaded page); gives the remover. */
export type AddLeaveListener = (callback: () => void) => () => void;

/** A key pressed anywhere on the page, with what was focused at the time. */
export type KeyPress = {
  key: string;
  /** A modifier is held: the browser's or the system's own shortcut. */
  modified: boolean;
  /** Focus is in a text field. */
  typing: boolean;
  /** Focus is on a button, which space presses. */
  onControl: boolean;
};

/**
 * Hands each key press to `onKey`; one it answers true for is taken before the page scrolls or a control
 * reacts. Gives the remover.
 */
export type AddKeyPressListener = (onKey: (press: KeyPress) => boolean) => () => void;

/** While added, the browser asks before the page is closed or reloaded; gives the remover. */
export type AddLeaveWarning = () => () => void;
