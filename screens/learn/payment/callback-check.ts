import { hasActiveAccess } from '@/core/access';
import { isolated } from '@/core/format';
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

/** The payment to ask the service about: the return link's "purchase_id", then the pending payment's. */
export function callbackPurchaseId(
  params: Record<string, QueryValue>,
  pendingPurchaseId: string | undefined,
): string | undefined {
  return firstFilled(params.purchase_id) ?? firstFilled(pendingPurchaseId);
}

/** `gone`: the course itself was withdrawn, so there is nothing to pay for or return to. */
export type ClosedPayment = { title: string; description: string; gone?: boolean };

/**
 * What to say when the service has closed the payment without paying it; undefined while its state
 * is open or not known, when only "it may still go through" is true.
 */
export function closedPayment(status: string | undefined, course: Pick<Course, 'title'> | undefined): ClosedPayment | undefined {
  const subject = course ? `دوره «${isolated(course.title)}»` : 'دوره';
  const again = 'می‌توانی دوباره پرداخت کنی.';
  switch (status) {
    case 'cancelled':
      return {
        title: 'پرداخت انجام نشد',
        description: `پرداخت در درگاه لغو شد و ${subject} فعال نشد. مبلغی از حسابت کم نشده است؛ ${again}`,
      };
    case 'failed':
      return {
        title: 'پرداخت انجام نشد',
        description:
          `درگاه این پرداخت را تأیید نکرد و ${subject} فعال نشد. ` +
          `اگر مبلغی از حسابت کم شده، بانک آن را برمی‌گرداند؛ ${again}`,
      };
    case 'expired':
      return {
        title: 'پرداخت انجام نشد',
        description: `مهلت این پرداخت تمام شد و ${subject} فعال نشد. ${again}`,
      };
    case 'refunded':
      return {
        title: 'پرداخت برگشت داده شد',
        description: `مبلغ این پرداخت به حسابت برمی‌گردد و ${subject} فعال نشد. ${again}`,
      };
    case 'refund_due':
      // The course was withdrawn while the payment was at the gateway: nothing to pay for again.
      return {
        title: 'پرداخت برگشت داده می‌شود',
        description: `${subject} دیگر ارائه نمی‌شود و فعال نشد. مبلغ این پرداخت به حسابت برگردانده می‌شود.`,
        gone: true,
      };
    default:
      return undefined;
  }
}

export function successDescription(course: Pick<Course, 'title'> | undefined): string {
  return `دوره «${course?.title ?? ''}» به دوره‌های تو اضافه شد و همین حالا آماده شروع است.`;
}
