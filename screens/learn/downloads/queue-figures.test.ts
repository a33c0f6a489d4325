/*
 * Checks the figures behind the queue card and the storage line with hand-built records: order and
 * wording of the line, bytes left, and the rounding of free space and of the bar's share.
 */
import type { DownloadItem } from '@/core/records';

import { formatSpace, queueEntries, queueRoomWarning, queueSummary, refusedNotice, storageLine, storageShare } from './queue-figures';

/**
 * extra is spread last, so it overrides the defaults. The default is a paused lesson without
 * queuedAt, which does not belong to the line.
 */
const item = (lessonId: string, extra: Partial<DownloadItem>): DownloadItem => ({
  lessonId,
  courseId: 'c',
  title: `جلسه ${lessonId}`,
  sizeMb: 10,
  progress: 0,
  status: 'paused',
  ...extra,
});

describe('the queue on the downloads page', () => {
  // late stands before early in the input although it was queued one millisecond later, so the
  // expected order can come only from queuedAt. The lesson paused without queuedAt, the completed
  // one and the refused one must stay out.
  const downloads = [
    item('late', { queuedAt: '2026-07-01T10:00:00.002Z' }),
    item('done', { status: 'completed', progress: 100 }),
    item('early', { queuedAt: '2026-07-01T10:00:00.001Z' }),
    item('running', { status: 'downloading', progress: 42, downloadedBytes: 4_000_000, totalBytes: 10_000_000 }),
    item('paused-by-learner', { downloadedBytes: 2_000_000 }),
    item('refused', { status: 'failed', refusedForSpace: true }),
  ];

  it('lists the running transfer first, then the waiting lessons in the order they were put in line', () => {
    const queue = queueEntries(downloads);
    expect(queue.map((entry) => [entry.place, entry.item.lessonId, entry.state])).toEqual([
      ['۱', 'running', 'در حال دانلود – ۴۲٪'],
      ['۲', 'early', 'در انتظار نوبت'],
      ['۳', 'late', 'در انتظار نوبت'],
    ]);
    // 26 megabytes are left: 6 of the running transfer's 10, plus 10 for each of the two waiting
    // lessons.
    expect(queueSummary(queue)).toBe('۳ جلسه در صف – ۲۶ مگابایت مانده');
    expect(queueRoomWarning(queue, 25_000_000)).toBe('فضای آزاد دستگاه برای همه جلسه‌های صف کافی نیست.');
    // Exactly enough room gives no warning, since the comparison is strictly greater than.
    expect(queueRoomWarning(queue, 26_000_000)).toBeUndefined();
    expect(queueRoomWarning(queue, undefined)).toBeUndefined();
    expect(refusedNotice(downloads)).toMatch(/^۱ جلسه به‌خاطر کمبود فضای دستگاه/);
    expect(refusedNotice([downloads[0]])).toBeUndefined();
  });

  // The first share is 120 of 2,465 million, about 4.9 percent, rounded to 5. In the third row the
  // share rounds to 0 but is raised to 2, so that a used amount stays visible.
  it.each<[number, number | undefined, string, number]>([
    [120_000_000, 2_345_000_000, 'جلسه‌ها ۱۲۰ مگابایت – فضای آزاد دستگاه ۲.۳ گیگابایت', 5],
    [0, 800_000_000, 'جلسه‌ها بدون حجم – فضای آزاد دستگاه ۸۰۰ مگابایت', 0],
    [1_000, 1_000_000_000_000, 'جلسه‌ها ۱.۰ کیلوبایت – فضای آزاد دستگاه ۱۰۰۰ گیگابایت', 2],
    [50_000_000, undefined, 'جلسه‌ها ۵۰ مگابایت – فضای آزاد دستگاه نامشخص', 0],
  ])('storage line for %d bytes used and %s free', (used, free, line, share) => {
    expect(storageLine(used, free)).toBe(line);
    expect(storageShare(used, free)).toBe(share);
  });

  // Gigabytes start at exactly 1,000,000,000. From there tenths are rounded: 12.96 becomes 130
  // tenths and reads 13 with no decimal, while 1.25 becomes 13 tenths and reads 1.3.
  it.each([
    [999_999_999, '۱۰۰۰ مگابایت'],
    [1_000_000_000, '۱ گیگابایت'],
    [12_960_000_000, '۱۳ گیگابایت'],
    [1_250_000_000, '۱.۳ گیگابایت'],
  ])('free space of %d bytes reads %s', (bytes, text) => {
    expect(formatSpace(bytes)).toBe(text);
  });
});
