import { formatPercent } from '@/core/format';
import type { Course, CourseProgress, Purchase } from '@/core/records';

import { lessonCount, watchedCount } from './course-lessons';

/**
 * Watched share over the courses of the given purchases, as shown in the stat rails; "—" when they
 * hold no lessons. Purchases of courses missing from the store are skipped; a course bought twice counts twice.
 */
export function overallProgressLabel(
  purchases: readonly Purchase[],
  courses: readonly Course[],
  progress: readonly CourseProgress[],
): string {
  const byId = new Map(courses.map((course) => [course.id, course]));
  let total = 0;
  let watched = 0;
  for (const purchase of purchases) {
    const course = byId.get(purchase.courseId);
    if (!course) continue;
    total += lessonCount(course);
    watched += watchedCount(progress, course.id);
  }
  return total > 0 ? formatPercent((watched / total) * 100) : '—';
}
