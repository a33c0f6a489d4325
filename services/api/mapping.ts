// From the service's records to the app's domain records.
import { DOWNLOAD_QUALITIES, isDownloadQuality } from '@/core/download-quality';
import {
  NO_EXPIRY,
  type AdminUser,
  type Chapter,
  type Course,
  type CourseImageKey,
  type DashboardFigures,
  type DownloadQualityOption,
  type Enrollment,
  type FinancialReport,
  type Lesson,
  type Profile,
  type Purchase,
  type Role,
  type SupportTicket,
} from '@/core/records';

import type {
  ServerChapter,
  ServerCourse,
  ServerDashboard,
  ServerDownloadQuality,
  ServerEnrollment,
  ServerFinancialReport,
  ServerLearnerEnrollment,
  ServerPurchase,
  ServerTicket,
  ServerTicketMessage,
  ServerUser,
  ServerUserEnrollments,
  ServerVideo,
} from './records';
import { EPOCH, idText, isEmpty, isRecord, listOf, text, toAmount } from './wire';

/**
 * Stands in when instructor_name is missing or only spaces, since mapCourse trims before it tests.
 */
export const DEFAULT_INSTRUCTOR = 'زاروین';
export const DEFAULT_CATEGORY = 'دوره تمرینی';
/**
 * Used by mapCourse for a course without a level. Saving a course with this word sends an empty
 * level, so the two directions must agree on the exact text.
 */
export const ALL_LEVELS = 'همه سطوح';
export const VIDEOS_CHAPTER_TITLE = 'جلسه‌های دوره';

/**
 * mapCourse picks from this list by id modulo 3, with the 3 written out there. A change in the
 * list's length has to go together with a change to that divisor.
 */
const IMAGE_KEYS: CourseImageKey[] = ['functionalOne', 'functionalTwo', 'strength'];

/**
 * From the service's level word to the app's. A word that is not a key here gives undefined, and
 * mapCourse then leaves level off the course rather than showing the raw word.
 */
export const LEVEL_WORDS = new Map<string, string>([
  ['beginner', 'مقدماتی'],
  ['intermediate', 'متوسط'],
  ['advanced', 'پیشرفته'],
]);

/**
 * Turns an empty string and anything that is not a string into undefined, so callers can chain
 * fallbacks with ?? or leave a key off. There is no trim, so a string of spaces passes as text.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Rounds up so that a short but real amount never shows as 0: 61 seconds with unit 60 gives 2, and
 * 1,500,000 bytes with unit 1,000,000 gives 2. Zero, negative, non-finite and non-number values
 * all give 0.
 */
function positiveCeil(value: unknown, unit: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.ceil(value / unit) : 0;
}

/**
 * The role comes from the caller and is_staff is not read here, because the record may leave it
 * out; profileRole reads it apart. A full name of only spaces is trimmed to nothing and the phone
 * takes its place.
 */
export function mapProfile(user: ServerUser, role: Role): Profile {
  const profile: Profile = {
    id: idText(user.id),
    name: text(user.full_name).trim() || text(user.phone),
    mobile: text(user.phone),
    role,
  };
  // Optional fields are added only when there is a value, so a missing e-mail means a missing key
  // and not an empty string.
  const email = optionalText(user.email);
  if (email) profile.email = email;
  if (typeof user.created_at === 'string') profile.joinedAt = user.created_at;
  return profile;
}

/** The role the profile answer states, or undefined when it leaves `is_staff` out (an older service). */
export function profileRole(user: ServerUser): Role | undefined {
  if (typeof user.is_staff !== 'boolean') return undefined;
  return user.is_staff ? 'admin' : 'user';
}

/**
 * Differs from mapProfile in its defaults: the name tries the e-mail before the phone, a missing
 * is_staff counts as 'user', a missing join date becomes EPOCH, and a missing or null is_active
 * counts as active.
 */
