import { NO_EXPIRY, type Purchase } from './records';
import { toMillis, type InstantInput } from './instant';

export const DAY_MS = 86_400_000;

const NO_EXPIRY_MS = Date.parse(NO_EXPIRY);

/**
 * The instant n exact 24-hour days later (n may be negative), in the app's instant form.
 * Results never pass the no-expiry instant, so extending access without end keeps it without end.
 * An unreadable instant comes back unchanged.
 */
export function addDays(instant: InstantInput, days: number): string {
  const start = toMillis(instant);
  const end = start + days * DAY_MS;
  if (!Number.isFinite(end)) return typeof instant === 'string' ? instant : String(instant);
  return new Date(Math.min(end, NO_EXPIRY_MS)).toISOString();
}

/** Whole days left until the expiry, rounded up, never below 0 (also 0 for an unreadable expiry). */
export function getRemainingDays(expiry: InstantInput, now: InstantInput = Date.now()): number {
  const left = Math.ceil((toMillis(expiry) - toMillis(now)) / DAY_MS);
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

/** True when the expiry has been reached; an unreadable expiry never counts as expired. */
export function isAccessExpired(expiry: InstantInput, now: InstantInput = Date.now()): boolean {
  return toMillis(expiry) <= toMillis(now);
}

/** Whether the purchase grants access now: paid, started and not yet ended. */
export function hasActiveAccess(purchase: Purchase | null | undefined, now: InstantInput = Date.now()): boolean {
  if (!purchase || purchase.status !== 'paid') return false;
  const at = toMillis(now);
  return toMillis(purchase.accessStartsAt) <= at && !(toMillis(purchase.accessExpiresAt) <= at);
}

/**
 * The user's purchase of the course. When several are listed (the staff list can hold a failed and a
 * paid one), the one that grants access now wins; otherwise the first listed.
 */
export function findUserPurchase(
  purchases: readonly Purchase[],
  userId: string | null | undefined,
  courseId: string,
  now: InstantInput = Date.now(),
): Purchase | undefined {
  if (!userId) return undefined;
  let first: Purchase | undefined;
  for (const purchase of purchases) {
    if (purchase.userId !== userId || purchase.courseId !== courseId) continue;
    if (hasActiveAccess(purchase, now)) return purchase;
    first ??= purchase;
  }
  return first;
}
