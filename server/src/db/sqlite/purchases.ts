/*
 * Stores enrollments, purchases and sandbox gateway payments in SQLite, and reads the sales
 * reports from figures that database triggers maintain. A purchase starts as pending and leaves
 * that state once, through settlePurchase, which also opens or renews the enrollment, or through
 * closePurchase. The private methods ending in Now are synchronous, so the public ones can combine
 * them inside a single transaction. Purchase lists, pages and batches share the same filter
 * conditions and the same newest-first order, which their (created_at, id) bounds depend on.
 */
import type {
  AccessWindowRule,
  DailySalesRecord,
  DashboardRecord,
  EnrollmentRecord,
  EnrollmentWithCourse,
  FinancialReportRecord,
  GatewayPaymentRecord,
  GatewayPaymentState,
  NewPurchase,
  PurchaseFilter,
  PurchaseRecord,
  PurchaseStatus,
  PurchaseStore,
  PurchaseWithBuyer,
} from '../purchases.ts';
import { AFTER_EVERY_INSTANT, pageOf, type InstantKey, type PageRequest } from '../paging.ts';
import { foldSearchText } from '../search-key.ts';
import type { Row, SqliteDatabase } from './database.ts';
import { fitsTrigrams, phraseQuery } from './search.ts';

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
 * courseId becomes null when the course is deleted, while courseTitle still holds the title stored
 * with the purchase.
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

function toPurchaseWithBuyer(row: Row): PurchaseWithBuyer {
  return { ...toPurchase(row), userEmail: row.user_email as string, userPhone: row.user_phone as string };
}

/**
 * The alias p is part of the contract: the shared conditions and the sort order name their columns
 * through it.
 */
const PURCHASES_WITH_BUYER = 'SELECT p.*, u.email AS user_email, u.phone AS user_phone FROM purchases p JOIN users u ON u.id = p.user_id';
// Every list of purchases: the time they were made, newest first; the id orders purchases of one instant.
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC';

/** The filter's conditions; `to` is left to the caller, which may fold it into a page's bound. */
function purchaseConditions({ userId, status, courseId, from, search }: PurchaseFilter) {
  // Only fixed text goes into the conditions; the values are bound by name through purchaseParams,
  // so a new condition needs its value there too.
  const where: string[] = [];
  // The buyers are found first (off the trigram index when the text is long enough), then their purchases by user.
  const text = foldSearchText(search ?? '');
  // The index's rowid is the user's id. Text too short for trigrams cannot be looked up there, so
  // the other branch compares it with each search_key instead.
  if (text && fitsTrigrams(text)) where.push('p.user_id IN (SELECT rowid FROM users_search WHERE users_search MATCH @match)');
  else if (text) where.push('p.user_id IN (SELECT id FROM users WHERE instr(search_key, @text) > 0)');
  if (userId !== undefined) where.push('p.user_id = @userId');
  if (status !== undefined) where.push('p.status = @status');
  if (courseId !== undefined) where.push('p.course_id = @courseId');
  if (from !== undefined) where.push('p.created_at >= @from');
  return where;
}

/** The named values the conditions read: the filter's own, with the search folded. */
function purchaseParams(filter: PurchaseFilter) {
  const text = foldSearchText(filter.search ?? '');
  return { ...filter, search: undefined, text, match: phraseQuery(text) };
}

/**
 * No conditions give an empty string, which leaves the statement without a WHERE.
 */
