/*
 * Holds the financial report and the dashboard to a plain recount of the purchases table. Most
 * tests start a server, write purchases straight into its repository, change courses and users
 * over HTTP, and then compare both HTTP answers with what `recount` reads from the same database
 * file. Two further cases call the SQLite store directly: one looks at query plans, the other at
 * figures filled from purchases older than the `course_sales` table. The last case seeds a folder,
 * then starts a server on it and makes the same comparison.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { PurchaseStatus } from '../src/db/purchases.ts';
import { SqliteDatabase } from '../src/db/sqlite/database.ts';
import { migrations } from '../src/db/sqlite/migrations.ts';
import { SqlitePurchases } from '../src/db/sqlite/purchases.ts';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { MediaStore } from '../src/media/storage.ts';
import { seedScale } from '../src/seed/scale.ts';
import { planFaults, statementsOf } from './query-plans.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

// The figures as counted from the purchases themselves, the way the report was made before it had
// figures of its own: the answers must stay exactly these.
const RECOUNT = `
  SELECT p.course_id, COALESCE(c.title, p.course_title) AS course_title, SUM(p.amount) AS revenue, COUNT(*) AS sales
  FROM purchases p LEFT JOIN courses c ON c.id = p.course_id
  WHERE p.status = 'paid'
  GROUP BY p.course_id, CASE WHEN p.course_id IS NULL THEN p.course_title END
  ORDER BY revenue DESC, p.course_id`;

/**
 * Reads through a connection of its own, so it sees what has been committed to the file, whoever
 * wrote it. The result uses the snake_case names of the HTTP answers, which lets callers compare
 * without mapping. With nothing sold the reduces start from 0, giving zero totals and an empty
 * `by_course`.
 */
function recount(databaseFile: string) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const rows = db.prepare(RECOUNT).all() as { course_id: number | null; course_title: string; revenue: number; sales: number }[];
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Ids alone, newest first, with the higher id winning when two purchases share a `created_at`.
    const latest = (db.prepare("SELECT id FROM purchases WHERE status = 'paid' ORDER BY created_at DESC, id DESC LIMIT 5").all() as { id: number }[]).map(
      (row) => row.id,
    );
    // Counts per course in a subquery rather than a join, so a course without paid purchases still
    // appears, with 0. Unpublished courses are not filtered out, and equal counts fall back to the
    // lower id.
    const popular = db
      .prepare(
        `SELECT c.id AS course_id, c.title AS course_title,
           (SELECT COUNT(*) FROM purchases p WHERE p.course_id = c.id AND p.status = 'paid') AS sales
         FROM courses c ORDER BY sales DESC, c.id LIMIT 4`,
      )
      .all();
    return {
      report: {
        total_revenue: rows.reduce((sum, row) => sum + row.revenue, 0),
        total_sales: rows.reduce((sum, row) => sum + row.sales, 0),
        by_course: rows,
      },
      dashboard: {
        users_count: one('SELECT COUNT(*) AS n FROM users'),
        active_users_count: one('SELECT COUNT(*) AS n FROM users WHERE is_active = 1'),
        active_courses_count: one('SELECT COUNT(*) AS n FROM courses WHERE is_published = 1'),
        purchases_count: one("SELECT COUNT(*) AS n FROM purchases WHERE status = 'paid'"),
        latest,
        popular,
      },
    };
  } finally {
    db.close();
  }
}

