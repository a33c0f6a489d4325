// The data layer's contract. Routes and services only talk to this interface, so another database
// (PostgreSQL, say) can take the embedded one's place by implementing it.
// Instants are ISO-8601 texts in UTC with milliseconds; ids are positive integers.

export interface UserRecord {
  id: number;
  phone: string;
  fullName: string;
  email: string;
  passwordHash: string;
  isStaff: boolean;
  isActive: boolean;
  createdAt: string;
}

export interface NewUser {
  phone: string;
  fullName: string;
  email: string;
  passwordHash: string;
  isStaff?: boolean;
  isActive?: boolean;
  createdAt: string;
}

export type UserChanges = Partial<Pick<UserRecord, 'fullName' | 'email' | 'passwordHash' | 'isStaff' | 'isActive'>>;

export interface SessionRecord {
  id: string;
  userId: number;
  createdAt: string;
  revokedAt: string | null;
}

export type RotationOutcome =
  | { kind: 'rotated'; session: SessionRecord }
  | { kind: 'reused' }
  | { kind: 'invalid' };

export interface ResetCodeRecord {
  phone: string;
  codeHash: string;
  expiresAt: string;
  attempts: number;
  createdAt: string;
}

export type CourseLevel = '' | 'beginner' | 'intermediate' | 'advanced';

export interface CourseRecord {
  id: number;
  slug: string;
  title: string;
  instructorName: string;
  shortDescription: string;
  description: string;
  coverFile: string | null;
  category: string;
  level: CourseLevel;
  price: number;
  accessDurationDays: number | null;
  isPublished: boolean;
  benefits: string;
  createdAt: string;
  updatedAt: string;
}

export type CourseFields = Omit<CourseRecord, 'id' | 'coverFile' | 'createdAt' | 'updatedAt'>;

export type VideoStatus = 'queued' | 'processing' | 'ready' | 'failed';

export interface VideoRecord {
  id: number;
  courseId: number;
  title: string;
  description: string;
  order: number;
  durationSeconds: number | null;
  fileSizeBytes: number;
  status: VideoStatus;
  fileName: string;
  mimeType: string;
  createdAt: string;
}

export type NewVideo = Omit<VideoRecord, 'id'>;
export type VideoChanges = Partial<Pick<VideoRecord, 'status' | 'durationSeconds' | 'fileSizeBytes'>>;

export interface EnrollmentRecord {
  id: number;
  userId: number;
  courseId: number;
  startsAt: string;
  expiresAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface EnrollmentWithCourse extends EnrollmentRecord {
  courseTitle: string;
  coursePrice: number;
}

/** Decides the access window of a paid purchase from the buyer's current enrollment, if any. */
export type AccessWindowRule = (current: EnrollmentRecord | undefined) => { startsAt: string; expiresAt: string | null };

export type PurchaseStatus = 'pending' | 'paid' | 'cancelled' | 'failed' | 'expired';

export interface PurchaseRecord {
  id: number;
  userId: number;
  courseId: number | null;
  courseTitle: string;
  amount: number;
  status: PurchaseStatus;
  authority: string;
  refId: string | null;
  callbackUrl: string | null;
  createdAt: string;
  paidAt: string | null;
}

export interface PurchaseWithBuyer extends PurchaseRecord {
  userEmail: string;
  userPhone: string;
}

export type NewPurchase = Pick<PurchaseRecord, 'userId' | 'courseId' | 'courseTitle' | 'amount' | 'authority' | 'callbackUrl' | 'createdAt'>;

export interface FinancialReportRecord {
  totalRevenue: number;
  totalSales: number;
  byCourse: { courseId: number | null; courseTitle: string; revenue: number; sales: number }[];
}

export type GatewayPaymentState = 'created' | 'paid' | 'cancelled' | 'verified';

export interface GatewayPaymentRecord {
  authority: string;
  amount: number;
  description: string;
  returnUrl: string;
  state: GatewayPaymentState;
  refId: string | null;
  createdAt: string;
  updatedAt: string;
}

export type TicketStatus = 'open' | 'pending' | 'closed';

export interface TicketRecord {
  id: number;
  userId: number;
  subject: string;
  status: TicketStatus;
  createdAt: string;
  updatedAt: string;
}

export interface TicketWithOwner extends TicketRecord {
  userPhone: string;
  userFullName: string;
}

export interface TicketMessageRecord {
  id: number;
  ticketId: number;
  senderId: number;
  isAdminReply: boolean;
  message: string;
  createdAt: string;
}

/** Thrown when a unique value (a phone number, a slug) is taken already. */
export class DuplicateError extends Error {
  constructor(readonly field: string) {
    super(`duplicate ${field}`);
    this.name = 'DuplicateError';
  }
}

export interface Repository {
  ping(): Promise<void>;
  close(): Promise<void>;

  createUser(user: NewUser): Promise<UserRecord>;
  findUserById(id: number): Promise<UserRecord | undefined>;
  findUserByPhone(phone: string): Promise<UserRecord | undefined>;
  listUsers(): Promise<UserRecord[]>;
  updateUser(id: number, changes: UserChanges): Promise<UserRecord | undefined>;

