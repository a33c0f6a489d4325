/*
 * Checks the pure functions that turn lesson counts, durations, server states and file types into
 * the editor's Persian labels and chip tones. The tables concentrate on fallbacks: missing values,
 * unknown types and names without a usable extension.
 */
import { durationChip, isOtherKind, positionChip, videoStateChip, videoTitleFromFileName, videosTabLabel } from './editor-labels';

// The cut is at the last dot, so 'warm.up.mp4' keeps its first one, while '.mp4' has its dot at
// index 0 and leaves an empty title.
it.each([
  ['warm.up.mp4', 'warm.up'],
  ['گرم کردن.mov', 'گرم کردن'],
  ['clip', 'clip'],
  ['.mp4', ''],
])('the video title of the file %s is "%s"', (name, title) => {
  expect(videoTitleFromFileName(name)).toBe(title);
});

// Minutes are not carried into hours: 3600 seconds reads as 60:00.
it.each([
  [126, 'مدت: ۲:۰۶', 'primary'],
  [59, 'مدت: ۰:۵۹', 'primary'],
  [3600, 'مدت: ۶۰:۰۰', 'primary'],
  [undefined, 'در حال محاسبه مدت…', 'neutral'],
])('a duration of %s seconds reads %s', (seconds, label, tone) => {
  expect(durationChip(seconds)).toEqual({ label, tone });
});

it.each([
  ['ready', 'آماده', 'success'],
  ['failed', 'ناموفق', 'danger'],
  ['processing', 'در حال پردازش', 'warning'],
  ['queued', 'در صف', 'warning'],
  [undefined, 'در صف', 'warning'],
])('the server state %s shows %s', (state, label, tone) => {
  expect(videoStateChip(state)).toEqual({ label, tone });
});

it('counts the lessons in the videos tab and places a new video after them', () => {
  expect(videosTabLabel(0)).toBe('ویدئوها');
  expect(videosTabLabel(3)).toBe('ویدئوها (۳)');
  expect(positionChip(3)).toBe('جایگاه در فهرست: ۴');
});

// The type is lowercased before its prefix is compared.
it.each([
  ['video/mp4', 'video', false],
  ['Video/QuickTime', 'video', false],
  [undefined, 'video', false],
  ['application/octet-stream', 'video', false],
  ['application/pdf', 'video', true],
  ['image/png', 'video', true],
  ['video/mp4', 'image', true],
] as const)('a picked %s is another kind than %s: %s', (type, family, other) => {
  expect(isOtherKind(type, family)).toBe(other);
});
