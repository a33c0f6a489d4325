/*
 * Checks the rules of paid course access: adding days, counting those left, deciding whether
 * access is active, and choosing among a user's purchases. Every call that depends on the present
 * gets NOW or an instant derived from it, so results don't change with the day the tests run. Many
 * cases sit on an exact boundary or use an unreadable date.
 */
import { addDays, DAY_MS, findUserPurchase, getRemainingDays, hasActiveAccess, isAccessExpired } from './access';
import { NO_EXPIRY, type Purchase } from './records';

const NOW = Date.parse('2026-07-01T10:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * By default a paid 28-day access, 7 days in and with 21 left.
 */
function purchase(overrides: Partial<Purchase> = {}): Purchase {
  return {
    id: 'p1',
    userId: 'u1',
    courseId: 'c1',
    amount: 1000,
    purchasedAt: iso(NOW - 7 * DAY_MS),
    accessStartsAt: iso(NOW - 7 * DAY_MS),
    accessExpiresAt: iso(NOW + 21 * DAY_MS),
    status: 'paid',
    ...overrides,
  };
}

describe('addDays', () => {
  // Adding 0 days still rewrites the instant in UTC: 11:30:00.5 at +03:30 becomes 08:00:00.500Z.
  // The no-expiry instant is capped at itself, and unreadable text comes back as it was.
  it.each([
    ['2026-06-20T08:00:00.000Z', 28, '2026-07-18T08:00:00.000Z'],
    ['2026-06-20T08:00:00.000Z', -1, '2026-06-19T08:00:00.000Z'],
    // Exact 24-hour steps, whatever the calendar or daylight saving does.
    ['2026-03-20T22:30:00.000Z', 1, '2026-03-21T22:30:00.000Z'],
    ['2026-06-20T11:30:00.5+03:30', 0, '2026-06-20T08:00:00.500Z'],
    [NO_EXPIRY, 30, NO_EXPIRY],
    ['not a date', 3, 'not a date'],
  ])('%s plus %d days is %s', (instant, days, expected) => {
    expect(addDays(instant, days)).toBe(expected);
  });

  it('accepts epoch milliseconds', () => {
    expect(addDays(NOW, 2)).toBe(iso(NOW + 2 * DAY_MS));
  });
});

describe('getRemainingDays and isAccessExpired', () => {
  // A started day counts as a whole one: 1 ms left rounds up to 1 day, and 24 hours plus 1 ms to
  // 2. At the expiry itself 0 days are left and access counts as expired.
  it.each([
    ['one millisecond left', NOW + 1, 1, false],
    ['24 hours and one millisecond left', NOW + DAY_MS + 1, 2, false],
    ['exactly 21 days left', NOW + 21 * DAY_MS, 21, false],
    ['expiry right now', NOW, 0, true],
    ['expiry in the past', NOW - 32 * DAY_MS, 0, true],
  ])('%s', (_label, expiry, days, expired) => {
    expect(getRemainingDays(iso(expiry), NOW)).toBe(days);
    expect(isAccessExpired(iso(expiry), NOW)).toBe(expired);
  });

  it('treats an unreadable expiry as neither expired nor counting days', () => {
    // An unreadable date becomes NaN, and every comparison with NaN is false, so it never counts
    // as reached.
    expect(isAccessExpired('garbage', NOW)).toBe(false);
    expect(getRemainingDays('garbage', NOW)).toBe(0);
  });
});

describe('hasActiveAccess', () => {
  const start = NOW - DAY_MS;
  const end = NOW + DAY_MS;
  const window = { accessStartsAt: iso(start), accessExpiresAt: iso(end) };

  // The start belongs to the window and the expiry doesn't. Unreadable dates act differently at
  // each end: a start must be proved reached, so NaN denies access, while an expiry only ends
  // access once proved reached, so NaN keeps it.
  it.each<[string, Partial<Purchase>, number, boolean]>([
    ['paid, inside the window', window, NOW, true],
    ['exactly at the start', window, start, true],
    ['one millisecond before the start', window, start - 1, false],
    ['exactly at the expiry', window, end, false],
    ['pending inside the window', { ...window, status: 'pending' }, NOW, false],
    ['cancelled inside the window', { ...window, status: 'cancelled' }, NOW, false],
    ['unreadable start', { ...window, accessStartsAt: 'soon' }, NOW, false],
    ['unreadable expiry does not end access', { ...window, accessExpiresAt: 'never' }, NOW + 400 * DAY_MS, true],
    ['no expiry', { ...window, accessExpiresAt: NO_EXPIRY }, NOW + 4000 * DAY_MS, true],
  ])('%s', (_label, overrides, now, expected) => {
    expect(hasActiveAccess(purchase(overrides), now)).toBe(expected);
  });

  it('is false without a purchase', () => {
    expect(hasActiveAccess(undefined, NOW)).toBe(false);
    expect(hasActiveAccess(null, NOW)).toBe(false);
  });
});

describe('findUserPurchase', () => {
  const mine = purchase({ id: 'mine' });
  const other = purchase({ id: 'other', userId: 'u2' });

  it('matches both the user and the course', () => {
    // The other user's purchase is listed first, so simply taking the first entry would fail here.
    expect(findUserPurchase([other, mine], 'u1', 'c1', NOW)).toBe(mine);
    expect(findUserPurchase([other, mine], 'u1', 'c2', NOW)).toBeUndefined();
    expect(findUserPurchase([other, mine], undefined, 'c1', NOW)).toBeUndefined();
  });

  it('prefers the purchase that grants access when the same pair is listed twice', () => {
    const failed = purchase({ id: 'failed', status: 'failed' });
    // The failed purchase is met first but only remembered as a fallback; the search goes on and
    // returns the paid one. Alone in the list, the failed one is the answer.
    expect(findUserPurchase([failed, mine], 'u1', 'c1', NOW)).toBe(mine);
    expect(findUserPurchase([failed], 'u1', 'c1', NOW)).toBe(failed);
  });
});
