import { readFigure } from '@/core/course-rules';
import { formatDate } from '@/core/format';
import type { Course, Enrollment } from '@/core/records';
import { renewalDaysSchema } from '@/services/validation';

/** The days text of a course nobody has typed in yet. */
export const DEFAULT_RENEWAL_DAYS = '۳۰';

export const LOAD_FALLBACK = 'دسترسی‌ها دریافت نشدند.';
export const ACCOUNT_FALLBACK = 'اطلاعات کاربر دریافت نشد.';
export const COURSES_FALLBACK = 'دوره‌ها دریافت نشدند.';
export const ACTION_FALLBACK = 'عملیات انجام نشد.';

/** What is running on the page: the first fetch, an account change, or an access change of one course. */
export const busyKeys = {
  load: 'load',
  active: 'active',
  staff: 'staff',
  renew: (courseId: string) => `renew-${courseId}`,
  revoke: (courseId: string) => `revoke-${courseId}`,
  grant: (courseId: string) => `grant-${courseId}`,
} as const;

/** The route's id: the first one when a link repeats the parameter. */
export function routeUserId(param: string | string[] | undefined): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

/** The course ids of the enrollments, once each, in the order the service listed them. */
function enrolledIds(enrollments: readonly Enrollment[]): string[] {
  return [...new Set(enrollments.map((enrollment) => enrollment.courseId))];
}

/**
 * The courses the account has an enrollment for, running ones first as the service lists them, each
 * once. A course the page does not know (gone from the service) has no row.
 */
export function enrolledCourses(enrollments: readonly Enrollment[], known: ReadonlyMap<string, Course>): Course[] {
  return enrolledIds(enrollments).flatMap((id) => {
    const course = known.get(id);
    return course ? [course] : [];
  });
}

/** The enrolled courses the page has yet to read: neither known nor known to be gone. */
export function coursesToRead(
  enrollments: readonly Enrollment[],
  known: ReadonlyMap<string, Course>,
  gone: ReadonlySet<string>,
): string[] {
  return enrolledIds(enrollments).filter((id) => !known.has(id) && !gone.has(id));
}

/** The courses found that the account has no enrollment for, in the order found. */
export function coursesWithoutAccess(found: readonly Course[], enrollments: readonly Enrollment[]): Course[] {
  const enrolled = new Set(enrollments.map((enrollment) => enrollment.courseId));
  return found.filter((course) => !enrolled.has(course.id));
}

/** The first enrollment of the course; the service lists running ones first, so they win over expired ones. */
export function courseEnrollment(enrollments: readonly Enrollment[], courseId: string): Enrollment | undefined {
  return enrollments.find((enrollment) => enrollment.courseId === courseId);
}

export function accessLine(enrollment: Enrollment | undefined): string {
  if (!enrollment) return 'بدون دسترسی';
  if (enrollment.expired) return 'منقضی‌شده';
  return enrollment.expiresAt ? `معتبر تا ${formatDate(enrollment.expiresAt)}` : 'دسترسی مادام‌العمر';
}

export type RenewalDays = { days: number; error?: undefined } | { days?: undefined; error: string };

/** The typed days of a course (۳۰ when none were typed), or the first rule they break. */
export function readRenewalDays(typed: string | undefined): RenewalDays {
  const text = typed ?? DEFAULT_RENEWAL_DAYS;
  // Read as every figure of the staff panel is: any digits, grouping marks taken out.
  const figure = readFigure(text);
  const result = renewalDaysSchema.safeParse(figure === undefined ? text : String(figure));
  if (result.success) return { days: result.data };
  return { error: result.error.issues[0]?.message || 'تعداد روزهای تمدید معتبر نیست.' };
}
