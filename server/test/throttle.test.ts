/*
 * Tests the throttle as a plain object, passing times in as numbers so that no case has to wait.
 * The window lasts 1000 ms from a key's first event, and a key is blocked once its events in that
 * window reach the limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Throttle } from '../src/auth/throttle.ts';

describe('throttle', () => {
  // With a limit of 2, events at 0, 1000 and 1500 leave two in the window that began at 1000, so
  // 1999 is blocked. Events at 0 and 990 share a window that ends at 1000 whatever the second one
  // did.
  const cases: { name: string; limit: number; events: number[]; at: number; blocked: boolean }[] = [
    { name: 'below the limit', limit: 3, events: [0, 10], at: 20, blocked: false },
    { name: 'at the limit', limit: 3, events: [0, 10, 20], at: 30, blocked: true },
    { name: 'just before the window ends', limit: 3, events: [0, 10, 20], at: 999, blocked: true },
    { name: 'when the window has ended', limit: 3, events: [0, 10, 20], at: 1000, blocked: false },
    { name: 'late events do not stretch the window', limit: 2, events: [0, 990], at: 1000, blocked: false },
    { name: 'events after an ended window start a new one', limit: 2, events: [0, 1000, 1500], at: 1999, blocked: true },
    { name: 'one event with a limit of one (the wait between reset codes)', limit: 1, events: [0], at: 500, blocked: true },
  ];
  for (const { name, limit, events, at, blocked } of cases) {
    it(`${blocked ? 'blocks' : 'lets through'} ${name}`, () => {
      const throttle = new Throttle(limit, 1000);
      for (const time of events) throttle.record('09120000000', time);
      assert.equal(throttle.blocked('09120000000', at), blocked);
      assert.equal(throttle.blocked('09129999999', at), false, 'other keys are not counted');
    });
  }

  it('forgets a key once cleared', () => {
    const throttle = new Throttle(1, 1000);
    throttle.record('a', 0);
    throttle.clear('a');
    assert.equal(throttle.blocked('a', 1), false);
  });

  it('drops only ended windows when it grows large, so a blocked key stays blocked', () => {
    const throttle = new Throttle(1, 1000);
    // These windows are over by 1000, so they may be dropped when the next keys arrive, while that
    // of guesser runs until 2500.
    for (let key = 0; key < 10_000; key += 1) throttle.record(`old-${key}`, 0);
    throttle.record('guesser', 1500);
    throttle.record('newcomer', 1600);
    assert.equal(throttle.blocked('guesser', 1700), true);
    assert.equal(throttle.blocked('newcomer', 1700), true);
    assert.equal(throttle.blocked('old-1', 1700), false);
  });
});