describe('sales figures: the financial report and the dashboard', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  // A new server for each test, so counts such as `users_count` start from the accounts
  // `withPeople` makes.
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  const report = async () => (await server.request('GET', '/api/purchases/admin/reports/financial/', { token: people.staff })).body;
  const dashboard = async () => (await server.request('GET', '/api/purchases/admin/dashboard/', { token: people.staff })).body;

  // Advances on each sale and is not reset between tests, so sales without a date of their own get
  // strictly later times in the order they are made. `Date.UTC` carries minutes past 59 into the
  // hours.
  let minute = 0;
  /** A purchase straight in the store, settled or closed as the gateway's answer would. */
  async function sale(course: { id: number; title: string; price: number }, status: PurchaseStatus = 'paid', createdAt?: string, repo = server.context.repo) {
    // The default for `repo` is evaluated at each call, so it follows the server of the current
    // test; passing another repository sends the same purchase through a different connection.
    const { purchases } = repo;
    minute += 1;
    const at = createdAt ?? new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
    const purchase = await purchases.createPurchase({
      userId: people.learnerId,
      courseId: course.id,
      courseTitle: course.title,
      amount: course.price,
      authority: `test-${Math.random().toString(36).slice(2)}`,
      callbackUrl: null,
      createdAt: at,
    });
    // Purchases are created first and then moved on: 'paid' goes through settlement with an access
    // period starting at the sale and having no end, 'pending' is left as created, and other
    // statuses go through closing.
    if (status === 'paid') await purchases.settlePurchase(purchase.id, { refId: String(purchase.id), paidAt: at }, () => ({ startsAt: at, expiresAt: null }));
    else if (status !== 'pending') await purchases.closePurchase(purchase.id, status);
    return purchase.id;
  }

  // Returns the title and price that were asked for, because `sale` copies them into the purchase.
  // After a rename the object still has the old title, which the tests use on purpose.
  async function course(title: string, price: number, fields: Record<string, unknown> = {}) {
    const made = await createCourse(server, people.staff, { title, price, ...fields });
    return { id: made.id, title, price };
  }

  // Neither answer may differ from the recount in values, rows or row order. The dashboard lists
  // whole purchases under `latest` while the recount has ids, so those rows are cut down to ids
  // first; `popular` and the counts are compared as they come. `step` tells which stage of a long
  // test failed.
  async function agrees(step: string) {
    const counted = recount(server.context.settings.databaseFile);
    assert.deepEqual(await report(), counted.report, `report after ${step}`);
    const figures = await dashboard();
    const { latest, ...counts } = counted.dashboard;
    assert.deepEqual({ ...figures, latest: figures.latest.map((row: { id: number }) => row.id) }, { ...counts, latest }, `dashboard after ${step}`);
  }

  it('answers the recount after sales, a rename, deleted courses and ties in every order key', async () => {
    await agrees('nothing sold');
    const a = await course('الف', 100);
    const b = await course('بب', 100);
    const c = await course('جج', 300);
    // Unpublished, so it must stay out of `active_courses_count` while remaining a candidate for
    // the popular list.
    await course('دد', 50, { is_published: false });
    await agrees('courses without sales');

    // Three sales at 100 for `a` and for `b`, then one at 300 for `c`: all three courses stand at
    // 300, leaving the course id to decide the order.
    for (let index = 0; index < 3; index += 1) {
      await sale(a);
      await sale(b);
    }
    await sale(c);
    // None of these four statuses may reach revenue or sales, so the three-way tie at 300 must
    // survive them.
    await sale(a, 'cancelled');
    await sale(b, 'pending');
    await sale(c, 'expired');
    await sale(c, 'failed');
    await agrees('sales with equal revenue');

    // Bought under two titles, then deleted: the report keeps one row per title it was bought under.
    await server.request('PATCH', `/api/courses/admin/${a.id}/`, { token: people.staff, body: { title: 'الف تازه' } });
    // The old purchases still say 'الف', but a course that exists is reported under its current
    // title, so this remains one row.
    await agrees('a rename');
    await sale({ ...a, title: 'الف تازه' });
    // Deleting leaves the purchases in place without a course id, so they are now grouped by
    // stored title: the single row of 400 becomes 300 under 'الف' and 100 under 'الف تازه'.
    assert.equal((await server.request('DELETE', `/api/courses/admin/${a.id}/`, { token: people.staff })).status, 204);
    await agrees('a deleted course');

    // Another course of a deleted course's title adds to that title's row once it is gone too;
    // two deleted titles with equal revenue, and a live course with the same revenue again.
    const again = await course('الف', 100);
    await sale(again);
    const other = await course('یی', 400);
    await sale(other);
    await server.request('DELETE', `/api/courses/admin/${again.id}/`, { token: people.staff });
    await server.request('DELETE', `/api/courses/admin/${other.id}/`, { token: people.staff });
    const e = await course('هه', 400);
    await sale(e);
    await agrees('deleted courses sharing a title, tied with others');
    // The expected order can be worked out by hand. 'الف' has 300 from the first course plus 100
    // from the second, so it ties at 400 with 'یی' and with `e`; rows without a course id sort
    // first in SQLite. `b` and `c` follow with 300 each, lower id first, and 'الف تازه' ends the
    // list with 100.
    const figures = await report();
    assert.deepEqual(
      figures.by_course.map((row: { course_id: number | null; course_title: string }) => row.course_id ?? row.course_title),
      ['الف', 'یی', e.id, b.id, c.id, 'الف تازه'],
    );

    // A second connection to the file stands for another process settling a payment.
    const elsewhere = new SqliteRepository(server.context.settings.databaseFile);
    try {
      // Brings `b` from 300 to 400 without the server's own repository taking part, so figures
      // remembered in the server's memory would now be out of date.
      await sale(b, 'paid', undefined, elsewhere);
    } finally {
      await elsewhere.close();
    }
    await agrees('a sale settled by another process');
  });

  it('fills the dashboard: counts, the latest paid purchases as the staff list has them, popular courses with unsold ones after', async () => {
    const courses = [];
    // Created one after another, not in parallel, so ids rise in list order; the tie-breaks below
    // depend on that.
    for (const [title, price] of [['یک', 10], ['دو', 20], ['سه', 30], ['چهار', 40], ['پنج', 50], ['شش', 60]] as const) courses.push(await course(title, price));
    // Two paid at the same instant: the later id comes first.
    const same = '2026-03-01T10:00:00.000Z';
    await sale(courses[2], 'paid', same);
    await sale(courses[1], 'paid', same);
    // Makes six paid sales, one more than `latest` holds. The two from March lead, followed by the
    // last three of these, and the first sale in this loop drops out.
    for (const item of [courses[1], courses[4], courses[4], courses[2]]) await sale(item);
    await sale(courses[0], 'cancelled');
    // Dated later than everything else but never paid, so it would head `latest` if the status
    // were ignored.
    await sale(courses[3], 'pending', '2027-01-01T00:00:00.000Z');
    await server.request('PATCH', `/api/users/admin/${(await server.createUser('09120000009'))}/`, { token: people.staff, body: { is_active: false } });
    await server.request('PATCH', `/api/courses/admin/${courses[5].id}/`, { token: people.staff, body: { is_published: false } });
    await agrees('a mixed history');

    const figures = await dashboard();
    // Two accounts come from `withPeople` and one is created and deactivated above, giving 3 users
    // of whom 2 are active. Six courses less the unpublished one leaves 5.
    assert.equal(figures.users_count, 3);
    assert.equal(figures.active_users_count, 2);
    assert.equal(figures.active_courses_count, 5);
    assert.equal(figures.purchases_count, 6);
    // Three courses have two paid sales each and appear in id order. The fourth place goes to the
    // unsold course with the lowest id, whose cancelled purchase counts for nothing.
    assert.deepEqual(
      figures.popular.map((row: { course_title: string; sales: number }) => [row.course_title, row.sales]),
      [['دو', 2], ['سه', 2], ['پنج', 2], ['یک', 0]],
    );
    const list = (await server.request('GET', '/api/purchases/admin/', { token: people.staff })).body as { id: number }[];
    // Compares whole rows, not ids: a `latest` entry must equal the staff list's entry field by
    // field, and one absent from that list would be compared with undefined and fail.
    assert.deepEqual(figures.latest, figures.latest.map((row: { id: number }) => list.find((item) => item.id === row.id)));

    // A signed-in learner is known but not allowed, hence 403; a request without a token is 401.
    for (const [token, status] of [[people.learner, 403], [undefined, 401]] as const) {
      assert.equal((await server.request('GET', '/api/purchases/admin/dashboard/', { token })).status, status);
    }
  });

  it('counts a payment made through the gateway once, however often it is verified', async () => {
    const sold = await course('درگاه', 890000);
    const created = await server.request('POST', '/api/purchases/', { token: people.learner, body: { course_id: sold.id } });
    // The redirect is not followed, because the test needs the address in its `location` header to
    // call it itself, a known number of times.
    const pressed = await fetch(created.body.payment_url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    const verify = pressed.headers.get('location')!;
    // The second call repeats a verification that has already succeeded; the total below must
    // still be 1.
    for (let time = 0; time < 2; time += 1) await fetch(verify, { redirect: 'manual' });
    await agrees('a verified payment');
    assert.equal((await report()).total_sales, 1);
  });

  it('reads every figure off an index, never scanning purchases or sorting outside an index', async () => {
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    try {
      const store = new SqlitePurchases(database);
      const texts = await statementsOf(database, async () => {
        await store.financialReport();
        await store.dashboard();
      });
      // The loop that follows would pass on an empty list, so this makes sure the statements of
      // both reads were really collected.
      assert.ok(texts.length >= 8);
      for (const text of texts) assert.deepEqual(planFaults(database.db, text), [], text);
    } finally {
      database.close();
    }
  });
});

