import type {
  AdminUser,
  Course,
  DashboardFigures,
  DownloadItem,
  Enrollment,
  FinancialReport,
  Profile,
  Purchase,
  Role,
  SupportTicket,
  TicketStatus,
} from '@/core/records';

export type {
  AdminUser,
  Course,
  DashboardFigures,
  DownloadItem,
  Enrollment,
  FinancialReport,
  Profile,
  Purchase,
  SupportTicket,
};
export type { TicketMessage } from '@/core/records';

/** "mock" runs the in-process demo backend, "api" the REST service. */
export type DataMode = 'mock' | 'api';

// ---- auth ----

export type LoginInput = {
  mobile: string;
  password: string;
};

export type RegisterInput = {
  mobile: string;
  password: string;
  confirmPassword: string;
  name?: string;
  email?: string;
};

export type UpdateProfileInput = {
  name: string;
  email: string;
};

export type ChangePasswordInput = {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
};

export type ConfirmPasswordResetInput = {
  mobile: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
};

export interface AuthService {
  login(input: LoginInput): Promise<Profile>;
  register(input: RegisterInput): Promise<Profile>;
  /** Never fails: gives the signed-in user, or undefined when there is none. */
  restore(): Promise<Profile | undefined>;
  updateProfile(input: UpdateProfileInput): Promise<Profile>;
  /** Signs the user out on success, so they sign in again with the new password. */
  changePassword(input: ChangePasswordInput): Promise<void>;
  requestPasswordReset(mobile: string): Promise<void>;
  confirmPasswordReset(input: ConfirmPasswordResetInput): Promise<void>;
  /** Always clears the session on the device; a failed call is reported afterwards. */
  logout(): Promise<void>;
}

// ---- catalogue and purchases ----

export interface CourseService {
  list(): Promise<Course[]>;
  /** The mock backend gives undefined for an unknown id. */
  getById(courseId: string): Promise<Course | undefined>;
}

export interface PurchaseService {
  /**
   * Starts buying a course. The remote service answers a pending purchase with `paymentUrl`;
   * the mock backend answers a purchase that is paid at once.
   */
  purchase(courseId: string, userId: string, returnUrl?: string): Promise<Purchase>;
  /** The store's purchases after a pull; an empty list when nobody is signed in. */
  refresh(): Promise<Purchase[]>;
  /**
   * The service's word on one of the signed-in learner's payments ("paid", "pending", "cancelled",
   * "failed", "expired"…); undefined when it knows no such payment of theirs.
   */
  paymentStatus(purchaseId: string): Promise<string | undefined>;
}

// ---- downloads ----

/** What a caller knows about a lesson before its download starts. */
/** Without a quality, the learner's choice is taken where the lesson offers qualities. */
export type DownloadRequest = Pick<DownloadItem, 'lessonId' | 'courseId' | 'title' | 'sizeMb'> &
  Partial<Pick<DownloadItem, 'totalBytes' | 'localUri' | 'quality'>>;

/** How many of the lessons asked for went in line, and how many the device had no room for. */
export type QueueResult = { queued: number; refused: number };

export interface DownloadService {
  /**
   * Completes with the final record ("completed", or "paused" after a pause); joins a running transfer.
   * Progress is followed through the store's `downloads`.
   */
  start(item: DownloadRequest): Promise<DownloadItem>;
  pause(lessonId: string): Promise<void>;
  resume(item: DownloadItem): Promise<DownloadItem>;
  /** The address of the local file to play; fails with a message for the user when it cannot. */
  preparePlayback(item: DownloadItem): Promise<string>;
  /** Stops a running transfer, deletes the file and forgets the record. */
  remove(item: DownloadItem): Promise<void>;
  /** Puts every given lesson not yet on the device in line; those that would not fit are refused. */
  enqueue(items: DownloadRequest[]): Promise<QueueResult>;
  /** Takes lessons out of the line (all of it when none are named); bytes already stored stay. */
  cancelQueued(lessonIds?: string[]): Promise<void>;
  /** Bytes the device can still store, when the platform tells. */
  freeSpace(): Promise<number | undefined>;
  /**
   * Checks the stored files against the records once, then carries on queued and interrupted
   * downloads by themselves until the returned function stops it.
   */
  startBackground(): () => void;
  /** Where to play the lesson from the network: an adaptive stream, or a plain file. Fresh for every play. */
  streamSource(lessonId: string): Promise<StreamSource>;
}