export function mapAdminUser(user: ServerUser): AdminUser {
  const mapped: AdminUser = {
    id: idText(user.id),
    name: text(user.full_name).trim() || text(user.email).trim() || text(user.phone),
    mobile: text(user.phone),
    role: user.is_staff === true ? 'admin' : 'user',
    joinedAt: text(user.created_at) || EPOCH,
    active: user.is_active ?? true,
  };
  const email = optionalText(user.email);
  if (email) mapped.email = email;
  return mapped;
}

/**
 * Zero fails too: a height or file size of 0 says nothing usable about a download. Fractions pass,
 * as only finiteness and sign are tested.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** An http or https address as given; anything else gives none. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  // The URL constructor throws on relative or malformed text, which the catch turns into
  // undefined. An address that parses under another scheme is dropped by the protocol test. The
  // trimmed input is returned instead of url.href, so the parser's normalising does not alter it.
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** The qualities smallest first, each once; an entry with an unknown quality or no size is left out. */
function mapDownloadQualities(value: unknown): DownloadQualityOption[] {
  const options = new Map<string, DownloadQualityOption>();
  for (const entry of listOf<ServerDownloadQuality>(value)) {
    const { quality, height, file_size_bytes: bytes } = entry;
    // The first valid entry of a quality wins. An invalid one is skipped before it takes the
    // place, so with a 0-byte entry followed by a good one of the same quality, the good one is
    // kept.
    if (!isDownloadQuality(quality) || !isCount(height) || !isCount(bytes) || options.has(quality)) continue;
    options.set(quality, { quality, height, bytes });
  }
  // The order comes from DOWNLOAD_QUALITIES and not from the answer. A quality without an entry
  // yields an empty array, which flatMap flattens away.
  return DOWNLOAD_QUALITIES.flatMap((quality) => options.get(quality) ?? []);
}

/**
 * Builds the required fields first, with defaults for what is missing, then adds each optional
 * field only if its value passes a check. A screen can therefore take the presence of a key as
 * proof of a usable value.
 */
function mapLesson(video: ServerVideo): Lesson {
  const lesson: Lesson = {
    id: idText(video.id),
    title: text(video.title),
    description: text(video.description),
    durationMinutes: positiveCeil(video.duration_seconds, 60),
    isPreview: false,
    sizeMb: positiveCeil(video.file_size_bytes, 1_000_000),
  };
  if (typeof video.status === 'string') lesson.serverStatus = video.status;
  const poster = webAddress(video.poster_url);
  if (poster) lesson.posterUrl = poster;
  const qualities = mapDownloadQualities(video.download_qualities);
  if (qualities.length) lesson.downloadQualities = qualities;
  const percent = video.processing_progress;
  if (typeof percent === 'number' && Number.isFinite(percent)) {
    // Rounded first, then held within 0 to 100: 99.6 becomes 100, 120 becomes 100 and -3 becomes
    // 0.
    lesson.processingPercent = Math.min(100, Math.max(0, Math.round(percent)));
  }
  const place = video.queue_position;
  // Places count from 1, so 0, negative numbers and fractions leave the key off.
  if (typeof place === 'number' && Number.isInteger(place) && place >= 1) lesson.queuePosition = place;
  const reason = optionalText(video.failure_reason);
  if (reason) lesson.failureReason = reason;
  return lesson;
}

/**
 * An item without a usable order counts as 0, which puts it before those with positive orders and
 * level with those that state 0.
 */
function orderOf(item: { order?: unknown }): number {
  return typeof item.order === 'number' && Number.isFinite(item.order) ? item.order : 0;
}

/** The id the app gives the lessons in no chapter, shown first as one chapter of their own. */
export function looseChapterId(courseId: string): string {
  // Derived from the course id alone, so it stays the same from one read to the next: course '5'
  // gives '5-videos'.
  return `${courseId}-videos`;
}

/**
 * The course's chapters in their order, each with its lessons in theirs; lessons in no chapter (every
 * lesson, from a service without chapters) come first, as one chapter. Empty chapters stay.
 */
