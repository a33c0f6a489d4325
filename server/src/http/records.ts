// The answer records, in the field names and types the app reads.
import type { UserRecord } from '../db/accounts.ts';
import type { ChapterRecord, CourseRecord, VideoRecord } from '../db/catalogue.ts';
import type { EnrollmentRecord, EnrollmentWithCourse, FinancialReportRecord, PurchaseWithBuyer } from '../db/purchases.ts';
import type { TicketMessageRecord, TicketRecord, TicketWithOwner } from '../db/support.ts';
import { offeredQualities } from '../media/qualities.ts';

/**
 * Fields are named one by one instead of spreading the row, so a column added to UserRecord stays
 * out of the answer until it is listed here.
 */
export function userRecord(user: UserRecord) {
  return {
    id: user.id,
    phone: user.phone,
    full_name: user.fullName,
    email: user.email,
    created_at: user.createdAt,
    is_staff: user.isStaff,
    is_active: user.isActive,
  };
}

/** What only staff see of a video's processing; given, the record carries it. */
export interface VideoWork {
  /** 1-based place among the waiting jobs; null when not waiting. */
  queuePosition?: number | null;
}

/**
 * `origin` is put straight before `/media/...`, so it must come without a trailing slash. Passing
 * `work`, even as an empty object, is what adds the processing fields, so leave it out for
 * learners.
 */
export function videoRecord(video: VideoRecord, origin: string, work?: VideoWork) {
  // A video without a poster gets an empty text, not null. `queue_position` has three outcomes:
  // undefined leaves the member out, null is sent as null, and 3 is sent as 3.
  return {
    id: video.id,
    course_id: video.courseId,
    title: video.title,
    description: video.description,
    order: video.order,
    chapter_id: video.chapterId,
    duration_seconds: video.durationSeconds,
    file_size_bytes: video.fileSizeBytes,
    status: video.status,
    created_at: video.createdAt,
    poster_url: video.posterFile ? `${origin}/media/posters/${video.posterFile}` : '',
    download_qualities: offeredQualities(video.renditions).map(({ quality, rendition }) => ({
      quality,
      height: rendition.height,
      file_size_bytes: rendition.mp4Bytes,
    })),
    // Learners' answers are cached by the catalogue's version, which the progress does not move.
    ...(work
      ? {
          processing_progress: video.processingProgress,
          failure_reason: video.failureReason,
          ...(work.queuePosition !== undefined ? { queue_position: work.queuePosition } : {}),
        }
      : {}),
  };
}

/**
 * courseRecord hands this function directly to `map`, which also passes an index and the array; a
 * second parameter added here would receive that index.
 */
export function chapterRecord(chapter: ChapterRecord) {
  return { id: chapter.id, title: chapter.title, order: chapter.order };
}

/** With videos, the course's chapters come along (none given: it has none). */
export function courseRecord(course: CourseRecord, origin: string, videos?: VideoRecord[], chapters: ChapterRecord[] = []) {
  // The check is on whether `videos` was given, not on its length: an empty list still yields
  // `videos: []` and `chapters: []`, while undefined leaves both out, even if chapters were
  // passed. Videos are built without `work`, so the processing fields do not appear inside a
  // course.
  return {
    id: course.id,
    slug: course.slug,
    title: course.title,
    instructor_name: course.instructorName,
    short_description: course.shortDescription,
    description: course.description,
    cover_image_url: course.coverFile ? `${origin}/media/covers/${course.coverFile}` : '',
    category: course.category,
    level: course.level,
    price: course.price,
    access_duration_days: course.accessDurationDays,
    is_published: course.isPublished,
    benefits: course.benefits,
    created_at: course.createdAt,
    updated_at: course.updatedAt,
    ...(videos ? { videos: videos.map((video) => videoRecord(video, origin)), chapters: chapters.map(chapterRecord) } : {}),
  };
}

/**
 * Needs the purchase already joined with its buyer and course title, since nothing is looked up
 * here.
 */
export function purchaseRecord(purchase: PurchaseWithBuyer) {
  return {
    id: purchase.id,
    course_id: purchase.courseId,
    course_title: purchase.courseTitle,
    user_id: purchase.userId,
    user_email: purchase.userEmail,
    user_phone: purchase.userPhone,
    ref_id: purchase.refId,
    amount: purchase.amount,
    created_at: purchase.createdAt,
    paid_at: purchase.paidAt,
    status: purchase.status,
  };
}

/** The learner's own view: one element per course, keyed by the course's id. */
export function learnerEnrollmentRecord(enrollment: EnrollmentWithCourse) {
  // `id` is the course's id, while staffEnrollmentRecord sends the enrollment's own id under the
  // same name, so the two answers are not interchangeable.
  return {
    id: enrollment.courseId,
    title: enrollment.courseTitle,
    price: enrollment.coursePrice,
    starts_at: enrollment.startsAt,
    expires_at: enrollment.expiresAt,
  };
}

/**
 * Takes an enrollment with or without its course's title, so one function serves both kinds of
 * row.
 */
export function staffEnrollmentRecord(enrollment: EnrollmentRecord & { courseTitle?: string }) {
  // `user` and `course` are bare ids, not nested records. The title is left out only when
  // undefined; an empty one is still sent.
  return {
    id: enrollment.id,
    user: enrollment.userId,
    course: enrollment.courseId,
    ...(enrollment.courseTitle !== undefined ? { course_title: enrollment.courseTitle } : {}),
    starts_at: enrollment.startsAt,
    created_at: enrollment.createdAt,
    expires_at: enrollment.expiresAt,
  };
}

export function financialReportRecord(report: FinancialReportRecord) {
  // The totals are copied from the report, not added up from the rows, so whatever builds the
  // report must keep the two in agreement.
  return {
    total_revenue: report.totalRevenue,
    total_sales: report.totalSales,
    by_course: report.byCourse.map((row) => ({
      course_id: row.courseId,
      course_title: row.courseTitle,
      revenue: row.revenue,
      sales: row.sales,
    })),
  };
}

export function ticketMessageRecord(message: TicketMessageRecord) {
  // `sender` is the bare user id; `is_admin_reply` is copied from the stored message, not worked
  // out from the sender.
  return {
    id: message.id,
    sender: message.senderId,
    is_admin_reply: message.isAdminReply,
    message: message.message,
    created_at: message.createdAt,
  };
}

export function ticketRecord(ticket: TicketRecord | TicketWithOwner, messages?: TicketMessageRecord[]) {
  // `in` tests whether the member exists, not its value, so a TicketWithOwner whose phone is null
  // would still carry both owner fields. It also narrows the union, which lets the owner's members
  // be read here.
  const owner = 'userPhone' in ticket ? { user_phone: ticket.userPhone, user_full_name: ticket.userFullName } : {};
  // Messages keep the order they were given in. An empty list is sent as `messages: []`, and
  // undefined leaves the member out, so a ticket without messages can be told from one whose
  // messages were not loaded.
  return {
    id: ticket.id,
    user: ticket.userId,
    ...owner,
    subject: ticket.subject,
    status: ticket.status,
    created_at: ticket.createdAt,
    updated_at: ticket.updatedAt,
    ...(messages ? { messages: messages.map(ticketMessageRecord) } : {}),
  };
}
