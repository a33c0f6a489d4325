/** The indicator's offset past which letting go refreshes: a drag of twice as far. */
export const PULL_TRIGGER = 56;
/** The indicator stops following the finger here. */
export const PULL_MAX = 96;

/**
 * The indicator's offset for a finger moved from `startY` to `currentY`: half the drag, so the page
 * feels held back, and none for an upward move.
 */
export function pullOffset(startY: number, currentY: number): number {
  const drag = currentY - startY;
  if (!Number.isFinite(drag) || drag <= 0) return 0;
  return Math.min(PULL_MAX, drag / 2);
}

export function pullTriggers(offset: number): boolean {
  return offset >= PULL_TRIGGER;
}

export type BrowserRefresh = { button: boolean; gesture: boolean };

/**
 * How a browser page offers refreshing: a touch screen pulls the page down; a wide window, or any
 * window driven by a mouse, gets a refresh button. A device app has its own pull control.
 */
export function browserRefresh(options: { web: boolean; compact: boolean; touch: boolean }): BrowserRefresh {
  if (!options.web) return { button: false, gesture: false };
  return { button: !options.compact || !options.touch, gesture: options.touch };
}
