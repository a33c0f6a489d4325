import { FIGURE_SEPARATOR, formatPrice, toPersianDigits } from '@/core/format';
import type { Course } from '@/core/records';
import { ApiError } from '@/services/errors';

export const ACTION_FALLBACK = 'عملیات انجام نشد.';
export const LOAD_FALLBACK = 'دوره‌ها دریافت نشدند.';

/** Plain substring of the title, exactly as typed: no trimming, case folding or digit mending. */
export function matchingCourses(courses: Course[], query: string): Course[] {
  return query === '' ? courses : courses.filter((course) => course.title.includes(query));
}

export function isPublished(course: Course): boolean {
  return course.status !== 'inactive';
}

/** The course after publishing or unpublishing it: an unpublished course becomes active, any other unpublished. */
export function toggled(course: Course): Course {
  return { ...course, status: isPublished(course) ? 'inactive' : 'active' };
}

/** What follows the category on a course's line: its lessons over all chapters and its price. */
export function courseFacts(course: Course): string {
  const lessons = course.chapters.reduce((sum, chapter) => sum + chapter.lessons.length, 0);
  return `${FIGURE_SEPARATOR}${toPersianDigits(lessons)} جلسه${FIGURE_SEPARATOR}${formatPrice(course.price)}`;
}

/** The service no longer has the course (another staff member removed it): the list must follow. */
export function isGoneOnServer(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 404;
}
