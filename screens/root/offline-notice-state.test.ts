/*
 * Checks when the offline notice shows and what it says. Readings are fed one by one through the
 * state functions, each result becoming the input of the next, and the visibility after each step
 * is compared with the expected list.
 */
import {
  dismissOfflineNotice,
  NO_OFFLINE_NOTICE,
  offlineMessage,
  offlineNoticeAfter,
  type OfflineNoticeState,
} from './offline-notice-state';

/** Feeds reachability readings in turn (a dismissal as 'x') and records whether the notice shows after each. */
function run(readings: (boolean | 'x')[]): boolean[] {
  // Each run begins from the initial state, so the cases do not affect one another.
  let state: OfflineNoticeState = NO_OFFLINE_NOTICE;
  return readings.map((reading) => {
    state = reading === 'x' ? dismissOfflineNotice(state) : offlineNoticeAfter(state, reading);
    return state.visible;
  });
}

describe('the offline notice', () => {
  // The two lists run in parallel, one expected value per reading. In `[false, 'x', true, false]`
  // the dismissal hides the notice, `true` ends the spell, and the last `false` shows it again.
  it.each<[string, (boolean | 'x')[], boolean[]]>([
    ['stays away while online', [true, true], [false, false]],
    ['shows when the app starts offline', [false], [true]],
    ['shows once for one offline spell, however often it is reported', [true, false, false, false], [false, true, true, true]],
    ['stays dismissed for the rest of that spell', [false, 'x', false, false], [true, false, false, false]],
    ['goes when the internet is back and shows again on the next spell', [false, 'x', true, false], [true, false, false, true]],
    ['ignores a dismissal while nothing shows', ['x', false], [false, true]],
  ])('%s', (_name, readings, shown) => {
    expect(run(readings)).toEqual(shown);
  });
});

describe('the offline notice\'s words', () => {
  it.each([
    [true, 'اینترنت در دسترس نیست. دوره‌ها و جلسه‌های دانلودشده‌ات همچنان باز می‌شوند.'],
    [false, 'اینترنت در دسترس نیست. دوره‌ها و جلسه‌هایی که دانلود کرده‌اید همچنان باز می‌شوند.'],
  ])('in the demo build %s: %s', (mockMode, line) => {
    // An exact match: a change to either wording has to be made here as well.
    expect(offlineMessage(mockMode)).toBe(line);
  });
});
