import { lessonDownloadBytes } from '@/core/download-quality';
import { FIGURE_SEPARATOR, formatDurationShort, formatFileSize, isolated, toPersianDigits } from '@/core/format';
import type { Chapter, Course, CourseProgress, DownloadItem, DownloadQuality, Lesson } from '@/core/records';

import { courseLessons, watchedPercent } from '../shared/course-lessons';

/**
 * The lesson to go on with: the last one watched while it is still in the course, else the first
 * unwatched one, else the first lesson; undefined for a course without lessons.
 */
export function currentLesson(lessons: readonly Lesson[], record: CourseProgress | undefined): Lesson | undefined {
  const watched = new Set(record?.watchedLessonIds ?? []);
  return (
    (record?.lastLessonId ? lessons.find((lesson) => lesson.id === record.lastLessonId) : undefined) ??
    lessons.find((lesson) => !watched.has(lesson.id)) ??
    lessons[0]
  );
}

export type ContentFigures = {
  lessons: Lesson[];
  watchedIds: ReadonlySet<string>;
  watchedTotal: number;
  /** Unclamped: watched lessons that left the course still count. */
  percentage: number;
  started: boolean;
  current: Lesson | undefined;
};

export function contentFigures(course: Course, record: CourseProgress | undefined): ContentFigures {
  const lessons = courseLessons(course);
  const ids = record?.watchedLessonIds ?? [];
  return {
    lessons,
    watchedIds: new Set(ids),
    watchedTotal: ids.length,
    percentage: watchedPercent(ids.length, lessons.length),
    started: ids.length > 0,
    current: currentLesson(lessons, record),
  };
}

/** The progress bar's filled share: never below a sliver, never past full. */
export function progressBarShare(percentage: number): number {
  return Math.min(100, Math.max(2, percentage));
}

export function progressCountLine(watched: number, total: number): string {
  return `${toPersianDigits(watched)} از ${toPersianDigits(total)} ویدئو تماشا شده`;
}

export function resumeButtonTitle(started: boolean, current: Lesson | undefined): string {
  if (!current) return 'ویدئویی موجود نیست';
  return `${started ? 'ادامه' : 'شروع'}: ${current.title}`;
}

export function chapterHeading(position: number, chapter: Chapter): string {
  return `فصل ${toPersianDigits(position)}${FIGURE_SEPARATOR}${isolated(chapter.title)}`;
}

export function chapterWatchedLine(chapter: Chapter, watchedIds: ReadonlySet<string>): string {
  const watched = chapter.lessons.filter((lesson) => watchedIds.has(lesson.id)).length;
  return `${toPersianDigits(watched)} از ${toPersianDigits(chapter.lessons.length)}`;
}

/** The lesson's length, and the size of its file in the learner's quality. */
export function lessonMeta(lesson: Lesson, quality: DownloadQuality): string {
  const duration = formatDurationShort(lesson.durationMinutes);
  const bytes = lessonDownloadBytes(lesson, quality);
  return bytes > 0 ? `${duration}${FIGURE_SEPARATOR}${formatFileSize(bytes)}` : duration;
}

export type LessonTrailing = { kind: 'offline' } | { kind: 'progress'; label: string } | { kind: 'none' };

/** A finished download is offline; any other download shows its percentage, whatever its state. */
export function lessonTrailing(download: DownloadItem | undefined): LessonTrailing {
  if (!download) return { kind: 'none' };
  if (download.status === 'completed') return { kind: 'offline' };
  return { kind: 'progress', label: `${toPersianDigits(download.progress)}٪` };
}