function mapChapters(courseId: string, course: ServerCourse): Chapter[] {
  // Array.prototype.sort is stable, so equal orders keep the server's order.
  const videos = [...listOf<ServerVideo>(course.videos)].sort((a, b) => orderOf(a) - orderOf(b));
  // Sorting works in place, so the list is spread into a new array first and the caller's record
  // keeps its order.
  const chapters = [...listOf<ServerChapter>(course.chapters)].sort((a, b) => orderOf(a) - orderOf(b));
  // Each chapter gets its list before any video is placed. A chapter without videos therefore
  // still has one, and a failed lookup means the chapter is unknown.
  const lessonsOf = new Map<string, Lesson[]>(chapters.map((chapter) => [idText(chapter.id), []]));
  const loose: Lesson[] = [];
  for (const video of videos) {
    // A video whose chapter_id names a chapter absent from the answer also ends up among the loose
    // ones, so no lesson is lost. The videos are already sorted, so pushing them in turn keeps
    // each list in order.
    const own = isEmpty(video.chapter_id) ? undefined : lessonsOf.get(idText(video.chapter_id));
    (own ?? loose).push(mapLesson(video));
  }
  const mapped = chapters.map((chapter) => ({
    id: idText(chapter.id),
    title: text(chapter.title),
    lessons: lessonsOf.get(idText(chapter.id)) ?? [],
  }));
  // The extra chapter exists only if it has lessons. A course with neither chapters nor videos
  // gets an empty array.
  return loose.length ? [{ id: looseChapterId(courseId), title: VIDEOS_CHAPTER_TITLE, lessons: loose }, ...mapped] : mapped;
}

export function mapCourse(course: ServerCourse): Course {
  const id = idText(course.id);
  // The picture follows from the id, so a course keeps the same one: id 4 gives 4 % 3 = 1,
  // 'functionalTwo'. Math.abs prevents a negative index, and an id that is not a number falls back
  // to the first key.
  const numericId = Math.abs(Number(course.id));
  // Three outcomes: no level gives ALL_LEVELS, a known word gives its Persian form, and an unknown
  // word gives undefined.
  const level = isEmpty(course.level) ? ALL_LEVELS : LEVEL_WORDS.get(text(course.level));

  // An empty short_description is kept as the summary; description steps in only when the short
  // one is not a string. Only an explicit false for is_published makes the course inactive. A
  // duration that is not a finite number, null included, becomes 0 days. Benefits are one per
  // line, with blank lines dropped.
  const mapped: Course = {
    id,
    title: text(course.title),
    instructor: text(course.instructor_name).trim() || DEFAULT_INSTRUCTOR,
    summary:
      typeof course.short_description === 'string'
        ? course.short_description
        : typeof course.description === 'string'
          ? course.description
          : '',
    description: text(course.description),
    image: (Number.isFinite(numericId) ? IMAGE_KEYS[numericId % 3] : undefined) ?? IMAGE_KEYS[0],
    category: text(course.category).trim() || DEFAULT_CATEGORY,
    price: toAmount(course.price),
    accessDays:
      typeof course.access_duration_days === 'number' && Number.isFinite(course.access_duration_days)
        ? course.access_duration_days
        : 0,
    status: course.is_published === false ? 'inactive' : 'active',
    benefits: text(course.benefits)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    chapters: mapChapters(id, course),
    createdAt: text(course.created_at) || EPOCH,
  };
  if (typeof course.slug === 'string') mapped.slug = course.slug;
  const cover = optionalText(course.cover_image_url);
  if (cover) mapped.coverImageUrl = cover;
  if (level !== undefined) mapped.level = level;
  return mapped;
}

/** Start of access, and its end: an instant, null for access without end, undefined when not known. */
export type AccessWindow = { start?: string; expiry?: string | null };

/**
 * Without a window, access starts at payment, or at creation if unpaid, and lifetimeAccess is
 * false. With one, a null expiry sets lifetimeAccess, while an undefined expiry does not. Both
 * give NO_EXPIRY as the end, so lifetimeAccess is what tells "without end" from "not known".
 */