const whereClause = (where: string[]) => (where.length ? ` WHERE ${where.join(' AND ')}` : '');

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
    // The table's UNIQUE (user_id, course_id) means there is at most one row to find.
    const row = this.db.sql('SELECT * FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as Row | undefined;
    return row && toEnrollment(row);
  }

  async findEnrollment(userId: number, courseId: number) {
    return this.enrollmentNow(userId, courseId);
  }

  async listUserEnrollments(userId: number): Promise<EnrollmentWithCourse[]> {
    // Title and price are the course's current ones, not those of the time of enrolling.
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
   * Reads first and then writes, so callers run it inside a transaction. An existing enrollment is
   * updated in place and keeps its id and created_at; keepStart decides whether it also keeps its
   * start, and has no effect on a new row.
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
    // Saving again changes the expiry but not the original start; only a new enrollment starts at
    // now. A null expiresAt is stored as no expiry.
    return this.db.transaction(() => this.saveEnrollmentNow(userId, courseId, { startsAt: now, expiresAt }, now, true));
  }

  async deleteEnrollment(userId: number, courseId: number) {
    // False means there was no such enrollment.
    return this.db.sql('DELETE FROM enrollments WHERE user_id = ? AND course_id = ?').run(userId, courseId).changes > 0;
  }

  // Purchases

  private purchaseNow(id: number) {
    const row = this.db.sql('SELECT * FROM purchases WHERE id = ?').get(id) as Row | undefined;
    return row && toPurchase(row);
  }

  async createPurchase(purchase: NewPurchase) {
    // authority is UNIQUE, so inserting one that is already stored throws instead of making a
    // second purchase.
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

  async listPurchases(filter: PurchaseFilter): Promise<PurchaseWithBuyer[]> {
    const where = purchaseConditions(filter);
    if (filter.to !== undefined) where.push('p.created_at < @to');
    return (this.db.sql(`${PURCHASES_WITH_BUYER}${whereClause(where)} ${NEWEST_FIRST}`).all(purchaseParams(filter)) as Row[]).map(toPurchaseWithBuyer);
  }

  async pagePurchases(filter: Omit<PurchaseFilter, 'userId'>, page: PageRequest<InstantKey>) {
    // The type omits userId, but an object passed in may still carry one; clearing it keeps the
    // conditions and the parameters free of it.
    const where = purchaseConditions({ ...filter, userId: undefined });
    const params = purchaseParams({ ...filter, userId: undefined });
    // The total covers the whole filter and ignores the cursor, so it does not shrink from page to
    // page.
    const counted = filter.to === undefined ? where : [...where, 'p.created_at < @to'];
    const { total } = this.db.sql(`SELECT count(*) AS total FROM purchases p${whereClause(counted)}`).get(params) as { total: number };
    // One upper bound, so the index range starts at the page: the cursor, or `to` when it lies lower.
    // (created_at, id) < (to, 0) is created_at < to, as ids are positive.
    let [beforeAt, beforeId] = page.after ?? [AFTER_EVERY_INSTANT, 0];
    // With a cursor at noon and `to` at ten, the bound becomes (ten, 0). When both are noon, `to`
    // wins as well, because it excludes every purchase of that instant while the cursor would
    // still admit those with lower ids.
    if (filter.to !== undefined && filter.to <= beforeAt) [beforeAt, beforeId] = [filter.to, 0];
    // For a page of 20 up to 21 rows are read; the extra one shows that more follow.
    const rows = this.db
      .sql(`${PURCHASES_WITH_BUYER}${whereClause([...where, '(p.created_at, p.id) < (@beforeAt, @beforeId)'])} ${NEWEST_FIRST} LIMIT @limit`)
      .all({ ...params, beforeAt, beforeId, limit: page.size + 1 }) as Row[];
    return pageOf(rows.map(toPurchaseWithBuyer), page.size, total);
  }

  // Each batch is one short read that ends before the caller writes it out, so no statement stays open
  // between batches and the rows read never outgrow one batch.
  async *purchaseBatches(filter: Omit<PurchaseFilter, 'userId'>, size: number) {
    const where = purchaseConditions({ ...filter, userId: undefined });
    const params = purchaseParams({ ...filter, userId: undefined });
    // One statement serves all batches; only the bound values move.
    const statement = this.db.sql(
      `${PURCHASES_WITH_BUYER}${whereClause([...where, '(p.created_at, p.id) < (@beforeAt, @beforeId)'])} ${NEWEST_FIRST} LIMIT @limit`,
    );
    // The first bound is `to` itself, or a value above every instant, so `to` needs no condition
    // of its own.
    let [beforeAt, beforeId]: [string, number] = [filter.to ?? AFTER_EVERY_INSTANT, 0];
    for (;;) {
      const rows = (statement.all({ ...params, beforeAt, beforeId, limit: size }) as Row[]).map(toPurchaseWithBuyer);
      if (rows.length) yield rows;
      // A short batch is the last one. With 200 purchases and a size of 100, a third, empty read
      // ends the loop without yielding. The size must be at least 1, as the next bound is taken
      // from the last row.
      if (rows.length < size) return;
      const last = rows[rows.length - 1];
      // Continues strictly below the last row handed out, so purchases added or removed between
      // batches cannot shift the rest and cause repeats or gaps, as an offset would.
      [beforeAt, beforeId] = [last.createdAt, last.id];
    }
  }

  async listPendingPurchases() {
    return (this.db.sql("SELECT * FROM purchases WHERE status = 'pending' ORDER BY id").all() as Row[]).map(toPurchase);
  }

  async settlePurchase(id: number, payment: { refId: string; paidAt: string }, rule: AccessWindowRule) {
    return this.db.transaction(() => {
      // The sales figures follow in this same statement, by the purchases' triggers.
      const paid = this.db
        .sql("UPDATE purchases SET status = 'paid', ref_id = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
        .run(payment.refId, payment.paidAt, id);
      // An unknown id and a purchase that has already left pending both end here.
      if (!paid.changes) return undefined;
      const purchase = this.purchaseNow(id)!;
      // The rule sees the current enrollment, or undefined if there is none, and may refuse by
      // returning no window. A deleted course never reaches the rule.
      const window = purchase.courseId === null ? undefined : rule(this.enrollmentNow(purchase.userId, purchase.courseId));
      if (!window) {
        // The payment's ref_id and paid_at stay on the row. Leaving 'paid' makes the triggers take
        // the sale out again, so a total of 10 goes to 11 and back to 10 within this transaction.
        this.db.sql("UPDATE purchases SET status = 'refund_due' WHERE id = ?").run(id);
        return this.purchaseNow(id)!;
      }
      // Here the rule's start replaces the old one, unlike in saveEnrollment. If this write
      // throws, the payment update is rolled back with it.
      this.saveEnrollmentNow(purchase.userId, purchase.courseId!, window, payment.paidAt, false);
      return purchase;
    });
  }

  async closePurchase(id: number, status: Exclude<PurchaseStatus, 'pending' | 'paid'>) {
    // Only a pending purchase is closed. The row is returned either way, so the caller must read
    // its status to learn whether this call took effect; an unknown id gives undefined.
    this.db.sql("UPDATE purchases SET status = ? WHERE id = ? AND status = 'pending'").run(status, id);
    return this.purchaseNow(id);
  }

  /**
   * Holds the latest report only. Callers receive this same object, so changing it would change
   * later answers too.
   */
  private report: { key: string; record: FinancialReportRecord } | undefined;

  // Read off the sales figures that the database's triggers keep (see the migrations): no purchase is
  // scanned. Existing courses carry their current title, deleted ones the title they were bought under;
  // ordered by revenue, high to low, then deleted courses first (by title), then by course id.
  async financialReport(): Promise<FinancialReportRecord> {
    // Within a caller's transaction the figures may yet be rolled back, so they are not kept.
    const keep = !this.db.db.inTransaction;
    // The transaction gives the counters and both lists one view of the data; otherwise newer
    // figures could be kept under an older key.
    return this.db.transaction(() => {
      const totals = this.db
        .sql('SELECT sales, revenue, changes, (SELECT changes FROM catalogue_version WHERE id = 1) AS titles FROM sales_totals WHERE id = 1')
        .get() as Row;
      // The same until a sale changes or a course is renamed or deleted, by this process or another.
      const key = `${totals.changes as number}.${totals.titles as number}`;
      // With 12 sales changes and 5 catalogue changes the key is "12.5"; the dot keeps 1 and 25
      // from looking the same. The catalogue counter also moves for edits that leave titles alone,
      // which merely rebuilds the report.
      if (this.report?.key === key) return this.report.record;
      const live = this.db
        .sql(
          `SELECT s.course_id, c.title AS course_title, s.revenue, s.sales
           FROM course_sales s JOIN courses c ON c.id = s.course_id
           WHERE s.sales > 0 ORDER BY s.revenue DESC, s.course_id`,
        )
        .all() as Row[];
      // Titles whose sales were all taken back keep a row with zero sales, so they are filtered
      // out here.
      const gone = this.db
        .sql('SELECT course_title, revenue, sales FROM deleted_course_sales WHERE sales > 0 ORDER BY revenue DESC, course_title')
        .all() as Row[];
      const byCourse: FinancialReportRecord['byCourse'] = [];
      // Rows of deleted courses select no course_id, so theirs comes out as null.
      const entry = (row: Row) => ({
        courseId: (row.course_id as number | undefined) ?? null,
        courseTitle: row.course_title as string,
        revenue: row.revenue as number,
        sales: row.sales as number,
      });
      // Merges two lists already sorted by revenue. With deleted courses at 500 and 200 and
      // existing ones at 500 and 300, the result is deleted 500, existing 500, existing 300,
      // deleted 200; the >= is what puts deleted courses first on a tie.
      let next = 0;
      for (const row of live) {
        while (next < gone.length && (gone[next].revenue as number) >= (row.revenue as number)) byCourse.push(entry(gone[next++]));
        byCourse.push(entry(row));
      }
      // Whatever remains earned less than every existing course, or there were no existing courses
      // with sales.
      while (next < gone.length) byCourse.push(entry(gone[next++]));
      const record = { totalRevenue: totals.revenue as number, totalSales: totals.sales as number, byCourse };
      if (keep) this.report = { key, record };
      return record;
    });
  }

  async dashboard(): Promise<DashboardRecord> {
    // A single transaction, so the counts and both lists describe the same moment.
    return this.db.transaction(() => {
      const count = (sql: string) => (this.db.sql(sql).get() as { n: number }).n;
      // Ordered by when the purchase was made, not by when it was paid.
      const latest = this.db
        .sql(
          `SELECT p.*, u.email AS user_email, u.phone AS user_phone FROM purchases p JOIN users u ON u.id = p.user_id
           WHERE p.status = 'paid' ORDER BY p.created_at DESC, p.id DESC LIMIT 5`,
        )
        .all() as Row[];
      // Every course has a row, so courses without sales fill the places left, by id.
      const popular = this.db
        .sql(
          `SELECT s.course_id, c.title AS course_title, s.sales FROM course_sales s JOIN courses c ON c.id = s.course_id
           ORDER BY s.sales DESC, s.course_id LIMIT 4`,
        )
        .all() as Row[];
      return {
        usersCount: count('SELECT COUNT(*) AS n FROM users'),
        activeUsersCount: count('SELECT COUNT(*) AS n FROM users WHERE is_active = 1'),
        activeCoursesCount: count('SELECT COUNT(*) AS n FROM courses WHERE is_published = 1'),
        purchasesCount: count('SELECT sales AS n FROM sales_totals WHERE id = 1'),
        latest: latest.map((row) => ({ ...toPurchase(row), userEmail: row.user_email as string, userPhone: row.user_phone as string })),
        popular: popular.map((row) => ({ courseId: row.course_id as number, courseTitle: row.course_title as string, sales: row.sales as number })),
      };
    });
  }

  /**
   * Both ends are included. Days are compared as text and must look like the output of SQLite's
   * date(), YYYY-MM-DD. Days without sales are left out, so a caller that wants an unbroken range
   * has to fill them in.
   */
  async dailySales(fromDay: string, toDay: string): Promise<DailySalesRecord[]> {
    const rows = this.db
      .sql('SELECT day, sales, revenue FROM daily_sales WHERE day >= ? AND day <= ? AND sales > 0 ORDER BY day')
      .all(fromDay, toDay) as Row[];
    return rows.map((row) => ({ day: row.day as string, sales: row.sales as number, revenue: row.revenue as number }));
  }

  // Sandbox gateway

  private gatewayPaymentNow(authority: string) {
    const row = this.db.sql('SELECT * FROM gateway_payments WHERE authority = ?').get(authority) as Row | undefined;
    return row && toGatewayPayment(row);
  }

  async createGatewayPayment(payment: Omit<GatewayPaymentRecord, 'state' | 'refId' | 'updatedAt'>) {
    // A new payment has no ref_id yet, and its updated_at equals its created_at.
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
   * Moves the payment only if it is still in the `from` state, so of two calls making the same
   * move to a different state just one gets true. False also covers an unknown authority. Leaving
   * out refId keeps the one already stored.
   */
  async moveGatewayPayment(authority: string, from: GatewayPaymentState, to: GatewayPaymentState, now: string, refId?: string) {
    const info = this.db
      .sql('UPDATE gateway_payments SET state = ?, ref_id = COALESCE(?, ref_id), updated_at = ? WHERE authority = ? AND state = ?')
      .run(to, refId ?? null, now, authority, from);
    return info.changes > 0;
  }
}