/** `hls`: an adaptive stream's master playlist; `file`: one video file played as it arrives. */
export type StreamSource = { uri: string; kind: 'hls' | 'file' };

// ---- paged lists ----

/** Rows a page holds unless the caller asks otherwise; the service never gives more than 100. */
export const PAGE_SIZE = 50;

export type PageRequest = {
  /** The `next` of the page before; none for the first page. */
  cursor?: string;
  pageSize?: number;
};

/** One page of a list that grows with the academy, in the list's stable order. */
export type Page<T> = {
  items: T[];
  /** Every row that matches the filters, over all pages. */
  total: number;
  /** Where the next page starts; null on the last page. */
  next: string | null;
};

/** Name, mobile or e-mail, in any digit form and letter case; `role` keeps staff or learners only. */
export type UserQuery = PageRequest & { search?: string; role?: Role };
/** `from` is included, `to` is not (instants); `search` finds the buyer as the user search does. Newest first. */
export type PurchaseFilter = { status?: string; courseId?: string; from?: string; to?: string; search?: string };
export type PurchaseQuery = PageRequest & PurchaseFilter;

/** Paid sales of one Tehran day (`day` is YYYY-MM-DD), by when the purchases were made. */
export type SalesDay = { day: string; sales: number; revenue: number };
export type SalesPeriod = 30 | 90;
/** One row per day of the period, today last, days without a sale included. */
export type SalesChart = { days: SalesPeriod; totalSales: number; totalRevenue: number; rows: SalesDay[] };
/** A file made for staff to keep: its name and bytes. */
export type ExportFile = { name: string; data: Blob };
/** Latest change first; `search` finds a part of the subject, or of the requester's name or mobile. */
export type TicketQuery = PageRequest & { status?: TicketStatus; search?: string };
/** A title that contains the search exactly as typed. Course order; lessons included. */
export type CourseQuery = PageRequest & { search?: string };

// ---- admin ----

/** A file chosen with the document picker (copied into the app's cache). */
export type PickedFile = {
  uri: string;
  name: string;
  mimeType?: string;
  /** Bytes, when the picker tells. */
  size?: number;
};

export type VideoUploadDetails = {
  title?: string;
  description?: string;
  /** Position in the course's lesson list; 0 when not given. */
  order?: number;
  /** Length of the video in seconds, when known. */
  durationSeconds?: number;
};

/** A course's whole arrangement: each chapter by id, in order, with its lessons' ids in order. */
export type CurriculumOrder = { chapterId: string; lessonIds: string[] }[];

export type LessonChanges = { title?: string; description?: string };

export interface AdminService {
  /** Pulls what staff pages show again; nothing when nobody is signed in. */
  refresh(): Promise<void>;
  listUsers(query: UserQuery): Promise<Page<AdminUser>>;
  getUser(userId: string): Promise<AdminUser>;
  listPurchases(query: PurchaseQuery): Promise<Page<Purchase>>;
  listCourses(query: CourseQuery): Promise<Page<Course>>;
  /** One course as staff see it, unpublished ones and every lesson included. */
  getCourse(courseId: string): Promise<Course>;
  dashboard(): Promise<DashboardFigures>;
  /** A course with id "new" is created; the saved course is answered when the backend gives one. */
  saveCourse(course: Course): Promise<Course | undefined>;
  deleteCourse(courseId: string): Promise<void>;
  toggleCourse(courseId: string): Promise<void>;
  /** Active enrollments first. */
  userEnrollments(userId: string): Promise<Enrollment[]>;
  /** Days above 0 extend from the later of now and the current end; 0 or less gives access without end. */
  extendAccess(userId: string, courseId: string, days: number): Promise<void>;
  cancelAccess(userId: string, courseId: string): Promise<void>;
  setUserActive(userId: string, active: boolean): Promise<void>;
  setUserStaff(userId: string, staff: boolean): Promise<void>;
  financialReport(): Promise<FinancialReport>;
  salesChart(days: SalesPeriod): Promise<SalesChart>;
  /** The purchases the filter keeps, every page, as a spreadsheet file (CSV). */
  exportPurchases(filter: PurchaseFilter): Promise<ExportFile>;
  exportFinancialReport(): Promise<ExportFile>;
  deleteVideo(videoId: string): Promise<void>;
  // Curriculum changes are saved at once; each answers the course as the backend has it afterwards.
  /** Placed after the course's other chapters. */
  createChapter(courseId: string, title: string): Promise<Course>;
  renameChapter(courseId: string, chapterId: string, title: string): Promise<Course>;
  /** The chapter's lessons go to the end of `moveTo`, which a chapter with lessons needs. */
  deleteChapter(courseId: string, chapterId: string, moveTo?: string): Promise<Course>;
  /** Must name every chapter and lesson of the course once; refused when the course changed meanwhile. */
  arrangeCurriculum(courseId: string, order: CurriculumOrder): Promise<Course>;
  updateLesson(courseId: string, lessonId: string, changes: LessonChanges): Promise<Course>;
  /** Back to the demo data, signed out (mock backend only; nothing remotely). */
  resetDemo(): Promise<void>;
}

