/*
 * Keeps course enrollments, purchases and the sandbox gateway's payments in SQLite, turning
 * snake_case rows into camelCase records. The private helpers whose names end in Now work
 * synchronously, so several of them can run inside one transaction callback; the public async
 * methods are built on them. A purchase is inserted as pending and leaves that state through
 * settlePurchase or closePurchase, whose updates match pending rows only. Settling also writes the
 * buyer's enrollment in the same transaction, with a window worked out by the rule the caller
 * passes in.
 */
import type {
  AccessWindowRule,
  EnrollmentRecord,
  EnrollmentWithCourse,
  FinancialReportRecord,
  GatewayPaymentRecord,
  GatewayPaymentState,
  NewPurchase,
  PurchaseRecord,
  PurchaseStatus,
  PurchaseStore,
  PurchaseWithBuyer,
} from '../purchases.ts';
import type { Row, SqliteDatabase } from './database.ts';

/**
 * The casts check nothing at run time: if a migration renamed a column, the field would silently
 * become undefined here, or null where a fallback is given.
 */
function toEnrollment(row: Row): EnrollmentRecord {
  return {
    id: row.id as number,
    userId: row.user_id as number,
    courseId: row.course_id as number,
    startsAt: row.starts_at as string,
    expiresAt: (row.expires_at as string | null) ?? null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

/**
 * courseId can be null because the schema declares its foreign key ON DELETE SET NULL; courseTitle
 * is the copy stored with the purchase, so it does not depend on the course row.
 */
function toPurchase(row: Row): PurchaseRecord {
  return {
    id: row.id as number,
    userId: row.user_id as number,
    courseId: (row.course_id as number | null) ?? null,
    courseTitle: row.course_title as string,
    amount: row.amount as number,
    status: row.status as PurchaseStatus,
    authority: row.authority as string,
    refId: (row.ref_id as string | null) ?? null,
    callbackUrl: (row.callback_url as string | null) ?? null,
    createdAt: row.created_at as string,
    paidAt: (row.paid_at as string | null) ?? null,
  };
}

function toGatewayPayment(row: Row): GatewayPaymentRecord {
  return {
    authority: row.authority as string,
    amount: row.amount as number,
    description: row.description as string,
    returnUrl: row.return_url as string,
    state: row.state as GatewayPaymentState,
    refId: (row.ref_id as string | null) ?? null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

export class SqlitePurchases implements PurchaseStore {
  constructor(private readonly db: SqliteDatabase) {}

  // Enrollments

  private enrollmentNow(userId: number, courseId: number) {
    // UNIQUE (user_id, course_id) allows at most one such row; without one, get gives undefined
    // and the && below passes it on.
    const row = this.db.sql('SELECT * FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as Row | undefined;
    return row && toEnrollment(row);
  }

  async findEnrollment(userId: number, courseId: number) {
    return this.enrollmentNow(userId, courseId);
  }

  async listUserEnrollments(userId: number): Promise<EnrollmentWithCourse[]> {
    const rows = this.db
      .sql(
        `SELECT e.*, c.title AS course_title, c.price AS course_price
         FROM enrollments e JOIN courses c ON c.id = e.course_id WHERE e.user_id = ? ORDER BY e.id`,
      )
      .all(userId) as Row[];
    return rows.map((row) => ({
      ...toEnrollment(row),
      courseTitle: row.course_title as string,
      coursePrice: row.course_price as number,
    }));
  }

  /**
   * Looks for a row first and then updates or inserts, so it has to run inside a transaction, as
   * both callers do. With keepStart an existing enrollment keeps its startsAt and only the expiry
   * moves; otherwise both ends come from the window. An update leaves created_at alone, and
   * `created` tells the caller which branch ran.
   */
  private saveEnrollmentNow(userId: number, courseId: number, window: { startsAt: string; expiresAt: string | null }, now: string, keepStart: boolean) {
    const existing = this.enrollmentNow(userId, courseId);
    if (existing) {
      this.db
        .sql('UPDATE enrollments SET starts_at = ?, expires_at = ?, updated_at = ? WHERE id = ?')
        .run(keepStart ? existing.startsAt : window.startsAt, window.expiresAt, now, existing.id);
      return { enrollment: this.enrollmentNow(userId, courseId)!, created: false };
    }
    this.db
      .sql('INSERT INTO enrollments (user_id, course_id, starts_at, expires_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, courseId, window.startsAt, window.expiresAt, now, now);
    return { enrollment: this.enrollmentNow(userId, courseId)!, created: true };
  }

  async saveEnrollment(userId: number, courseId: number, expiresAt: string | null, now: string) {
    // For a new enrollment access starts at `now`; for an existing one the final `true` keeps the
    // earlier start, so saving again changes only the expiry.
    return this.db.transaction(() => this.saveEnrollmentNow(userId, courseId, { startsAt: now, expiresAt }, now, true));
  }

  async deleteEnrollment(userId: number, courseId: number) {
    // False means there was no enrollment to delete.
    return this.db.sql('DELETE FROM enrollments WHERE user_id = ? AND course_id = ?').run(userId, courseId).changes > 0;
  }

  // Purchases

  private purchaseNow(id: number) {
    const row = this.db.sql('SELECT * FROM purchases WHERE id = ?').get(id) as Row | undefined;
    return row && toPurchase(row);
  }

  async createPurchase(purchase: NewPurchase) {
    const info = this.db
      .sql(
        `INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, callback_url, created_at)
         VALUES (@userId, @courseId, @courseTitle, @amount, 'pending', @authority, @callbackUrl, @createdAt)`,
      )
      .run(purchase);
    return this.purchaseNow(Number(info.lastInsertRowid))!;
  }

  async findPurchase(id: number) {
    return this.purchaseNow(id);
  }

  async findPurchaseByAuthority(authority: string) {
    const row = this.db.sql('SELECT * FROM purchases WHERE authority = ?').get(authority) as Row | undefined;
    return row && toPurchase(row);
  }

  async listPurchases({ userId }: { userId?: number }): Promise<PurchaseWithBuyer[]> {
    const base = 'SELECT p.*, u.email AS user_email, u.phone AS user_phone FROM purchases p JOIN users u ON u.id = p.user_id';
    // The test is for undefined rather than falsiness, so a userId of 0 still filters and does not
    // list the purchases of all buyers.
    const rows = (
      userId === undefined ? this.db.sql(`${base} ORDER BY p.id`).all() : this.db.sql(`${base} WHERE p.user_id = ? ORDER BY p.id`).all(userId)
    ) as Row[];
    return rows.map((row) => ({ ...toPurchase(row), userEmail: row.user_email as string, userPhone: row.user_phone as string }));
  }

  async listPendingPurchases() {
    return (this.db.sql("SELECT * FROM purchases WHERE status = 'pending' ORDER BY id").all() as Row[]).map(toPurchase);
  }

  /**
   * Marks a pending purchase paid and grants its course as one unit, so a payment is not recorded
   * without the access it bought. Resolves to undefined when the id is unknown or the purchase is
   * no longer pending.
   */
  async settlePurchase(id: number, payment: { refId: string; paidAt: string }, rule: AccessWindowRule) {
    return this.db.transaction(() => {
      // The status condition lets a purchase be settled once. If the same payment is confirmed
      // twice, the second update changes 0 rows and the method returns before the rule runs, so a
      // 30-day course is not extended to 60 days.
      const paid = this.db
        .sql("UPDATE purchases SET status = 'paid', ref_id = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
        .run(payment.refId, payment.paidAt, id);
      if (!paid.changes) return undefined;
      const purchase = this.purchaseNow(id)!;
      // The course may be gone by the time the payment arrives; the purchase is then still paid,
      // but there is nothing to enroll in.
      if (purchase.courseId !== null) {
        // The rule sees the current enrollment, or undefined for a first purchase, and decides
        // both ends of the window; that is why keepStart is false on the next line.
        const window = rule(this.enrollmentNow(purchase.userId, purchase.courseId));
        this.saveEnrollmentNow(purchase.userId, purchase.courseId, window, payment.paidAt, false);
      }
      return purchase;
    });
  }

  /**
   * A purchase that is already paid or closed is left as it is. The returned record shows the
   * state after the call either way, so the caller has to read its status to learn whether the
   * change took effect; an unknown id gives undefined.
   */
  async closePurchase(id: number, status: Exclude<PurchaseStatus, 'pending' | 'paid'>) {
    this.db.sql("UPDATE purchases SET status = ? WHERE id = ? AND status = 'pending'").run(status, id);
    return this.purchaseNow(id);
  }

  async financialReport(): Promise<FinancialReportRecord> {
    // SUM over no rows is NULL in SQL, so COALESCE turns a report without sales into 0.
    const totals = this.db.sql("SELECT COALESCE(SUM(amount), 0) AS revenue, COUNT(*) AS sales FROM purchases WHERE status = 'paid'").get() as Row;
    // Purchases of deleted courses all have a null course_id, so the CASE splits them by stored
    // title: sales of 100 for A and 50 for B give two rows instead of one of 150. For existing
    // courses the CASE is NULL and the id alone groups them, under the course's current title even
    // if it was renamed since the sale.
    const rows = this.db
      .sql(
        `SELECT p.course_id, COALESCE(c.title, p.course_title) AS course_title, SUM(p.amount) AS revenue, COUNT(*) AS sales
         FROM purchases p LEFT JOIN courses c ON c.id = p.course_id
         WHERE p.status = 'paid'
         GROUP BY p.course_id, CASE WHEN p.course_id IS NULL THEN p.course_title END
         ORDER BY revenue DESC, p.course_id`,
      )
      .all() as Row[];
    return {
      totalRevenue: totals.revenue as number,
      totalSales: totals.sales as number,
      byCourse: rows.map((row) => ({
        courseId: (row.course_id as number | null) ?? null,
        courseTitle: row.course_title as string,
        revenue: row.revenue as number,
        sales: row.sales as number,
      })),
    };
  }

  // Sandbox gateway

  private gatewayPaymentNow(authority: string) {
    const row = this.db.sql('SELECT * FROM gateway_payments WHERE authority = ?').get(authority) as Row | undefined;
    return row && toGatewayPayment(row);
  }

  async createGatewayPayment(payment: Omit<GatewayPaymentRecord, 'state' | 'refId' | 'updatedAt'>) {
    this.db
      .sql(
        `INSERT INTO gateway_payments (authority, amount, description, return_url, state, created_at, updated_at)
         VALUES (@authority, @amount, @description, @returnUrl, 'created', @createdAt, @createdAt)`,
      )
      .run(payment);
    return this.gatewayPaymentNow(payment.authority)!;
  }

  async findGatewayPayment(authority: string) {
    return this.gatewayPaymentNow(authority);
  }

  /**
   * Changes the state only if it is still `from`, and reports whether it did. When two requests
   * try to move a payment from the same state to a different one, the first gets true and the
   * second matches no row and gets false. COALESCE keeps a stored ref_id when no refId is given.
   */
  async moveGatewayPayment(authority: string, from: GatewayPaymentState, to: GatewayPaymentState, now: string, refId?: string) {
    const info = this.db
      .sql('UPDATE gateway_payments SET state = ?, ref_id = COALESCE(?, ref_id), updated_at = ? WHERE authority = ? AND state = ?')
      .run(to, refId ?? null, now, authority, from);
    return info.changes > 0;
  }
}
