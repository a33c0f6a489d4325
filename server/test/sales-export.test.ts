/*
 * Checks the sales figures staff see: the quoting of CSV cells, the chart of sales per day, the
 * purchase and financial exports, and the filling of daily figures in an older database. Most
 * tests place purchases through the repository at chosen times and compare the HTTP answers, while
 * some open the database file directly to add many rows, change a status or look at query plans.
 * Days are counted in Tehran time, so instants are shifted by a fixed offset before their date is
 * taken.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { PurchaseStatus } from '../src/db/purchases.ts';
import { SqliteDatabase } from '../src/db/sqlite/database.ts';
import { migrations } from '../src/db/sqlite/migrations.ts';
import { SqlitePurchases } from '../src/db/sqlite/purchases.ts';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { csvCell } from '../src/http/csv.ts';
import { EXPORT_BATCH } from '../src/routes/staff/purchases.ts';
import { planFaults, statementsOf } from './query-plans.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

const DAY_MS = 86_400_000;
/**
 * Three and a half hours, the same all year.
 */
const TEHRAN_MS = 210 * 60_000;
/**
 * Shifts the instant and then reads the UTC date: 20:40Z on 20 March becomes 00:10 on 21 March, so
 * the day is the 21st.
 */
const tehranDay = (time: number) => new Date(time + TEHRAN_MS).toISOString().slice(0, 10);
/** The instant a Tehran day starts. */
const dayStart = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) - TEHRAN_MS).toISOString();

/** A CSV text read back into rows of fields, quotes undone; it fails on anything but CRLF line ends. */
function readCsv(text: string): string[][] {
  assert.ok(text.endsWith('\r\n'));
  assert.ok(!/[^\r]\n/.test(text), 'every line ends in CRLF');
  const rows: string[][] = [];
  // The sticky flag makes each match start exactly where the last one ended, so malformed text
  // stops the loop instead of being skipped. Group 2 is the inside of a quoted field, group 1 the
  // field as written, and group 3 tells whether the row goes on.
  const field = /("((?:[^"]|"")*)"|[^,\r]*)(,|\r\n)/gy;
  let row: string[] = [];
  for (let match = field.exec(text); match; match = field.exec(text)) {
    // An empty quoted field gives an empty string in group 2, so the test is against undefined and
    // not for truth.
    row.push(match[2] !== undefined ? match[2].replaceAll('""', '"') : match[1]);
    if (match[3] === '\r\n') {
      rows.push(row);
      row = [];
    }
    // Another `exec` at the end of the text would fail and set `lastIndex` back to 0, and the
    // check below would then reject a good file.
    if (field.lastIndex === text.length) break;
  }
  assert.equal(field.lastIndex, text.length, 'the whole file is fields');
  return rows;
}

