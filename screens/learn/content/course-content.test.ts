/*
 * Pins the rules that turn a course and a progress record into what the content screen shows: the
 * lesson to go on with, the totals and percentage, the count per chapter, and the details and
 * download mark of a lesson row. Many expectations compare finished Persian text, so a change to
 * digits, separators or rounding in the format helpers fails here too.
 */
import type { DownloadQuality, Lesson } from '@/core/records';

import { course, download, lesson, progress } from '../shared/test-fixtures';
import {
  chapterWatchedLine,
  contentFigures,
  currentLesson,
  lessonMeta,
  lessonTrailing,
  progressBarShare,
  progressCountLine,
  resumeButtonTitle,
} from './course-content';

/**
 * The table below depends on this order, since "first" means first in the course.
 */
const lessons = [lesson('l1'), lesson('l2'), lesson('l3')];

describe('current lesson', () => {
  // Each row holds a name, a progress record and the expected lesson id. In the second row l2 is
  // still unwatched, yet l3 is expected, because the last watched lesson comes before the first
  // gap. The final row lists its watched ids backwards to show that the fallback follows the
  // course's order, not the record's.
  it.each([
    ['no record: the first lesson', undefined, 'l1'],
    ['the last watched lesson', progress('c', ['l1', 'l3'], { lastLessonId: 'l3' }), 'l3'],
    ['no last lesson: the first unwatched', progress('c', ['l1', 'l2'], { lastLessonId: '' }), 'l3'],
    ['all watched, no last lesson: the first', progress('c', ['l1', 'l2', 'l3'], { lastLessonId: '' }), 'l1'],
    ['a last lesson removed from the course: first unwatched', progress('c', ['l1'], { lastLessonId: 'gone' }), 'l2'],
    ['removed last lesson and all watched: the first', progress('c', ['l3', 'l2', 'l1'], { lastLessonId: 'gone' }), 'l1'],
  ])('%s', (_name, record, expected) => {
    expect(currentLesson(lessons, record)?.id).toBe(expected);
  });

  it('gives none for a course without lessons', () => {
    // Nothing can match in an empty list, and its element 0 is undefined, whatever the record
    // holds.
    expect(currentLesson([], progress('c', ['x']))).toBeUndefined();
  });
});

describe('content figures', () => {
  it('a course without lessons: nothing of nothing, a sliver of bar and a disabled resume', () => {
    const figures = contentFigures(course('c', []), undefined);
    expect(progressCountLine(figures.watchedTotal, figures.lessons.length)).toBe('۰ از ۰ ویدئو تماشا شده');
    expect(figures.percentage).toBe(0);
    // The figure itself stays 0; only the bar is raised to its minimum of 2.
    expect(progressBarShare(figures.percentage)).toBe(2);
    expect(resumeButtonTitle(figures.started, figures.current)).toBe('ویدئویی موجود نیست');
  });

  it('watched lessons removed from the course still count, past 100 while the bar stops at full', () => {
    const figures = contentFigures(course('c', [['l1']]), progress('c', ['l1', 'old1', 'old2']));
    // Three watched ids over one remaining lesson give 3 / 1 = 300 percent.
    expect(figures.percentage).toBe(300);
    expect(progressBarShare(figures.percentage)).toBe(100);
    expect(resumeButtonTitle(figures.started, figures.current)).toBe('ادامه: درس l1');
  });

  it('counts a chapter by its own lessons', () => {
    // Two lessons are watched in all, but each chapter sees only its own: l2 makes 1 of 2 in the
    // first, l3 makes 1 of 1 in the second.
    const c = course('c', [['l1', 'l2'], ['l3']]);
    const { watchedIds } = contentFigures(c, progress('c', ['l2', 'l3']));
    expect(chapterWatchedLine(c.chapters[0], watchedIds)).toBe('۱ از ۲');
    expect(chapterWatchedLine(c.chapters[1], watchedIds)).toBe('۱ از ۱');
  });

  it('keeps the marks and the lesson to go on with on their lessons when staff rearrange the course', () => {
    const record = progress('c', ['l1', 'l3'], { lastLessonId: 'l3' });
    const before = contentFigures(course('c', [['l1', 'l2'], ['l3']]), record);
    // l3 moved to the front of the first chapter, l1 to a chapter of its own.
    const rearranged = course('c', [['l3', 'l2'], ['l1']]);
    // The same record is used for both layouts. Progress refers to lesson ids and not to
    // positions, so moving lessons must not change the total or the current lesson.
    const after = contentFigures(rearranged, record);
    expect([after.watchedTotal, after.current?.id]).toEqual([before.watchedTotal, 'l3']);
    // The first chapter now holds l3 (watched) and l2 (not), giving 1 of 2; l1 alone gives 1 of 1.
    expect(rearranged.chapters.map((chapter) => chapterWatchedLine(chapter, after.watchedIds))).toEqual(['۱ از ۲', '۱ از ۱']);
  });

  it('names the lesson to start before anything is watched', () => {
    const figures = contentFigures(course('c'), undefined);
    expect(resumeButtonTitle(figures.started, figures.current)).toBe('شروع: درس l1');
  });
});

describe('lesson row', () => {
  const qualities = [
    { quality: 'small' as const, height: 360, bytes: 7_200_000 },
    { quality: 'medium' as const, height: 540, bytes: 13_200_000 },
  ];
  // The list has no 'high' entry, and asking for it is expected to give the medium file's size.
  // 7.2 keeps its decimal while 13.2 is shown as 13. A size of 0 drops the separator as well as
  // the size, and a length of 0 shows as a dash.
  it.each<[Partial<Lesson>, DownloadQuality, string]>([
    [{ durationMinutes: 12, sizeMb: 24 }, 'medium', '۱۲ دقیقه – ۲۴ مگابایت'],
    [{ durationMinutes: 12, sizeMb: 24, downloadQualities: qualities }, 'small', '۱۲ دقیقه – ۷.۲ مگابایت'],
    [{ durationMinutes: 12, sizeMb: 24, downloadQualities: qualities }, 'high', '۱۲ دقیقه – ۱۳ مگابایت'],
    [{ durationMinutes: 12, sizeMb: 0 }, 'small', '۱۲ دقیقه'],
    [{ durationMinutes: 0, sizeMb: 0 }, 'medium', '—'],
  ])('meta of %p in %s is %p', (extra, quality, meta) => {
    expect(lessonMeta(lesson('x', extra), quality)).toBe(meta);
  });

  // Only a completed status changes the kind of mark. Paused, failed and running downloads all
  // show their percentage, even at 0.
  it.each([
    ['completed', download('x', { status: 'completed', progress: 100 }), { kind: 'offline' }],
    ['paused', download('x', { status: 'paused', progress: 42 }), { kind: 'progress', label: '۴۲٪' }],
    ['failed', download('x', { status: 'failed', progress: 0 }), { kind: 'progress', label: '۰٪' }],
    ['downloading', download('x', { progress: 68 }), { kind: 'progress', label: '۶۸٪' }],
    ['no download', undefined, { kind: 'none' }],
  ])('a %s download shows %p', (_name, item, trailing) => {
    expect(lessonTrailing(item)).toEqual(trailing);
  });
});
