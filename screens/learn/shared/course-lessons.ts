import type { Course, CourseProgress, Lesson } from '@/core/records';

/** Every lesson of the course, chapter after chapter. */
export function courseLessons(course: Pick<Course, 'chapters'>): Lesson[] {
  return course.chapters.flatMap((chapter) => chapter.lessons);
}

export function lessonCount(course: Pick<Course, 'chapters'>): number {
  return course.chapters.reduce((sum, chapter) => sum + chapter.lessons.length, 0);
}

export function findProgress(progress: readonly CourseProgress[], courseId: string): CourseProgress | undefined {
  return progress.find((record) => record.courseId === courseId);
}

/** Number of watched lessons of the course on this device; 0 without a record. */
export function watchedCount(progress: readonly CourseProgress[], courseId: string): number {
  return findProgress(progress, courseId)?.watchedLessonIds.length ?? 0;
}

/** Watched share in per cent; 0 for a course without lessons. Not clamped: removed lessons still count. */
export function watchedPercent(watched: number, total: number): number {
  return total > 0 ? (watched / total) * 100 : 0;
}
