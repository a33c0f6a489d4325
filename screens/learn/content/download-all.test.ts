/*
 * Checks how lessons and their downloads become a download-all plan, how the plan is worded beside
 * the button and which notice follows queuing. Sizes are decimal, 1 MB being 1,000,000 bytes, so
 * the expected totals can be added up by hand.
 */
import type { DownloadItem, Lesson } from '@/core/records';
import { SPACE_MESSAGES } from '@/services/downloads/download-space';

import { downloadAllMeta, downloadAllPlan, queueNotice } from './download-all';

/**
 * The cast lets the helper leave out other Lesson fields. The default size stands for 20,000,000
 * bytes.
 */
const lesson = (id: string, sizeMb = 20): Lesson => ({ id, title: `جلسه ${id}`, durationMinutes: 10, sizeMb }) as Lesson;
/**
 * Without overrides this is a paused download with no queuedAt, which the plan counts as still to
 * fetch.
 */
const download = (lessonId: string, extra: Partial<DownloadItem>): DownloadItem => ({
  lessonId,
  courseId: 'c',
  title: lessonId,
  sizeMb: 20,
  progress: 0,
  status: 'paused',
  ...extra,
});

describe('download all', () => {
  it('asks only for lessons not stored and not already in line, counting what is still to come', () => {
    const downloads = new Map([
      ['a', download('a', { status: 'completed', progress: 100 })],
      ['b', download('b', { status: 'downloading', downloadedBytes: 5_000_000 })],
      ['c', download('c', { queuedAt: '2026-07-01T10:00:00.000Z' })],
      // Paused by the learner with 5 MB kept: 15 MB to come.
      ['d', download('d', { downloadedBytes: 5_000_000, totalBytes: 20_000_000 })],
      ['e', download('e', { status: 'failed', downloadedBytes: 0, refusedForSpace: true, queuedAt: '2026-07-01T10:00:00.000Z' })],
    ]);
    // Lesson f has no download at all, the plainest case of one to fetch.
    const lessons = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => lesson(id));
    const plan = downloadAllPlan('c', lessons, (id) => downloads.get(id), 'medium');
    expect(plan.requests.map((r) => r.lessonId)).toEqual(['d', 'e', 'f']);
    // The bytes are 15 MB for d, 20 for e and 20 for f. b is running and c is waiting, which makes
    // two in line, and a is stored. e has a queuedAt too, but having been refused for space it is
    // asked for again.
    expect(plan).toMatchObject({ bytes: 55_000_000, inLine: 2, stored: 1 });
    expect(downloadAllMeta(plan)).toBe('۳ جلسه – ۵۵ مگابایت');
  });

  it('asks each lesson in the chosen quality and counts that file’s size; a lesson of one file as it is', () => {
    const downloadQualities = [
      { quality: 'small' as const, height: 360, bytes: 6_000_000 },
      { quality: 'medium' as const, height: 540, bytes: 11_000_000 },
    ];
    const lessons = [{ ...lesson('a'), downloadQualities }, lesson('b', 30)];
    const plan = downloadAllPlan('c', lessons, () => undefined, 'small');
    // Only a lesson with several files gets quality and totalBytes in its request; b keeps just
    // its sizeMb. Together they make 6 + 30 = 36 MB.
    expect(plan.requests).toEqual([
      { lessonId: 'a', courseId: 'c', title: 'جلسه a', sizeMb: 6, quality: 'small', totalBytes: 6_000_000 },
      { lessonId: 'b', courseId: 'c', title: 'جلسه b', sizeMb: 30 },
    ]);
    expect(downloadAllMeta(plan)).toBe('۲ جلسه – ۳۶ مگابایت');
    // Neither lesson has a 'high' file, so a counts with its medium one: 11 + 30 = 41 MB.
    expect(downloadAllPlan('c', lessons, () => undefined, 'high').bytes).toBe(41_000_000);
  });

  // In the second row one lesson is stored and two are in line; the queue wording wins.
  it.each([
    ['everything stored', { requests: [], bytes: 0, inLine: 0, stored: 3 }, 'همه آفلاین'],
    ['the rest in line', { requests: [], bytes: 0, inLine: 2, stored: 1 }, 'همه در صف دانلود'],
    ['sizes unknown', { requests: [{ lessonId: 'x', courseId: 'c', title: 'x', sizeMb: 0 }], bytes: 0, inLine: 0, stored: 0 }, '۱ جلسه'],
  ])('meta line with %s', (_name, plan, text) => {
    expect(downloadAllMeta(plan)).toBe(text);
  });

  // A partly refused run is reported as danger even though some lessons were queued. When none
  // were, the count refused picks the singular or plural message.
  it.each([
    [{ queued: 0, refused: 0 }, undefined],
    [{ queued: 4, refused: 0 }, { tone: 'success', text: '۴ جلسه به صف دانلود رفت؛ یکی پس از دیگری دانلود می‌شوند.' }],
    [{ queued: 2, refused: 3 }, { tone: 'danger', text: '۲ جلسه به صف دانلود رفت؛ برای ۳ جلسه دیگر فضای خالی دستگاه کافی نیست.' }],
    [{ queued: 0, refused: 1 }, { tone: 'danger', text: SPACE_MESSAGES.lesson }],
    [{ queued: 0, refused: 5 }, { tone: 'danger', text: SPACE_MESSAGES.lessons }],
  ])('the notice after queueing %j', (result, notice) => {
    expect(queueNotice(result)).toEqual(notice);
  });
});