  /** Opens a sign-in session together with its first refresh token. */
  createSession(session: { id: string; userId: number; createdAt: string }, refresh: { jti: string; expiresAt: string }): Promise<void>;
  findSession(id: string): Promise<SessionRecord | undefined>;
  /**
   * Spends a refresh token and records its successor, atomically. A token spent before revokes its
   * whole session (a copied token is being replayed).
   */
  rotateRefreshToken(
    jti: string,
    next: { jti: string; expiresAt: string },
    now: string,
  ): Promise<RotationOutcome>;
  revokeSession(id: string, now: string): Promise<void>;
  /** Forgets ended sessions, expired refresh tokens and expired reset codes. */
  pruneSessions(now: string): Promise<void>;
  revokeUserSessions(userId: number, now: string): Promise<void>;

  saveResetCode(code: ResetCodeRecord): Promise<void>;
  findResetCode(phone: string): Promise<ResetCodeRecord | undefined>;
  countResetAttempt(phone: string): Promise<void>;
  deleteResetCode(phone: string): Promise<void>;

  listCourses(options: { publishedOnly: boolean }): Promise<CourseRecord[]>;
  findCourse(id: number): Promise<CourseRecord | undefined>;
  findCourseBySlug(slug: string): Promise<CourseRecord | undefined>;
  createCourse(fields: CourseFields, now: string): Promise<CourseRecord>;
  updateCourse(id: number, changes: Partial<CourseFields>, now: string): Promise<CourseRecord | undefined>;
  setCourseCover(id: number, coverFile: string, now: string): Promise<{ course: CourseRecord; previousCover: string | null } | undefined>;
  /** Removes the course with its videos and enrollments; purchases stay for the books. */
  deleteCourse(id: number): Promise<{ videoFiles: string[]; coverFile: string | null } | undefined>;

  listVideos(courseId: number, options: { readyOnly: boolean }): Promise<VideoRecord[]>;
  /** Videos left in "processing", for instance by a restart while they were being handled. */
  listProcessingVideos(): Promise<VideoRecord[]>;
  findVideo(id: number): Promise<VideoRecord | undefined>;
  createVideo(video: NewVideo): Promise<VideoRecord>;
  updateVideo(id: number, changes: VideoChanges): Promise<VideoRecord | undefined>;
  deleteVideo(id: number): Promise<VideoRecord | undefined>;

  findEnrollment(userId: number, courseId: number): Promise<EnrollmentRecord | undefined>;
  listUserEnrollments(userId: number): Promise<EnrollmentWithCourse[]>;
  /** Creates the user's enrollment in the course or, when there is one, sets its end. */
  saveEnrollment(userId: number, courseId: number, expiresAt: string | null, now: string): Promise<{ enrollment: EnrollmentRecord; created: boolean }>;
  deleteEnrollment(userId: number, courseId: number): Promise<boolean>;

  createPurchase(purchase: NewPurchase): Promise<PurchaseRecord>;
  findPurchase(id: number): Promise<PurchaseRecord | undefined>;
  findPurchaseByAuthority(authority: string): Promise<PurchaseRecord | undefined>;
  listPurchases(filter: { userId?: number }): Promise<PurchaseWithBuyer[]>;
  /**
   * Marks a pending purchase paid and opens or extends the buyer's access in one step. Gives
   * undefined when the purchase is not pending any more (verified before), so access is granted once.
   */
  settlePurchase(id: number, payment: { refId: string; paidAt: string }, rule: AccessWindowRule): Promise<PurchaseRecord | undefined>;
  /** Moves a pending purchase to a final unpaid state; a purchase that is not pending stays. */
  closePurchase(id: number, status: Exclude<PurchaseStatus, 'pending' | 'paid'>): Promise<PurchaseRecord | undefined>;
  financialReport(): Promise<FinancialReportRecord>;

  createGatewayPayment(payment: Omit<GatewayPaymentRecord, 'state' | 'refId' | 'updatedAt'>): Promise<GatewayPaymentRecord>;
  findGatewayPayment(authority: string): Promise<GatewayPaymentRecord | undefined>;
  /** Moves a payment from one state to the next; false when it was not in the expected state. */
  moveGatewayPayment(authority: string, from: GatewayPaymentState, to: GatewayPaymentState, now: string, refId?: string): Promise<boolean>;

  createTicket(ticket: { userId: number; subject: string; message: string; now: string }): Promise<TicketRecord>;
  listTickets(filter: { userId?: number }): Promise<TicketWithOwner[]>;
  findTicket(id: number): Promise<TicketRecord | undefined>;
  listTicketMessages(ticketId: number): Promise<TicketMessageRecord[]>;
  addTicketMessage(message: Omit<TicketMessageRecord, 'id'>, status: TicketStatus): Promise<TicketMessageRecord>;
  setTicketStatus(id: number, status: TicketStatus, now: string): Promise<TicketRecord | undefined>;
}
