/*
 * Checks the pure arithmetic behind pull-to-refresh and the choice of refresh control per window,
 * with no rendering or touch events. Offsets are passed straight on to the trigger check, as the
 * pull area does.
 */
import { browserRefresh, PULL_MAX, PULL_TRIGGER, pullOffset, pullTriggers } from './pull-gesture';

describe('pull gesture', () => {
  // Rows are start, current, offset, triggers. The two around the threshold pin it as inclusive:
  // 100 to 210 is a drag of 110, offset 55, no refresh; 100 to 212 gives 56 and refreshes.
  it.each([
    ['a drag upwards', 300, 200, 0, false],
    ['no move', 200, 200, 0, false],
    ['a short drag', 100, 160, 30, false],
    ['a drag just short of the trigger', 100, 100 + 2 * PULL_TRIGGER - 2, PULL_TRIGGER - 1, false],
    ['a drag to the trigger', 100, 100 + 2 * PULL_TRIGGER, PULL_TRIGGER, true],
    ['a drag far down the screen', 0, 800, PULL_MAX, true],
    ['an unreadable position', 100, Number.NaN, 0, false],
  ])('%s gives offset %#', (_label, start, current, offset, triggers) => {
    expect(pullOffset(start, current)).toBe(offset);
    expect(pullTriggers(pullOffset(start, current))).toBe(triggers);
  });
});

describe('how a window offers refreshing', () => {
  // Only a narrow touch browser goes without the button.
  it.each([
    ['a device app', { web: false, compact: true, touch: true }, { button: false, gesture: false }],
    ['a phone browser', { web: true, compact: true, touch: true }, { button: false, gesture: true }],
    ['a touch tablet browser', { web: true, compact: false, touch: true }, { button: true, gesture: true }],
    ['a wide desktop window', { web: true, compact: false, touch: false }, { button: true, gesture: false }],
    ['a narrow desktop window', { web: true, compact: true, touch: false }, { button: true, gesture: false }],
  ])('%s', (_label, options, expected) => {
    expect(browserRefresh(options)).toEqual(expected);
  });
});