export function mapPurchase(
  purchase: ServerPurchase,
  userId: string,
  course: Course | undefined,
  window?: AccessWindow,
): Purchase {
  const createdAt = text(purchase.created_at);
  const mapped: Purchase = {
    id: idText(purchase.id),
    userId,
    courseId: idText(purchase.course_id) || course?.id || '',
    amount: toAmount(purchase.amount),
    purchasedAt: createdAt,
    accessStartsAt: window?.start ?? (text(purchase.paid_at) || createdAt),
    accessExpiresAt: typeof window?.expiry === 'string' && window.expiry ? window.expiry : NO_EXPIRY,
    lifetimeAccess: window !== undefined && window.expiry === null,
    status: text(purchase.status) || 'pending',
  };
  if (typeof purchase.course_title === 'string') mapped.courseTitle = purchase.course_title;
  // The buyer as staff find them: the e-mail address, else the mobile number every account has.
  const label = optionalText(purchase.user_email) ?? optionalText(purchase.user_phone);
  if (label) mapped.userLabel = label;
  const reference = optionalText(purchase.ref_id);
  if (reference) mapped.referenceId = reference;
  // Keeps the service's own word beside status, which defaults to 'pending' and which
  // mapLearnerPurchases overwrites.
  if (typeof purchase.status === 'string') mapped.paymentStatus = purchase.status;
  return mapped;
}

/** The learner's purchases: one per enrollment, in the enrollments' order. */
export function mapLearnerPurchases(
  enrollments: ServerLearnerEnrollment[],
  purchases: ServerPurchase[],
  courses: Course[],
  userId: string,
): Purchase[] {
  // The first purchase of each course is the one that counts.
  const purchaseByCourse = new Map<string, ServerPurchase>();
  for (const purchase of purchases) {
    const courseId = idText(purchase.course_id);
    if (!purchaseByCourse.has(courseId)) purchaseByCourse.set(courseId, purchase);
  }
  const courseById = new Map(courses.map((course) => [course.id, course]));
  return enrollments.map((enrollment, index) => {
    // In a learner's enrollment the id is the course's id, which is why it can be looked up among
    // the purchases' course_id values and the courses' ids.
    const courseId = idText(enrollment.id);
    const purchase = purchaseByCourse.get(courseId);
    const course = courseById.get(courseId);
    const start =
      optionalText(enrollment.starts_at) ??
      optionalText(purchase?.paid_at) ??
      optionalText(purchase?.created_at) ??
      EPOCH;
    // A missing expiry is unknown, not "without end": only null grants lifetime access.
    const expiry = enrollment.expires_at === null ? null : optionalText(enrollment.expires_at);
    if (purchase) {
      // Being enrolled settles the status: it reads 'paid' even if the matched purchase says
      // otherwise. The spread comes first so that this value wins; paymentStatus still holds the
      // service's word.
      return { ...mapPurchase(purchase, userId, course, { start, expiry }), status: 'paid' };
    }
    // An enrollment without a purchase, such as access granted by staff, still needs a record. Its
    // id is made up from course and position, as in 'enrollment-4-0', so it changes if the
    // enrollments change order. The purchase date is EPOCH because there was no payment to date.
    const made: Purchase = {
      id: `enrollment-${courseId}-${index}`,
      userId,
      courseId,
      amount: toAmount(enrollment.price),
      purchasedAt: EPOCH,
      accessStartsAt: start,
      accessExpiresAt: expiry ?? NO_EXPIRY,
      lifetimeAccess: enrollment.expires_at === null,
      status: 'paid',
    };
    if (typeof enrollment.title === 'string') made.courseTitle = enrollment.title;
    return made;
  });
}

/**
 * A purchase as staff see it: its buyer, and the course id and title the record carries itself (kept
 * also after the course was deleted); access from payment, without end, the server's word as status.
 */
export function mapStaffPurchase(purchase: ServerPurchase): Purchase {
  return mapPurchase(purchase, idText(purchase.user_id), undefined);
}