describe('sales figures made from the purchases already there', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-sales-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('fills the figures when the database is opened by this version for the first time', async () => {
    const file = path.join(dataDir, 'old.sqlite');
    // Splits the migrations just before the one that creates `course_sales`. The search is by
    // text, so that statement's wording in the migration and here have to match.
    const step = migrations.findIndex((sql) => sql.includes('CREATE TABLE course_sales'));
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Versions are recorded from 1, as index plus one, so the database looks as if it had been
    // migrated up to that point and no further.
    migrations.slice(0, step).forEach((sql, index) => {
      old.exec(sql);
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, '2026-01-01T00:00:00.000Z');
    });
    const at = '2026-01-01T00:00:00.000Z';
    // The purchases below name user 1 outright, so this has to be the first user in the table.
    old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('09120000001', 'x', ?)").run(at);
    const courseIds = ['یک', 'دو', 'بی‌فروش'].map(
      (title, index) => old.prepare('INSERT INTO courses (slug, title, created_at, updated_at) VALUES (?, ?, ?, ?)').run(`c${index}`, title, at, at).lastInsertRowid,
    );
    const buy = old.prepare('INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)');
    // Paid rows give 2 × 700 = 1400 for the title without a course, 2 × 500 = 1000 for the first
    // course and 1000 for the second. The last two tie and keep id order; the cancelled and
    // pending rows must add nothing.
    const rows: [number | bigint | null, string, number, string][] = [
      [courseIds[0], 'یک', 500, 'paid'],
      [courseIds[0], 'یک', 500, 'paid'],
      [courseIds[1], 'دو', 1000, 'paid'],
      [courseIds[1], 'دو', 1000, 'cancelled'],
      [null, 'رفته', 700, 'paid'],
      [null, 'رفته', 700, 'paid'],
      [null, 'رفته', 700, 'pending'],
    ];
    rows.forEach((row, index) => buy.run(...row, `a${index}`, at));
    old.close();

    // Opening the file here is what has to create the figures and fill them, since no purchase is
    // written afterwards.
    const repo = new SqliteRepository(file);
    try {
      const report = await repo.purchases.financialReport();
      const counted = recount(file);
      assert.deepEqual(
        { total_revenue: report.totalRevenue, total_sales: report.totalSales, by_course: report.byCourse.map((row) => ({ course_id: row.courseId, course_title: row.courseTitle, revenue: row.revenue, sales: row.sales })) },
        counted.report,
      );
      assert.deepEqual(counted.report.by_course.map((row) => row.course_title), ['رفته', 'یک', 'دو']);
      const figures = await repo.purchases.dashboard();
      assert.equal(figures.purchasesCount, 5);
      // The title without a course has two paid sales, yet it cannot be popular because that list
      // is made of existing courses.
      assert.deepEqual(figures.popular.map((row) => [row.courseTitle, row.sales]), [['یک', 2], ['دو', 1], ['بی‌فروش', 0]]);
    } finally {
      await repo.close();
    }
  });
});

