import { FIGURE_SEPARATOR, formatPercent, toPersianDigits } from '@/core/format';
import type { Course, CourseProgress, Purchase } from '@/core/records';

import { findProgress, lessonCount, watchedPercent } from '../shared/course-lessons';

/** Newest first by text, which for ISO-8601 instants is chronological; empty text sorts last. */
function newestFirst(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}

/**
 * The course to resume: among the active purchases, the one whose course was watched last, then the one
 * whose access started last. Undefined without an active purchase or when its course left the store.
 */
export function resumeCourse(
  activePurchases: readonly Purchase[],
  courses: readonly Course[],
  progress: readonly CourseProgress[],
): Course | undefined {
  const lastWatched = (purchase: Purchase) => findProgress(progress, purchase.courseId)?.lastWatchedAt ?? '';
  const ordered = [...activePurchases].sort(
    (a, b) => newestFirst(lastWatched(a), lastWatched(b)) || newestFirst(a.accessStartsAt ?? '', b.accessStartsAt ?? ''),
  );
  const first = ordered[0];
  return first ? courses.find((course) => course.id === first.courseId) : undefined;
}

export type ResumeFigures = {
  total: number;
  watched: number;
  percent: number;
  remaining: number;
  started: boolean;
};

export function resumeFigures(course: Course, progress: readonly CourseProgress[]): ResumeFigures {
  const record = findProgress(progress, course.id);
  const total = lessonCount(course);
  const watched = record?.watchedLessonIds.length ?? 0;
  return {
    total,
    watched,
    percent: watchedPercent(watched, total),
    remaining: Math.max(0, total - watched),
    started: Boolean(record?.lastWatchedAt) || watched > 0,
  };
}

/** The one line under the resume card's progress bar. */
export function resumeLine(figures: ResumeFigures): string {
  if (!figures.started) return `${toPersianDigits(figures.total)} جلسه${FIGURE_SEPARATOR}هنوز شروع نکرده‌ای`;
  const percent = `${formatPercent(figures.percent)} پیشرفت`;
  if (figures.remaining > 0) return `${percent}${FIGURE_SEPARATOR}${toPersianDigits(figures.remaining)} جلسه باقی‌مانده`;
  return `${percent}${FIGURE_SEPARATOR}همه جلسه‌ها را دیده‌ای`;
}
