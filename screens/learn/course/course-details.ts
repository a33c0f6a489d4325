import { isAccessExpired } from '@/core/access';
import { formatDate, toPersianDigits } from '@/core/format';
import { NO_EXPIRY, type Course, type Purchase } from '@/core/records';

import { courseLessons } from '../shared/course-lessons';

/** Descriptions longer than this get the read-more toggle (UTF-16 code units). */
export const DESCRIPTION_TOGGLE_LENGTH = 220;

/** The cover's height for a window width: 72% of the width (capped at 820), kept within 270..390. */
export function coverHeight(windowWidth: number): number {
  const width = Math.min(Math.max(0, windowWidth), 820);
  return Math.round(Math.min(390, Math.max(270, width * 0.72)));
}

export function hasLifetimeAccess(purchase: Purchase): boolean {
  return purchase.lifetimeAccess === true || purchase.accessExpiresAt === NO_EXPIRY;
}

/** The access note: the purchase's period when there is one (or when it ended), else what buying gives. */
export function accessSentence(
  purchase: Purchase | undefined,
  course: Pick<Course, 'accessDays'>,
  now: number = Date.now(),
): string {
  if (purchase) {
    if (hasLifetimeAccess(purchase)) return 'دسترسی شما به این دوره مادام‌العمر است.';
    const end = formatDate(purchase.accessExpiresAt);
    if (isAccessExpired(purchase.accessExpiresAt, now)) return `دسترسی شما به این دوره در ${end} به پایان رسید.`;
    return `دسترسی شما تا ${end} معتبر است.`;
  }
  if (course.accessDays > 0) return `پس از خرید، ${toPersianDigits(course.accessDays)} روز به همه ویدئوها دسترسی داری.`;
  return 'پس از خرید، دسترسی تو به این دوره همیشگی است.';
}

export function totalMinutes(course: Pick<Course, 'chapters'>): number {
  return courseLessons(course).reduce((sum, lesson) => sum + (Number(lesson.durationMinutes) || 0), 0);
}

/** Whole hours from one hour on (remaining minutes dropped), minutes below that. */
export function practiceTimeLabel(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours >= 1 ? `${toPersianDigits(hours)} ساعت` : `${toPersianDigits(minutes)} دقیقه`;
}

export function accessPeriodLabel(accessDays: number): string {
  return accessDays > 0 ? `${toPersianDigits(accessDays)} روز` : 'همیشگی';
}

function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === '';
}

/** The about section's text: the description, or the summary when there is no description. */
export function descriptionText(course: Pick<Course, 'description' | 'summary'>): string {
  return isBlank(course.description) ? (course.summary ?? '') : course.description;
}

/** The summary leads the page only when the about section shows a description of its own. */
export function showsLeadParagraph(course: Pick<Course, 'description' | 'summary'>): boolean {
  return !isBlank(course.summary) && !isBlank(course.description);
}

export function needsDescriptionToggle(text: string): boolean {
  return text.length > DESCRIPTION_TOGGLE_LENGTH;
}