describe('the scale seed', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-scale-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('fills a fresh folder whose figures, search tables and demo accounts are as the service keeps them, and refuses a used one', async () => {
    const databaseFile = path.join(dataDir, 'test.sqlite');
    const media = new MediaStore(path.join(dataDir, 'media'));
    const options = { databaseFile, media, scale: 0.1, staffPhone: '09120000000', learnerPhone: '09120000001', password: '123456', ffmpegPath: '', ffprobePath: '' };
    const summary = await seedScale(options);
    // `paid` and `enrollments` are blanked here and tested separately. The strict comparison tells
    // a missing key from an undefined one, so both sides name them.
    assert.deepEqual(
      { ...summary, paid: undefined, enrollments: undefined },
      { learners: 100, courses: 5, videos: 30, purchases: 1000, paid: undefined, enrollments: undefined, tickets: 100, messages: 300 },
    );
    assert.ok(summary.paid > 800 && summary.paid < 900, `${summary.paid} paid`);

    const db = new Database(databaseFile);
    try {
      // 'integrity-check' is an FTS5 command written as an insert into the column named after the
      // table; it throws if the index is inconsistent. Being an insert, it needs this connection
      // to be writable.
      for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%fts5%'").all() as { name: string }[]) {
        db.prepare(`INSERT INTO ${name} (${name}) VALUES ('integrity-check')`).run();
      }
      const missing = (db.prepare('SELECT file_name FROM videos').all() as { file_name: string }[]).filter((row) => !existsSync(media.pathOf('videos', row.file_name)!));
      assert.deepEqual(missing, []);
      // Looks for enrollments with no paid purchase by the same user for the same course.
      const unpaid = db.prepare("SELECT COUNT(*) AS n FROM enrollments e WHERE NOT EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = e.user_id AND p.course_id = e.course_id AND p.status = 'paid')").get() as { n: number };
      assert.equal(unpaid.n, 0);
    } finally {
      db.close();
    }
    // The same options again: the folder now has a database in it, so seeding must reject.
    await assert.rejects(seedScale(options), /fresh data folder/);

    const server = await startServer({}, { dataDir });
    try {
      const staff = await server.signIn('09120000000', '123456');
      await server.signIn('09120000001', '123456');
      // Reads the seeded file by its path, so the comparison depends on the server having opened
      // that same file under `dataDir`.
      const counted = recount(databaseFile);
      assert.deepEqual((await server.request('GET', '/api/purchases/admin/reports/financial/', { token: staff.access })).body, counted.report);
      const figures = (await server.request('GET', '/api/purchases/admin/dashboard/', { token: staff.access })).body;
      assert.deepEqual({ ...figures, latest: figures.latest.map((row: { id: number }) => row.id) }, counted.dashboard);
      // The 100 learners in the summary plus one more account.
      assert.equal(figures.users_count, 101);
    } finally {
      await server.close();
    }
  });
});
