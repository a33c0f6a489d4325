/*
 * Decides what the payment return page shows: which course was paid for, where to go after the
 * purchases were refreshed, and the texts for each result. Access is judged from the purchases,
 * not from the query.
 */
import { hasActiveAccess } from '@/core/access';
import type { InstantInput } from '@/core/instant';
import type { Course, Purchase } from '@/core/records';

type QueryValue = string | string[] | undefined;

function firstFilled(value: QueryValue): string | undefined {
  // A repeated query key arrives as an array and just its first entry counts, so ['', 'x'] gives
  // undefined.
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text.trim() : undefined;
}

/** The course being paid for: "course_id", then "courseId", then the pending payment's course. */
export function callbackCourseId(
  params: Record<string, QueryValue>,
  pendingCourseId: string | undefined,
): string | undefined {
  // Blank values become undefined in firstFilled, which is what lets ?? move on; a raw empty
  // string would stop the chain.
  return firstFilled(params.course_id) ?? firstFilled(params.courseId) ?? firstFilled(pendingCourseId);
}

export type CallbackOutcome = 'my-courses' | 'success' | 'not-active';

/** Where a successful refresh leads: without a course to the learner's courses, with access to success. */
export function callbackOutcome(
  purchases: readonly Purchase[],
  courseId: string | undefined,
  userId: string | undefined,
  now: InstantInput = Date.now(),
): CallbackOutcome {
  if (!courseId) return 'my-courses';
  // One matching purchase with running access is enough, so an older expired purchase of the same
  // course does not stand in the way.
  const owned = purchases.some(
    (purchase) => purchase.courseId === courseId && purchase.userId === userId && hasActiveAccess(purchase, now),
  );
  return owned ? 'success' : 'not-active';
}

export const REFRESH_FALLBACK = 'به‌روزرسانی وضعیت خرید انجام نشد. اتصال اینترنت را بررسی کن.';

export function notActiveDescription(course: Pick<Course, 'title'> | undefined): string {
  // Without a known course the sentence uses the bare word for "course", so it still reads well.
  const subject = course ? `دوره «${course.title}»` : 'دوره';
  return (
    'اگر پرداختت موفق بوده، ثبت نهایی آن ممکن است چند لحظه طول بکشد. ' +
    `دسترسی ${subject} پس از تأیید درگاه به‌طور خودکار فعال می‌شود.`
  );
}

export function successDescription(course: Pick<Course, 'title'> | undefined): string {
  return `دوره «${course?.title ?? ''}» به دوره‌های تو اضافه شد و همین حالا آماده شروع است.`;
}