// ---- uploads ----

export type UploadKind = 'video' | 'cover';

/**
 * `needs-file`: cut off by a reload that the browser did not keep the file across; it goes on once the
 * same file (name and size) is given again.
 */
export type UploadState = 'queued' | 'running' | 'paused' | 'needs-file' | 'succeeded' | 'failed' | 'cancelled';

/** One upload in the staff upload tray. */
export type UploadEntry = {
  id: string;
  courseId: string;
  courseTitle: string;
  kind: UploadKind;
  fileName: string;
  sizeBytes: number;
  sentBytes: number;
  state: UploadState;
  /** Measured over the last seconds while running. */
  bytesPerSecond?: number;
  secondsLeft?: number;
  /** Why it failed, for the user. */
  error?: string;
  /** Whether a reload or restart would let it go on from where it is (else leaving the page loses it). */
  resumable: boolean;
  /** The tray has shown the outcome of a finished upload. */
  seen: boolean;
  /** Epoch milliseconds. */
  startedAt: number;
};

export type UploadRequest = {
  courseId: string;
  courseTitle: string;
  kind: UploadKind;
  file: PickedFile;
  details?: VideoUploadDetails;
};

/** Uploads run in the background of the staff panel; their entries are in `useUploadTray`. */
export interface UploadService {
  /** Puts the upload in the tray and starts it; gives its id at once. */
  start(request: UploadRequest): Promise<string>;
  pause(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The file of a `needs-file` upload, picked again; refused with a message when name or size differ. */
  provideFile(id: string, file: PickedFile): Promise<void>;
  /** The tray has shown a finished upload's outcome. */
  dismiss(id: string): void;
  /** Takes up uploads an earlier run cut off and carries them on; once a staff session starts. */
  restore(): Promise<void>;
}

// ---- support ----

export type CreateTicketInput = {
  subject: string;
  message: string;
};

export interface SupportService {
  /** The signed-in user's own tickets, or every ticket with the staff flag. */
  list(staff?: boolean): Promise<SupportTicket[]>;
  /** The staff inbox, a page at a time. */
  listStaff(query: TicketQuery): Promise<Page<SupportTicket>>;
  /** The ticket with its messages. */
  get(ticketId: string): Promise<SupportTicket>;
  create(input: CreateTicketInput): Promise<SupportTicket>;
  /** Posts a message and answers the ticket as read back. */
  reply(ticketId: string, message: string): Promise<SupportTicket>;
  /** Closes the ticket and answers it as read back. */
  close(ticketId: string): Promise<SupportTicket>;
  /** How many tickets wait for a staff answer (the learner wrote last); staff only. */
  countAwaitingReply(): Promise<number>;
}

// ---- sync and network ----

export type NetworkSnapshot = {
  isConnected: boolean;
  /** null when the platform does not say; null counts as reachable. */
  isInternetReachable: boolean | null;
  type?: string;
  checkedAt: string;
};

export type SyncReason = 'startup' | 'network' | 'resume' | 'manual';

export interface SyncService {
  /** Never fails towards the caller. */
  refresh(reason: SyncReason): Promise<void>;
  startForegroundSync(): void;
  stopForegroundSync(): void;
  getNetworkSnapshot(): Promise<NetworkSnapshot>;
}

// ---- the registry ----

export interface Services {
  auth: AuthService;
  courses: CourseService;
  purchases: PurchaseService;
  downloads: DownloadService;
  uploads: UploadService;
  admin: AdminService;
  support: SupportService;
  sync: SyncService;
}
