/*
 * Pins down the Persian texts and tones of the editor's labels, mostly through tables of input and
 * expected result. The rows concentrate on the edges: names with several dots or none, lengths
 * unknown or still being read, and videos with missing details.
 */
import { durationChip, positionChip, videoStateChip, videoTitleFromFileName, videosTabLabel } from './editor-labels';

it.each([
  ['warm.up.mp4', 'warm.up'],
  ['گرم کردن.mov', 'گرم کردن'],
  ['clip', 'clip'],
  ['.mp4', ''],
])('the video title of the file %s is "%s"', (name, title) => {
  expect(videoTitleFromFileName(name)).toBe(title);
});

// Minutes are not carried into hours, so 3600 gives 60:00, and 126 gives 2:06 with padded seconds.
// Undefined means still reading; null means unknown.
it.each([
  [126, 'مدت: ۲:۰۶', 'primary'],
  [59, 'مدت: ۰:۵۹', 'primary'],
  [3600, 'مدت: ۶۰:۰۰', 'primary'],
  [undefined, 'در حال محاسبه مدت…', 'neutral'],
  [null, 'مدت نامشخص', 'warning'],
])('a duration of %s seconds reads %s', (seconds, label, tone) => {
  expect(durationChip(seconds)).toEqual({ label, tone });
});

it.each([
  ['ready', { serverStatus: 'ready', processingPercent: 100 }, { label: 'آماده', tone: 'success' }],
  ['failed with its reason', { serverStatus: 'failed', failureReason: 'فایل ویدئو خوانده نشد.' }, { label: 'ناموفق', tone: 'danger', detail: 'فایل ویدئو خوانده نشد.' }],
  ['failed without a reason', { serverStatus: 'failed' }, { label: 'ناموفق', tone: 'danger' }],
  ['processing', { serverStatus: 'processing' }, { label: 'در حال پردازش', tone: 'warning' }],
  ['processing with its percent', { serverStatus: 'processing', processingPercent: 43 }, { label: 'در حال پردازش – ۴۳٪', tone: 'warning' }],
  ['processing at the start', { serverStatus: 'processing', processingPercent: 0 }, { label: 'در حال پردازش – ۰٪', tone: 'warning' }],
  ['waiting in line', { serverStatus: 'processing', queuePosition: 2 }, { label: 'در حال پردازش', tone: 'warning', detail: 'نوبت ۲ در صف پردازش' }],
  ['queued', { serverStatus: 'queued', queuePosition: 12 }, { label: 'در صف', tone: 'warning', detail: 'نوبت ۱۲ در صف پردازش' }],
  ['of no state', {}, { label: 'در صف', tone: 'warning' }],
])('a video %s shows so', (_case, lesson, chip) => {
  // toEqual ignores keys holding undefined, so rows without a detail match chips whose detail is
  // undefined. A percent of 0 must still be shown.
  expect(videoStateChip(lesson)).toEqual(chip);
});

it('counts the lessons in the videos tab and places a new video after them', () => {
  expect(videosTabLabel(0)).toBe('ویدئوها');
  expect(videosTabLabel(3)).toBe('ویدئوها (۳)');
  expect(positionChip(3)).toBe('جایگاه در فهرست: ۴');
});