export function mapStaffPurchases(purchases: ServerPurchase[]): Purchase[] {
  // mapStaffPurchase can be passed directly because it takes one parameter. If it gained a second,
  // map would fill that with the index.
  return purchases.map(mapStaffPurchase);
}

/**
 * The latest purchases go through mapStaffPurchase, so they have the same shape and defaults as
 * the staff purchase list.
 */
export function mapDashboard(answer: ServerDashboard): DashboardFigures {
  type Popular = NonNullable<ServerDashboard['popular']>[number];
  return {
    usersCount: toAmount(answer.users_count),
    activeUsersCount: toAmount(answer.active_users_count),
    activeCoursesCount: toAmount(answer.active_courses_count),
    purchasesCount: toAmount(answer.purchases_count),
    latest: listOf<ServerPurchase>(answer.latest).map(mapStaffPurchase),
    popular: listOf<Popular>(answer.popular).map((row) => ({
      courseId: idText(row.course_id),
      courseTitle: text(row.course_title),
      sales: toAmount(row.sales),
    })),
  };
}

/**
 * The caller says whether the enrollment has expired, according to the list it came in; no date is
 * compared here. The start falls back to the creation time, and an enrollment without an end has
 * no expiresAt key.
 */
function mapEnrollment(enrollment: ServerEnrollment, expired: boolean): Enrollment {
  const mapped: Enrollment = {
    id: idText(enrollment.id),
    userId: idText(enrollment.user),
    courseId: idText(enrollment.course),
    startsAt: optionalText(enrollment.starts_at) ?? text(enrollment.created_at),
    expired,
  };
  const expiresAt = optionalText(enrollment.expires_at);
  if (expiresAt) mapped.expiresAt = expiresAt;
  return mapped;
}

/** A user's enrollments as staff see them, active ones first. */
export function mapUserEnrollments(answer: ServerUserEnrollments): Enrollment[] {
  return [
    ...listOf<ServerEnrollment>(answer.active).map((e) => mapEnrollment(e, false)),
    ...listOf<ServerEnrollment>(answer.expired).map((e) => mapEnrollment(e, true)),
  ];
}

/**
 * Totals and rows all pass through toAmount, so the app adds and compares numbers even where the
 * service sends amounts as text.
 */
export function mapFinancialReport(report: ServerFinancialReport): FinancialReport {
  return {
    totalRevenue: toAmount(report.total_revenue),
    totalSales: toAmount(report.total_sales),
    byCourse: listOf<NonNullable<ServerFinancialReport['by_course']>[number]>(report.by_course).map((row) => ({
      courseId: idText(row.course_id),
      courseTitle: text(row.course_title),
      revenue: toAmount(row.revenue),
      sales: toAmount(row.sales),
    })),
  };
}

/**
 * A missing or null is_admin_reply counts as the user's own message.
 */
function mapTicketMessage(message: ServerTicketMessage) {
  return {
    id: idText(message.id),
    senderId: idText(message.sender),
    isAdminReply: message.is_admin_reply ?? false,
    message: text(message.message),
    createdAt: text(message.created_at),
  };
}

/**
 * A ticket without a status counts as 'open'. Missing dates become empty strings here, not EPOCH
 * as for courses and users.
 */
export function mapTicket(ticket: ServerTicket): SupportTicket {
  const mapped: SupportTicket = {
    id: idText(ticket.id),
    userId: idText(ticket.user),
    subject: text(ticket.subject),
    status: text(ticket.status) || 'open',
    createdAt: text(ticket.created_at),
    updatedAt: text(ticket.updated_at),
  };
  if (typeof ticket.user_full_name === 'string') mapped.userName = ticket.user_full_name;
  if (typeof ticket.user_phone === 'string') mapped.userMobile = ticket.user_phone;
  // A list that leaves the messages out gives none; an empty list stays an empty list.
  if (isRecord(ticket) && 'messages' in ticket && ticket.messages !== undefined) {
    mapped.messages = listOf<ServerTicketMessage>(ticket.messages).map(mapTicketMessage);
  }
  return mapped;
}