describe('csv fields', () => {
  it('quotes texts, keeps numbers plain and defuses formula starts', () => {
    // Spreadsheets read a leading =, +, - or @ as a formula, so such texts get an apostrophe
    // inside the quotes. Numbers stay bare: 12500 is written as it is, while the text '-1' is
    // quoted and prefixed.
    const cases: [string | number | null, string][] = [
      [12500, '12500'],
      ['ساده', '"ساده"'],
      ['با "نقل" و, ویرگول', '"با ""نقل"" و, ویرگول"'],
      ['دو\r\nخط', '"دو\r\nخط"'],
      ['=SUM(A1)', `"'=SUM(A1)"`],
      ['+98912', `"'+98912"`],
      ['-1', `"'-1"`],
      ['@cmd', `"'@cmd"`],
      [null, '""'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

describe('staff sales chart and exports', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  // Each test gets a new server, because the totals it checks cover every purchase in the
  // database.
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  const get = (route: string) => server.request('GET', route, { token: people.staff });

  async function sale(course: { id: number; title: string; price: number }, createdAt: string, status: PurchaseStatus = 'paid', userId = people.learnerId) {
    // Every purchase starts out pending and is then settled or closed through the repository, as
    // far as `status` asks. Creation and payment get the same instant, so a sale falls on one day
    // whichever of the two is counted.
    const { purchases } = server.context.repo;
    const purchase = await purchases.createPurchase({
      userId,
      courseId: course.id,
      courseTitle: course.title,
      amount: course.price,
      authority: `test-${Math.random().toString(36).slice(2)}`,
      callbackUrl: null,
      createdAt,
    });
    if (status === 'paid') await purchases.settlePurchase(purchase.id, { refId: `ref-${purchase.id}`, paidAt: createdAt }, () => ({ startsAt: createdAt, expiresAt: null }));
    else if (status !== 'pending') await purchases.closePurchase(purchase.id, status);
    return purchase.id;
  }

  async function course(title: string, price: number) {
    const made = await createCourse(server, people.staff, { title, price });
    return { id: made.id, title, price };
  }

  it('gives one row per Tehran day, zero days included, with the report’s figures and the list’s counts', async () => {
    // Taken from the server's clock, so that today here is the same day as in the chart.
    const now = server.clock.now().getTime();
    const today = tehranDay(now);
    const a = await course('الف', 1000);
    const b = await course('بب', 250);
    // Both sides of a Tehran midnight, ten days back: 00:10 is that day, 23:50 the day before.
    const tenBack = tehranDay(now - 10 * DAY_MS);
    // The day ten back gets 1000 at 00:10 and 250 at 01:00. The 250 at 23:50 belongs to the day
    // before, though only twenty minutes lie between it and the first.
    const midnight = Date.parse(dayStart(tenBack));
    await sale(a, new Date(midnight + 10 * 60_000).toISOString());
    await sale(b, new Date(midnight - 10 * 60_000).toISOString());
    await sale(b, new Date(midnight + 60 * 60_000).toISOString());
    await sale(a, new Date(now - 60_000).toISOString());
    await sale(a, new Date(now - 2 * 60_000).toISOString(), 'cancelled');
    await sale(b, new Date(now - 3 * 60_000).toISOString(), 'pending');
    // Sixty days back is outside the 30-day chart and inside the 90-day one.
    const old = await sale(a, new Date(now - 60 * DAY_MS).toISOString());

    const month = (await get('/api/purchases/admin/sales/?days=30')).body;
    assert.equal(month.results.length, 30);
    assert.equal(month.results.at(-1).day, today);
    // Today is one of the thirty days, so the first is 29 days back.
    assert.equal(month.results[0].day, tehranDay(now - 29 * DAY_MS));
    const byDay = new Map(month.results.map((row: { day: string }) => [row.day, row]));
    assert.deepEqual(byDay.get(tenBack), { day: tenBack, sales: 2, revenue: 1250 });
    assert.deepEqual(byDay.get(tehranDay(now - 11 * DAY_MS)), { day: tehranDay(now - 11 * DAY_MS), sales: 1, revenue: 250 });
    assert.deepEqual(byDay.get(today), { day: today, sales: 1, revenue: 1000 });
    // Sales fall on three of the thirty days, which leaves 27 with none.
    assert.equal(month.results.filter((row: { sales: number }) => row.sales === 0).length, 27);
    // 1000 + 250 + 250 + 1000 from four paid sales; the cancelled, the pending and the old one are
    // left out.
    assert.deepEqual([month.total_sales, month.total_revenue], [4, 2500]);

    // Each day's count is the paid purchases the staff list gives for that day.
    for (const row of month.results.filter((entry: { sales: number }) => entry.sales > 0)) {
      // Starting from noon and adding a day lands well inside the next Tehran day, at 15:30, away
      // from either midnight.
      const next = tehranDay(Date.parse(`${row.day}T12:00:00.000Z`) + DAY_MS);
      const list = (await get(`/api/purchases/admin/?status=paid&from=${dayStart(row.day)}&to=${dayStart(next)}&page_size=10`)).body;
      assert.equal(list.count, row.sales, row.day);
    }

    // Ninety days hold the old sale too, and then the totals are the financial report's.
    const quarter = (await get('/api/purchases/admin/sales/?days=90')).body;
    assert.equal(quarter.results.length, 90);
    const report = (await get('/api/purchases/admin/reports/financial/')).body;
    assert.deepEqual([quarter.total_sales, quarter.total_revenue], [report.total_sales, report.total_revenue]);

    // A sale that stops being paid leaves its day.
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    try {
      // The status is changed by plain SQL and not through the repository, so the daily figures
      // have to follow the table itself. The old sale's 1000 then leaves the 90-day totals.
      database.sql("UPDATE purchases SET status = 'refund_due' WHERE id = ?").run(old);
    } finally {
      database.close();
    }
    const after = (await get('/api/purchases/admin/sales/?days=90')).body;
    assert.deepEqual([after.total_sales, after.total_revenue], [4, 2500]);

    // Even 7, a sensible number, is refused, so `days` is held to certain lengths and not just to
    // being numeric.
    for (const days of ['7', 'x', '3650']) assert.equal((await get(`/api/purchases/admin/sales/?days=${days}`)).status, 400, days);
    assert.equal((await server.request('GET', '/api/purchases/admin/sales/', { token: people.learner })).status, 403);
    assert.equal((await server.request('GET', '/api/purchases/admin/export/', { token: people.learner })).status, 403);
  });

  it('exports the filtered purchases as a spreadsheet file: BOM, Persian headers, quoted fields, both dates', async () => {
    // This title begins like a formula and also holds quotes and a comma, so one field exercises
    // prefixing, doubling and quoting together.
    const risky = await course('=HYPERLINK("x"), دوره', 1200);
    const plain = await course('یوگا', 300);
    const other = await server.createUser('09120000077', { fullName: 'سارا احمدی' });
    const at = '2026-03-20T20:40:00.000Z'; // 1405/01/01 00:10 in Tehran
    const first = await sale(risky, at);
    await sale(plain, '2026-03-21T08:00:00.000Z');
    await sale(risky, '2026-03-22T08:00:00.000Z', 'cancelled');
    const hers = await sale(risky, '2026-03-23T08:00:00.000Z', 'paid', other);

    // Fetched directly to get at the raw bytes, since decoding an answer as text usually drops the
    // byte order mark.
    const answer = await fetch(`${server.url}/api/purchases/admin/export/?status=paid&course_id=${risky.id}`, { headers: { Authorization: `Bearer ${people.staff}` } });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(answer.headers.get('content-disposition') ?? '', /^attachment; filename="zarvin-purchases-\d{4}-\d\d-\d\d\.csv"$/);
    const bytes = Buffer.from(await answer.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = readCsv(bytes.subarray(3).toString('utf8'));
    // Newest first: the other buyer's purchase of 23 March comes before the one of 20 March. The
    // course filter removes the 300 sale and the status filter the cancelled one. The older row's
    // Persian date is already the new year's first day, because it follows Tehran time while the
    // ISO column stays in UTC.
    assert.deepEqual(rows, [
      ['شناسه', 'دوره', 'خریدار', 'مبلغ (تومان)', 'وضعیت', 'تاریخ شمسی', 'زمان (ISO)', 'کد پیگیری'],
      [String(hers), `'=HYPERLINK("x"), دوره`, '09120000077', '1200', 'موفق', '1405/01/03', '2026-03-23T08:00:00.000Z', `ref-${hers}`],
      [String(first), `'=HYPERLINK("x"), دوره`, '09120000001', '1200', 'موفق', '1405/01/01', at, `ref-${first}`],
    ]);

    // The learner search and the date range narrow it as the list does.
    const searched = await get(`/api/purchases/admin/export/?search=${encodeURIComponent('سارا')}`);
    assert.deepEqual(readCsv(searched.text).slice(1).map((row) => row[0]), [String(hers)]);
    // Two letters are too few for a trigram, so this takes the search's other path and must still
    // find the same buyer.
    const listed = (await get(`/api/purchases/admin/?search=${encodeURIComponent('سا')}&page_size=10`)).body;
    assert.deepEqual(listed.results.map((row: { id: number }) => row.id), [hers]);
    const ranged = await get('/api/purchases/admin/export/?from=2026-03-21T00:00:00.000Z&to=2026-03-23T00:00:00.000Z');
    // The header, the sale of 21 March and the cancelled purchase of 22 March; without a status
    // filter both purchases count.
    assert.equal(readCsv(ranged.text).length, 3);

    const report = await fetch(`${server.url}/api/purchases/admin/reports/financial/export/`, { headers: { Authorization: `Bearer ${people.staff}` } });
    const reportBytes = Buffer.from(await report.arrayBuffer());
    assert.deepEqual([...reportBytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // Two sales at 1200 make 2400, and one at 300 brings the closing total row to 2700. The
    // cancelled purchase is not counted.
    assert.deepEqual(readCsv(reportBytes.subarray(3).toString('utf8')), [
      ['دوره', 'تعداد فروش', 'درآمد (تومان)'],
      [`'=HYPERLINK("x"), دوره`, '2', '2400'],
      ['یوگا', '1', '300'],
      ['جمع کل', '3', '2700'],
    ]);
  });

  it('streams a long export in batches rather than building it whole', async () => {
    const sold = await course('دوره', 100);
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    // Eight full batches and seven rows more, so the last batch is a partial one.
    const count = EXPORT_BATCH * 8 + 7;
    try {
      const insert = database.sql(
        "INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, created_at) VALUES (?, ?, 'دوره', 100, 'paid', ?, ?)",
      );
      // One transaction for all the rows, as a commit for each would be far slower. The times lie
      // a second apart, which gives every row a distinct place in the order.
      database.transaction(() => {
        for (let index = 0; index < count; index += 1) insert.run(people.learnerId, sold.id, `bulk-${index}`, new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString());
      });
    } finally {
      database.close();
    }
    const answer = await fetch(`${server.url}/api/purchases/admin/export/`, { headers: { Authorization: `Bearer ${people.staff}` } });
    assert.equal(answer.headers.get('content-length'), null, 'sent without a length known up front');
    assert.equal(answer.headers.get('transfer-encoding'), 'chunked');
    let chunks = 0;
    let text = '';
    // `ignoreBOM` keeps the mark in the text, where `slice(1)` below takes it off as one
    // character. Decoding with `stream` holds back a Persian letter split between two chunks until
    // its other half arrives.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    for await (const chunk of answer.body!) {
      chunks += 1;
      text += decoder.decode(chunk, { stream: true });
    }
    assert.ok(chunks > 1, `${chunks} chunks`);
    const rows = readCsv(text.slice(1));
    assert.equal(rows.length, count + 1);
    // Newest first, none twice across the batch seams.
    assert.equal(new Set(rows.slice(1).map((row) => row[0])).size, count);
    // ISO times sort as text. Row 0 is the header, so `rows[count]` is the last purchase.
    assert.ok(rows[1][6] > rows[count][6]);
  });

  it('reads on only as the client takes the file: a client that stops reading stops the reads', async () => {
    const sold = await course('دوره', 100);
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    // 400 batches are meant to be far more than the buffers between server and client can hold.
    const count = EXPORT_BATCH * 400;
    try {
      const insert = database.sql(
        "INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, created_at) VALUES (?, ?, 'دوره', 100, 'paid', ?, ?)",
      );
      database.transaction(() => {
        for (let index = 0; index < count; index += 1) insert.run(people.learnerId, sold.id, `bulk-${index}`, new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString());
      });
    } finally {
      database.close();
    }
    const { purchases } = server.context.repo;
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const batches = purchases.purchaseBatches.bind(purchases);
    let read = 0;
    // A generator runs only when asked for its next value, so `read` counts the batches the export
    // has really pulled.
    purchases.purchaseBatches = async function* (filter, size) {
      for await (const batch of batches(filter, size)) {
        read += 1;
        yield batch;
      }
    };
    const answer = await fetch(`${server.url}/api/purchases/admin/export/`, { headers: { Authorization: `Bearer ${people.staff}` } });
    const reader = answer.body!.getReader();
    await reader.read();
    // Until the buffers on the way are full; then the reads wait on the client.
    let seen = -1;
    // Ends once 100 ms pass without another batch being read. Starting from -1 ensures at least
    // one wait.
    while (seen !== read) {
      seen = read;
      await new Promise((done) => setTimeout(done, 100));
    }
    assert.ok(read < 400 / 2, `${read} of 400 batches read while the client waits`);
    // Gives up the half-read answer, so it is not left open when the server is closed.
    await reader.cancel();
  });

  it('reads the chart and the export off indexes, a learner search included', async () => {
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    try {
      const store = new SqlitePurchases(database);
      const texts = await statementsOf(database, async () => {
        await store.dailySales('2026-01-01', '2026-03-31');
        // A word long enough for trigrams, a single letter that is not, and no search at all, so
        // each way of building the query is planned.
        for (const search of ['مریم', 'م', undefined]) {
          // The batches are of no interest; the loop only drains them so that the statements are
          // run and collected.
          for await (const batch of store.purchaseBatches({ search, status: 'paid', from: '2026-01-01T00:00:00.000Z' }, 10)) void batch;
          await store.pagePurchases({ search }, { size: 10 });
        }
      });
      // With no statements collected, the loop at the end would pass without checking anything.
      assert.ok(texts.length >= 5);
      // The trigram index answers a MATCH from its own index (the "M" plan), not by reading the table; with a
      // search the purchases are read per matched buyer off (user_id, created_at), so only theirs are sorted. A
      // search too short for trigrams reads every account's key, as the staff user search does.
      const searched = (text: string) => text.includes('users_search') || text.includes('search_key');
      // The sort and the scan of `users` are excused only in statements that search; anywhere else
      // the same plan lines count as faults.
      const faults = (text: string) =>
        planFaults(database.db, text).filter(
          (line) => !/^SCAN users_search VIRTUAL TABLE INDEX \d+:M/.test(line) && !(searched(text) && ['USE TEMP B-TREE FOR ORDER BY', 'SCAN users'].includes(line)),
        );
      for (const text of texts) assert.deepEqual(faults(text), [], text);
    } finally {
      database.close();
    }
  });
});

describe('daily sales made from the purchases already there', () => {
  it('fills the days when the database is opened by this version for the first time', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-daily-'));
    try {
      const file = path.join(dataDir, 'old.sqlite');
      // Everything before this migration makes up the older database; it is found by its text, so
      // migrations added elsewhere do not shift it.
      const step = migrations.findIndex((sql) => sql.includes('CREATE TABLE daily_sales'));
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      migrations.slice(0, step).forEach((sql, index) => {
        old.exec(sql);
        // Versions count from 1, so the index is raised by one. The repository reads these rows to
        // know which migrations are still to run.
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, '2026-01-01T00:00:00.000Z');
      });
      old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('09120000001', 'x', '2026-01-01T00:00:00.000Z')").run();
      const buy = old.prepare("INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, created_at) VALUES (1, NULL, 'رفته', ?, ?, ?, ?)");
      // In Tehran these are 23:59 on 20 March, 00:01 on the 21st and twice 22:30 on the 21st. The
      // first day should have 100 and the second 200 + 400 = 600, with the cancelled 800 left out.
      const rows: [number, string, string][] = [
        [100, 'paid', '2026-03-20T20:29:00.000Z'],
        [200, 'paid', '2026-03-20T20:31:00.000Z'],
        [400, 'paid', '2026-03-21T19:00:00.000Z'],
        [800, 'cancelled', '2026-03-21T19:00:00.000Z'],
      ];
      // The purchases go in before `daily_sales` exists, so the figures read later can only come
      // from the migration.
      rows.forEach((row, index) => buy.run(...row.slice(0, 2), `a${index}`, row[2]));
      old.close();

      const repo = new SqliteRepository(file);
      try {
        // The range runs from the 19th to the 22nd, but only days with sales come back; the zero
        // days in the chart are added further up.
        assert.deepEqual(await repo.purchases.dailySales('2026-03-19', '2026-03-22'), [
          { day: '2026-03-20', sales: 1, revenue: 100 },
          { day: '2026-03-21', sales: 2, revenue: 600 },
        ]);
      } finally {
        // Closed before the folder holding its file is removed.
        await repo.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
