/*
 * Checks when access to a course next changes and that a callback runs at such an instant, not
 * before. All times are offsets from one fixed instant, and the timer cases run on Jest's fake
 * clock, so nothing waits in real time.
 */
import { nextAccessChange, runAt } from './access-timer';
import type { Purchase } from './records';

const NOW = Date.parse('2026-07-01T10:00:00.000Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const HOUR = 3_600_000;

/**
 * By default a paid access that began an hour before NOW and ends an hour after it; each case
 * changes only what it is about.
 */
function purchase(changes: Partial<Purchase>): Purchase {
  return {
    id: 'p1',
    userId: 'u1',
    courseId: 'c1',
    amount: 1,
    purchasedAt: at(-HOUR),
    accessStartsAt: at(-HOUR),
    accessExpiresAt: at(HOUR),
    status: 'paid',
    ...changes,
  };
}

describe('the next change of access', () => {
  // Only edges strictly after NOW count. In the case with two purchases the edges lie at -1, +3,
  // +2 and +9 hours, so +2 hours wins although it belongs to the second one.
  it.each<[string, Purchase[], number | undefined]>([
    ['a running access: its end', [purchase({})], NOW + HOUR],
    ['an access not started yet: its start', [purchase({ accessStartsAt: at(2 * HOUR), accessExpiresAt: at(5 * HOUR) })], NOW + 2 * HOUR],
    ['an ended access: none', [purchase({ accessExpiresAt: at(-1) })], undefined],
    ['an end exactly now: none, it has passed', [purchase({ accessExpiresAt: at(0) })], undefined],
    ['a cancelled purchase: none', [purchase({ status: 'cancelled' })], undefined],
    ['an unreadable end: none', [purchase({ accessExpiresAt: 'soon' })], undefined],
    ['another user’s purchase: none', [purchase({ userId: 'u2' })], undefined],
    ['another course: none', [purchase({ courseId: 'c2' })], undefined],
    [
      'two purchases: the earliest edge of either',
      [purchase({ accessExpiresAt: at(3 * HOUR) }), purchase({ id: 'p2', accessStartsAt: at(2 * HOUR), accessExpiresAt: at(9 * HOUR) })],
      NOW + 2 * HOUR,
    ],
  ])('%s', (_label, purchases, expected) => {
    expect(nextAccessChange(purchases, 'u1', 'c1', NOW)).toBe(expected);
  });

  it('is none without a signed-in user', () => {
    expect(nextAccessChange([purchase({})], undefined, 'c1', NOW)).toBeUndefined();
  });
});

describe('running at an instant', () => {
  // The fake timers replace Date as well, so runAt's default clock moves along with
  // advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('waits past the longest delay a timer holds and fires once the instant is reached', () => {
    const callback = jest.fn();
    // 2,592,000,000 ms is more than one timer can hold, so runAt waits 2,147,483,647 ms first and
    // then the remaining 444,516,353.
    const thirtyDays = 30 * 24 * HOUR;
    runAt(NOW + thirtyDays, callback);
    jest.advanceTimersByTime(thirtyDays - 1);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('waits again when the timer fires before the clock has reached the instant', () => {
    const callback = jest.fn();
    let clock = NOW;
    runAt(NOW + 1000, callback, () => clock);
    // The 1000 ms timer fires while this clock shows only 990 ms passed, so runAt sets another for
    // the 10 ms left.
    clock = NOW + 990;
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    clock = NOW + 1000;
    jest.advanceTimersByTime(10);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('fires at once for a past instant and never after being cancelled', () => {
    const past = jest.fn();
    // With nothing left to wait, the callback runs inside the runAt call itself, so no timer has
    // to be advanced.
    runAt(NOW - 5, past);
    expect(past).toHaveBeenCalledTimes(1);
    const cancelled = jest.fn();
    const cancel = runAt(NOW + 1000, cancelled);
    cancel();
    jest.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
