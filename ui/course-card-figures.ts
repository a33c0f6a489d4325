import { FIGURE_SEPARATOR, formatDurationShort, formatPrice, isolated, toPersianDigits } from '@/core/format';
import type { Course, Lesson } from '@/core/records';

import type { StatusChipTone } from './status-chip';

/** Every lesson of the course, chapter by chapter. */
export function courseLessons(course: Pick<Course, 'chapters'>): Lesson[] {
  return course.chapters.flatMap((chapter) => chapter.lessons);
}

export function lessonCountText(course: Pick<Course, 'chapters'>): string {
  return toPersianDigits(courseLessons(course).length);
}

/** Total length of the lessons; a lesson without a length counts as none. */
export function runtimeText(course: Pick<Course, 'chapters'>): string {
  const minutes = courseLessons(course).reduce((sum, lesson) => sum + (lesson.durationMinutes || 0), 0);
  return formatDurationShort(minutes);
}

/** The instructor and the lesson count; the name is isolated, so a Latin one keeps the count by its word. */
export function courseMetaText(course: Pick<Course, 'chapters' | 'instructor'>): string {
  return `${isolated(course.instructor)}${FIGURE_SEPARATOR}${lessonCountText(course)} جلسه`;
}

export function courseChip(
  course: Pick<Course, 'status' | 'category'>,
  purchased: boolean,
): { label: string; tone: StatusChipTone } {
  if (purchased) return { label: 'خریداری‌شده', tone: 'success' };
  return { label: course.status === 'new' ? 'جدید' : isolated(course.category), tone: 'primary' };
}

/** The caller's label whenever given (even empty), else "view the course" once bought, else the price. */
export function courseActionText(course: Pick<Course, 'price'>, purchased: boolean, actionLabel?: string): string {
  if (actionLabel !== undefined) return actionLabel;
  return purchased ? 'مشاهده دوره' : formatPrice(course.price);
}

/** The watched share as shown under the bar: rounded (halves up) but not clamped. */
export function progressCaption(progress: number): string {
  return `${toPersianDigits(Math.round(progress))} درصد تماشا شده`;
}
