import { toMillis, type InstantInput } from './instant';
import type { Purchase } from './records';

// setTimeout holds a signed 32-bit delay; a longer wait fires at once, so it is walked in steps.
const LONGEST_DELAY_MS = 2_147_483_647;

/**
 * The next instant after `now` at which the user's access to the course can change: the start or the
 * end of one of their paid purchases of it. None when no such instant is ahead.
 */
export function nextAccessChange(
  purchases: readonly Purchase[],
  userId: string | null | undefined,
  courseId: string,
  now: InstantInput = Date.now(),
): number | undefined {
  if (!userId) return undefined;
  const at = toMillis(now);
  let next: number | undefined;
  for (const purchase of purchases) {
    if (purchase.userId !== userId || purchase.courseId !== courseId || purchase.status !== 'paid') continue;
    for (const edge of [toMillis(purchase.accessStartsAt), toMillis(purchase.accessExpiresAt)]) {
      // NaN compares false: an unreadable instant is no change.
      if (edge > at && (next === undefined || edge < next)) next = edge;
    }
  }
  return next;
}

/** Runs `callback` once the clock has reached `at`, however far ahead; gives the canceller. */
export function runAt(at: number, callback: () => void, clock: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    const left = at - clock();
    // Timers may fire a little early; only the clock says the instant has come.
    if (left <= 0) {
      timer = undefined;
      callback();
      return;
    }
    timer = setTimeout(wait, Math.min(left, LONGEST_DELAY_MS));
  };
  wait();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
