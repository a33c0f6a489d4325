// Domain records held in the store. Records are plain values: a change replaces the whole record.
// Ids are text (server ids as decimal text); instants are ISO-8601 texts; money is whole Toman.

/** Access that never ends is stored with this expiry. */
export const NO_EXPIRY = '9999-12-31T23:59:59.000Z';

export type Role = 'user' | 'admin';

/** Keys of the built-in course pictures, shown when a course has no cover address. */
export type CourseImageKey = 'functionalOne' | 'functionalTwo' | 'strength';

/** "active" is published, "inactive" hidden from learners, "new" published with a badge. */
export type CourseStatus = 'active' | 'inactive' | 'new';

export type Lesson = {
  id: string;
  title: string;
  /** Empty text when there is none. */
  description: string;
  /** Whole minutes; 0 when unknown. */
  durationMinutes: number;
  isPreview: boolean;
  /** Megabytes of 1,000,000 bytes; 0 when unknown. */
  sizeMb: number;
  /** The server's processing state: "ready", "processing", "failed", anything else is queued. */
  serverStatus?: string;
  /** A still from the video, shown before play and on lesson rows. */
  posterUrl?: string;
  /** The qualities a download can take, smallest first; absent or empty when there is one file only. */
  downloadQualities?: DownloadQualityOption[];
  /** Staff only: how far the processing has come, in whole percent. */
  processingPercent?: number;
  /** Staff only: the place in the processing line while waiting (1 is next). */
  queuePosition?: number;
  /** Staff only: why processing failed, in the service's words. */
  failureReason?: string;
};

export type DownloadQuality = 'small' | 'medium' | 'high';

export type DownloadQualityOption = {
  quality: DownloadQuality;
  /** Picture height in pixels. */
  height: number;
  /** Size of that quality's file in bytes. */
  bytes: number;
};

export type Chapter = {
  id: string;
  title: string;
  lessons: Lesson[];
};

export type Course = {
  id: string;
  slug?: string;
  title: string;
  instructor: string;
  summary: string;
  /** May contain web links. */
  description: string;
  image: CourseImageKey;
  /** Takes precedence over `image` when present. */
  coverImageUrl?: string;
  category: string;
  level?: string;
  price: number;
  /** Days of access one purchase grants; 0 when not set. */
  accessDays: number;
  status: CourseStatus;
  benefits: string[];
  chapters: Chapter[];
  createdAt: string;
};

/** "paid", "pending" or "cancelled"; staff list purchases carry the server's payment word instead. */
export type PurchaseStatus = 'paid' | 'pending' | 'cancelled' | (string & {});

export type Purchase = {
  id: string;
  userId: string;
  courseId: string;
  courseTitle?: string;
  /** The buyer's e-mail address, in the staff purchase list. */
  userLabel?: string;
  /** The payment gateway's tracking code. */
  referenceId?: string;
  amount: number;
  purchasedAt: string;
  accessStartsAt: string;
  /** `NO_EXPIRY` for access without end. */
  accessExpiresAt: string;
  lifetimeAccess?: boolean;
  /** Access staff gave by hand: no payment, so no sale in any figure or list of purchases. */
  grant?: boolean;
  status: PurchaseStatus;
  paymentStatus?: string;
  /** Gateway page; only on the purchase answered when one is created. */
  paymentUrl?: string;
};

export type Transaction = {
  id: string;
  userId: string;
  courseId: string;
  amount: number;
  createdAt: string;
  status: 'success';
};

export type DownloadStatus = 'downloading' | 'paused' | 'completed' | 'failed';

/** One lesson video kept on the device; at most one per lesson. */
export type DownloadItem = {
  lessonId: string;
  courseId: string;
  title: string;
  sizeMb: number;
  /** Whole percent, 0 to 100. */
  progress: number;
  status: DownloadStatus;
  downloadedBytes?: number;
  totalBytes?: number;
  localUri?: string;
  /** Saved state of an interrupted transfer. */
  resumeData?: string;
  downloadedAt?: string;
  /**
   * When the lesson was put in line to be fetched; while set, the app carries the download on by
   * itself (after a restart, when the network returns). The learner's pause clears it.
   */
  queuedAt?: string;
  /** The download was refused, or stopped and cleared, because the device had no room for it. */
  refusedForSpace?: boolean;
  /** The quality the file was fetched in; absent for files of one quality only (and older downloads). */
  quality?: DownloadQuality;
};

/** What has been watched of one course on this device. */
export type CourseProgress = {
  courseId: string;
  /** Without repeats, in the order first watched. */
  watchedLessonIds: string[];
  lastLessonId: string;
  lastWatchedAt?: string;
};

/** The signed-in user. */
export type Profile = {
  id: string;
  name: string;
  mobile: string;
  email?: string;
  joinedAt?: string;
  role: Role;
};

/** One row of the staff user list. */
export type AdminUser = {
  id: string;
  name: string;
  mobile: string;
  email?: string;
  role: Role;
  joinedAt: string;
  active: boolean;
};

/** One course access of a user, as staff see it. */
export type Enrollment = {
  id: string;
  userId: string;
  courseId: string;
  startsAt: string;
  /** Absent for access without end. */
  expiresAt?: string;
  expired: boolean;
};

/** "open", "pending" or "closed"; anything else is shown as open. */
export type TicketStatus = 'open' | 'pending' | 'closed' | (string & {});

export type TicketMessage = {
  id: string;
  senderId: string;
  isAdminReply: boolean;
  message: string;
  createdAt: string;
};

export type SupportTicket = {
  id: string;
  userId: string;
  subject: string;
  status: TicketStatus;
  createdAt: string;
  updatedAt: string;
  /** The requester as staff answers name them; absent in the learner's own answers. */
  userName?: string;
  userMobile?: string;
  /** Absent when the answer left the messages out (ticket lists), not the same as an empty list. */
  messages?: TicketMessage[];
};

export type FinancialReportRow = {
  courseId: string;
  courseTitle: string;
  revenue: number;
  sales: number;
};

export type FinancialReport = {
  totalRevenue: number;
  totalSales: number;
  byCourse: FinancialReportRow[];
};

/** The staff dashboard's figures, counted by the backend over the whole academy. */
export type DashboardFigures = {
  /** Every account, staff and inactive ones included. */
  usersCount: number;
  activeUsersCount: number;
  /** Courses whose status is not "inactive". */
  activeCoursesCount: number;
  /** Paid purchases. */
  purchasesCount: number;
  /** The latest paid purchases, newest first, at most 5, each with its course title. */
  latest: Purchase[];
  /** The most bought courses, at most 4, by paid purchases; courses with none fill the places left, in course order. */
  popular: { courseId: string; courseTitle: string; sales: number }[];
};
