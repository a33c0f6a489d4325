/*
 * Checks the pure functions behind the player with tables of inputs and results: where a lesson
 * resumes, what position is kept, how speed and time read in Persian digits, and which keys act.
 * Nothing is rendered, so a failing row points straight at a rule or a boundary.
 */
import { playerKeyOf } from './player-keys';
import { clockLabel, positionToKeep, rateLabel, resumeStart } from './resume-position';

describe('where a lesson starts', () => {
  // The end margin is the smaller of 5 seconds and a twentieth of the length. For 600 seconds it
  // begins at 595, so 596 restarts and 594 stays; for 6 seconds it is 0.3, so 5.8 restarts and 5
  // stays. An unknown length has no margin to apply.
  it.each<[string, unknown, number, number]>([
    ['a kept position inside the lesson', 40, 600, 40],
    ['nothing kept', undefined, 600, 0],
    ['a negative position', -12, 600, 0],
    ['not a number', Number.NaN, 600, 0],
    ['infinity', Number.POSITIVE_INFINITY, 600, 0],
    ['a text', '40', 600, 0],
    ['past the length', 900, 600, 0],
    ['exactly at the length', 600, 600, 0],
    ['within the last five seconds', 596, 600, 0],
    ['just before the last five seconds', 594, 600, 594],
    ['a short clip, within its last twentieth', 5.8, 6, 0],
    ['a short clip, before its last twentieth', 5, 6, 5],
    ['a length not known yet', 40, Number.NaN, 40],
    ['a length of 0', 40, 0, 40],
  ])('%s', (_label, kept, duration, expected) => {
    expect(resumeStart(kept, duration)).toBe(expected);
  });
});

describe('what is kept while watching', () => {
  // Rounding goes through tenths: 12.36 becomes 123.6, then 124, then 12.4.
  it.each<[string, number, number, number | undefined]>([
    ['a moment in the middle, to a tenth of a second', 40.04, 600, 40],
    ['the very start: nothing', 0.4, 600, undefined],
    ['the last seconds: nothing, so it starts over', 597, 600, undefined],
    ['not a number: nothing', Number.NaN, 600, undefined],
    ['an unknown length: the moment', 12.36, Number.NaN, 12.4],
  ])('%s', (_label, current, duration, expected) => {
    expect(positionToKeep(current, duration)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    [0.75, '۰٫۷۵×'],
    [1, '۱×'],
    [2, '۲×'],
  ] as const)('speed %p reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });

  // Fractions are cut, not rounded, so 65.9 reads as 65 seconds. 3725 is one hour, 2 minutes and 5
  // seconds, and the hour is not padded.
  it.each([
    [40, '۰۰:۴۰'],
    [65.9, '۰۱:۰۵'],
    [3725, '۱:۰۲:۰۵'],
    [Number.NaN, '۰۰:۰۰'],
  ])('%p seconds read %s', (seconds, label) => {
    expect(clockLabel(seconds)).toBe(label);
  });
});

describe('player keys on wide screens', () => {
  // Focus flags default to false, so a row names only the one it is about.
  const press = (key: string, focus: Partial<{ modified: boolean; typing: boolean; onControl: boolean }> = {}) =>
    playerKeyOf({ key, modified: false, typing: false, onControl: false, ...focus });

  it.each([
    ['space plays and pauses', ' ', {}, 'toggle'],
    ['the right arrow seeks forward', 'ArrowRight', {}, 'forward'],
    ['the left arrow seeks back', 'ArrowLeft', {}, 'back'],
    ['arrows still seek with a button focused', 'ArrowLeft', { onControl: true }, 'back'],
    ['space on a focused button presses the button', ' ', { onControl: true }, undefined],
    ['typing in a field is left alone', ' ', { typing: true }, undefined],
    ['arrows in a field move the caret', 'ArrowRight', { typing: true }, undefined],
    ['a shortcut with a modifier is the browser’s', 'ArrowLeft', { modified: true }, undefined],
    ['other keys do nothing', 'k', {}, undefined],
  ])('%s', (_label, key, focus, expected) => {
    expect(press(key, focus)).toBe(expected);
  });
});
