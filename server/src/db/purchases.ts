// Course access (enrollments), purchases with the financial report, and the sandbox gateway's payments.
import type { InstantKey, Page, PageRequest } from './paging.ts';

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

/**
 * Decides the access window of a paid purchase from the buyer's current enrollment, if any;
 * undefined when the payment buys nothing (access without end is owned already).
 */
export type AccessWindowRule = (current: EnrollmentRecord | undefined) => { startsAt: string; expiresAt: string | null } | undefined;

/** `refund_due`: paid at the gateway for nothing (the course was deleted meanwhile, or owned for good). */
export type PurchaseStatus = 'pending' | 'paid' | 'cancelled' | 'failed' | 'expired' | 'refund_due';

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

/** `from` (included) and `to` (not included) bound created_at. */
export interface PurchaseFilter {
  userId?: number;
  status?: PurchaseStatus;
  courseId?: number;
  from?: string;
  to?: string;
  /** The buyer's name, mobile or e-mail, as the staff user search reads it. */
  search?: string;
}

/** Paid sales of one Tehran calendar day (YYYY-MM-DD), by when the purchases were made. */
export interface DailySalesRecord {
  day: string;
  sales: number;
  revenue: number;
}

export type NewPurchase = Pick<PurchaseRecord, 'userId' | 'courseId' | 'courseTitle' | 'amount' | 'authority' | 'callbackUrl' | 'createdAt'>;

export interface FinancialReportRecord {
  totalRevenue: number;
  totalSales: number;
  byCourse: { courseId: number | null; courseTitle: string; revenue: number; sales: number }[];
}

/** The staff dashboard's figures. */
export interface DashboardRecord {
  usersCount: number;
  activeUsersCount: number;
  /** Published courses. */
  activeCoursesCount: number;
  /** Paid purchases. */
  purchasesCount: number;
  /** Up to 5 paid purchases, newest first. */
  latest: PurchaseWithBuyer[];
  /** Up to 4 existing courses by paid purchases, high to low, ties by id; courses without sales fill the places left. */
  popular: { courseId: number; courseTitle: string; sales: number }[];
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

export interface PurchaseStore {
  findEnrollment(userId: number, courseId: number): Promise<EnrollmentRecord | undefined>;
  listUserEnrollments(userId: number): Promise<EnrollmentWithCourse[]>;
  /** Creates the user's enrollment in the course or, when there is one, sets its end. */
  saveEnrollment(userId: number, courseId: number, expiresAt: string | null, now: string): Promise<{ enrollment: EnrollmentRecord; created: boolean }>;
  deleteEnrollment(userId: number, courseId: number): Promise<boolean>;

  createPurchase(purchase: NewPurchase): Promise<PurchaseRecord>;
  findPurchase(id: number): Promise<PurchaseRecord | undefined>;
  findPurchaseByAuthority(authority: string): Promise<PurchaseRecord | undefined>;
  /** Every matching purchase, in id order. */
  listPurchases(filter: PurchaseFilter): Promise<PurchaseWithBuyer[]>;
  /** One page of the matching purchases, newest first (created_at, then id, both descending); the key is [createdAt, id]. */
  pagePurchases(filter: Omit<PurchaseFilter, 'userId'>, page: PageRequest<InstantKey>): Promise<Page<PurchaseWithBuyer>>;
  /** The matching purchases newest first, a batch at a time, read on as each batch is taken. */
  purchaseBatches(filter: Omit<PurchaseFilter, 'userId'>, size: number): AsyncGenerator<PurchaseWithBuyer[]>;
  listPendingPurchases(): Promise<PurchaseRecord[]>;
  /**
   * Marks a pending purchase paid and opens or extends the buyer's access in one step, or, when its
   * course is gone or the rule finds nothing to buy, `refund_due` with its payment kept. Gives
   * undefined when the purchase is not pending any more (verified before), so access is granted once.
   */
  settlePurchase(id: number, payment: { refId: string; paidAt: string }, rule: AccessWindowRule): Promise<PurchaseRecord | undefined>;
  /** Moves a pending purchase to a final unpaid state; a purchase that is not pending stays. */
  closePurchase(id: number, status: Exclude<PurchaseStatus, 'pending' | 'paid'>): Promise<PurchaseRecord | undefined>;
  /** Paid sales in all and per course (a deleted course's sales per the title they were bought under). */
  financialReport(): Promise<FinancialReportRecord>;
  dashboard(): Promise<DashboardRecord>;
  /** The days from `fromDay` to `toDay` (both included) that have paid sales, in day order. */
  dailySales(fromDay: string, toDay: string): Promise<DailySalesRecord[]>;

  createGatewayPayment(payment: Omit<GatewayPaymentRecord, 'state' | 'refId' | 'updatedAt'>): Promise<GatewayPaymentRecord>;
  findGatewayPayment(authority: string): Promise<GatewayPaymentRecord | undefined>;
  /** Moves a payment from one state to the next; false when it was not in the expected state. */
  moveGatewayPayment(authority: string, from: GatewayPaymentState, to: GatewayPaymentState, now: string, refId?: string): Promise<boolean>;
}
