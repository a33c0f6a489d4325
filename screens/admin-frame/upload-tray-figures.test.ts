/*
 * Pins down the texts and figures of the upload tray as pure functions, with no rendering and no
 * store. Tables of inputs cover the rounding edges of speed and time left, the line for an upload
 * in each tested state, and the closing messages. A shared list of entries in mixed states then
 * checks what the tray lists and how it sums up, and a last table checks which uploads make
 * leaving the page a loss.
 */
import type { UploadEntry } from '@/services/types';

import {
  formatSpeed,
  formatTimeLeft,
  leavingLosesUploads,
  needsFileSentence,
  outcomeMessage,
  trayEntries,
  traySummary,
  uploadStatusLine,
} from './upload-tray-figures';

/**
 * Defaults describe a running video of 100 MB with nothing sent and no measured speed, so each
 * case names just the fields it depends on.
 */
const entry = (change: Partial<UploadEntry> = {}): UploadEntry => ({
  id: 'u1',
  courseId: 'c1',
  courseTitle: 'یوگای صبحگاهی',
  kind: 'video',
  fileName: 'warm.up.mp4',
  sizeBytes: 100_000_000,
  sentBytes: 0,
  state: 'running',
  resumable: false,
  seen: false,
  startedAt: 0,
  ...change,
});

describe('speed and time left', () => {
  // The unit is chosen before rounding: 999,999 is under a million, so it stays in kilobytes and
  // rounds to 1000. Tenths are rounded first too, so 9.96 becomes 100 tenths and reads as a plain
  // 10, and 4.55 becomes 46 tenths.
  it.each<[number | undefined, string]>([
    [2_400_000, '۲٫۴ مگابایت بر ثانیه'],
    [2_000_000, '۲ مگابایت بر ثانیه'],
    [1_049_000, '۱ مگابایت بر ثانیه'],
    [9_960_000, '۱۰ مگابایت بر ثانیه'],
    [12_600_000, '۱۳ مگابایت بر ثانیه'],
    [999_999, '۱۰۰۰ کیلوبایت بر ثانیه'],
    [320_000, '۳۲۰ کیلوبایت بر ثانیه'],
    [4_550, '۴٫۶ کیلوبایت بر ثانیه'],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('%s bytes a second reads "%s"', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  // Rounding up happens twice, to seconds and then to minutes. So 59.2 becomes 60 seconds and
  // reads as one minute, 3,541 seconds become 60 minutes and read as one hour, and 4,201 become 71
  // minutes, an hour and 11.
  it.each<[number | undefined, string]>([
    [0, 'چند لحظه مانده'],
    [0.4, '۱ ثانیه مانده'],
    [45, '۴۵ ثانیه مانده'],
    [59.2, '۱ دقیقه مانده'],
    [60, '۱ دقیقه مانده'],
    [61, '۲ دقیقه مانده'],
    [170, '۳ دقیقه مانده'],
    [3_540, '۵۹ دقیقه مانده'],
    [3_541, '۱ ساعت مانده'],
    [3_600, '۱ ساعت مانده'],
    [4_201, '۱ ساعت و ۱۱ دقیقه مانده'],
    [-1, ''],
    [Number.POSITIVE_INFINITY, ''],
    [undefined, ''],
  ])('%s seconds left reads "%s"', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});

describe('an upload\'s lines', () => {
  // The case with every byte sent also has a speed, to show that the byte check comes before the
  // figures.
  it.each<[string, Partial<UploadEntry>, string]>([
    ['running', { bytesPerSecond: 2_400_000, secondsLeft: 170 }, '۲٫۴ مگابایت بر ثانیه – ۳ دقیقه مانده'],
    ['running before a measure', {}, 'در حال آپلود…'],
    ['with every byte sent', { sentBytes: 100_000_000, bytesPerSecond: 1 }, 'در حال ثبت فایل…'],
    ['paused', { state: 'paused' }, 'متوقف شده'],
    ['queued', { state: 'queued' }, 'در صف آپلود'],
    ['a finished video', { state: 'succeeded' }, 'آپلود شد.'],
    ['failed with a reason', { state: 'failed', error: 'فضای کافی نیست.' }, 'فضای کافی نیست.'],
    ['failed without one', { state: 'failed' }, 'آپلود انجام نشد.'],
  ])('%s', (_case, change, line) => {
    expect(uploadStatusLine(entry(change))).toBe(line);
  });

  it('asks for the same file by its isolated name and its size', () => {
    expect(needsFileSentence(entry({ sizeBytes: 48_000_000 }))).toBe(
      'آپلود با بسته‌شدن صفحه قطع شد. برای ادامه، همان فایل \u2068warm.up.mp4\u2069 (۴۸ مگابایت) را دوباره انتخاب کنید.',
    );
  });

  it.each<[string, Partial<UploadEntry>, string]>([
    ['a video in', { state: 'succeeded' }, 'آپلود \u2068warm.up.mp4\u2069 با موفقیت کامل شد.'],
    ['a cover in', { state: 'succeeded', kind: 'cover', fileName: 'c.png' }, 'آپلود \u2068c.png\u2069 با موفقیت کامل شد.'],
    ['a video refused', { state: 'failed', error: 'فایل ویدئو نیست.' }, 'آپلود \u2068warm.up.mp4\u2069 کامل نشد: فایل ویدئو نیست.'],
    ['a file without a name lost', { state: 'failed', fileName: '' }, 'آپلود فایل کامل نشد. لطفاً دوباره تلاش کنید.'],
  ])('the outcome of %s', (_case, change, message) => {
    expect(outcomeMessage(entry(change))).toBe(message);
  });
});

describe('the tray as a whole', () => {
  const all = [
    entry({ id: 'run', sentBytes: 30, sizeBytes: 100 }),
    entry({ id: 'pause', state: 'paused', sentBytes: 56, sizeBytes: 100 }),
    entry({ id: 'again', state: 'needs-file', courseId: 'c2', sentBytes: 0, sizeBytes: 200 }),
    entry({ id: 'done', state: 'succeeded', sentBytes: 100, sizeBytes: 100 }),
    entry({ id: 'told', state: 'failed', seen: true }),
    entry({ id: 'gone', state: 'cancelled' }),
  ];

  it('lists uploads under way and finished ones not yet put away', () => {
    expect(trayEntries(all).map((item) => item.id)).toEqual(['run', 'pause', 'again', 'done']);
  });

  it('sums up what is under way, and says when all is done', () => {
    // Three entries are active, and they have sent 30 + 56 + 0 = 86 of 100 + 100 + 200 = 400,
    // which is 21.5 percent and is expected as 21. The finished upload's full 100 must stay out of
    // the sum.
    expect(traySummary(all)).toEqual({ title: '۳ آپلود در جریان', percent: 21 });
    // One finished entry alone gets the singular title and no percent.
    expect(traySummary([all[3]])).toEqual({ title: 'آپلود تمام شد' });
  });

  it.each<[string, Partial<UploadEntry>, boolean]>([
    ['running', { state: 'running' }, true],
    ['paused', { state: 'paused' }, true],
    ['queued', { state: 'queued' }, true],
    ['running but resumable after a reload', { state: 'running', resumable: true }, false],
    ['waiting for its file', { state: 'needs-file' }, false],
    ['finished', { state: 'succeeded' }, false],
    ['failed', { state: 'failed' }, false],
  ])('leaving the page with an upload %s asks first: %s', (_case, change, warns) => {
    // A finished upload sits beside the tested one, so the answer has to come from the tested one.
    expect(leavingLosesUploads([entry({ state: 'succeeded' }), entry(change)])).toBe(warns);
  });
});
