/*
 * Exercises the staff lists of accounts, courses, purchases and support requests over HTTP, with a
 * fresh server for each list test and fixtures written partly straight through the repository. The
 * lists answer in two shapes: a bare array, or `count`, `next` and `results` once `page_size` or
 * `cursor` is given, and many cases read both and compare the rows. Following `next` until it is
 * null walks a whole list. Two suites stand apart: one opens a database built from the first three
 * migrations only, the other records the SQL behind the lists and checks its query plans.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { PurchaseStatus } from '../src/db/purchases.ts';
import type { SqliteDatabase } from '../src/db/sqlite/database.ts';
import { migrations } from '../src/db/sqlite/migrations.ts';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { addReadyVideo, createCourse, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

type People = Awaited<ReturnType<typeof withPeople>>;
type Row = { id: number; [key: string]: unknown };

const ids = (rows: Row[]) => rows.map((row) => row.id);

/** An account straight in the repository: no password hashing, so fixtures of a hundred stay fast. */
function addUser(server: TestServer, phone: string, fields: { fullName?: string; email?: string; staff?: boolean } = {}) {
  return server.context.repo.accounts
    .createUser({ phone, fullName: fields.fullName ?? '', email: fields.email ?? '', passwordHash: 'x', isStaff: fields.staff, createdAt: new Date().toISOString() })
    .then((user) => user.id);
}

/**
 * Stores a purchase with a chosen creation time, which lets tests place purchases out of id order,
 * and then moves it to the wanted status. `paid` goes through settlement, with the payment and the
 * start of access at the creation time and no expiry; `pending` leaves the purchase as created;
 * other statuses go through closing.
 */
async function addPurchase(server: TestServer, fields: { userId: number; courseId: number; createdAt: string; status?: PurchaseStatus }) {
  const { purchases } = server.context.repo;
  const purchase = await purchases.createPurchase({
    userId: fields.userId,
    courseId: fields.courseId,
    courseTitle: 'دوره',
    amount: 1000,
    authority: `A${Math.random().toString(36).slice(2)}`,
    callbackUrl: null,
    createdAt: fields.createdAt,
  });
  const status = fields.status ?? 'pending';
  if (status === 'paid') await purchases.settlePurchase(purchase.id, { refId: 'R', paidAt: fields.createdAt }, () => ({ startsAt: fields.createdAt, expiresAt: null }));
  else if (status !== 'pending') await purchases.closePurchase(purchase.id, status);
  return purchase.id;
}

describe('staff lists, a page at a time', () => {
  let server: TestServer;
  let people: People;
  // Reads `server` and `people` at the time of the call, so it follows the fresh ones that
  // `beforeEach` assigns.
  const get = (route: string) => server.request('GET', route, { token: people.staff });

  /** Every page of a list from the first, with each page's answer. */
  async function walk(route: string, size: number, between?: (pageNumber: number) => Promise<void>) {
    const pages: { count: number; next: string | null; results: Row[] }[] = [];
    // Null means no cursor on the first request, and a null `next` in an answer ends the loop.
    let next: string | null = null;
    do {
      const joiner = route.includes('?') ? '&' : '?';
      // The cursor goes into the query unescaped, so it has to consist of URL-safe characters.
      const answer = await get(`${route}${joiner}page_size=${size}${next ? `&cursor=${next}` : ''}`);
      assert.equal(answer.status, 200, answer.text);
      pages.push(answer.body);
      next = answer.body.next;
      // Runs only when another page follows, with the number of the page just read: a walk of
      // three pages calls it with 1 and 2.
      if (next && between) await between(pages.length);
    } while (next);
    return pages;
  }

  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  describe('paging', () => {
    it('walks the accounts in id order without repeats while accounts are added between pages', async () => {
      // With the staff member and the learner from `withPeople`, this makes seven accounts.
      for (let index = 0; index < 5; index += 1) await addUser(server, `0935000000${index}`);
      const before = ids((await get('/api/users/admin/')).body);
      const added: number[] = [];
      // The eighth account arrives after page one and the ninth after page two. New ids are the
      // highest, so both land at the end of the walk and fill the last page, which would otherwise
      // hold a single row.
      const pages = await walk('/api/users/admin/', 3, async (page) => {
        added.push(await addUser(server, `0936000000${page}`));
      });
      assert.deepEqual(pages.flatMap((page) => ids(page.results)), [...before, ...added]);
      assert.deepEqual(
        pages.map((page) => page.results.length),
        [3, 3, 3],
      );
      // The count is taken when each page is read, over all pages.
      assert.deepEqual(
        pages.map((page) => page.count),
        [7, 8, 9],
      );
      assert.equal(pages.at(-1)!.next, null);
    });

    it('walks purchases newest first, ties of the same instant by id, untouched by newer purchases', async () => {
      const course = await createCourse(server, people.staff);
      // Three purchases share an instant, and a page size of two cuts through them: page one ends
      // on `tie3`. A cursor holding only the time would then either skip `tie2` and `tie1` or
      // repeat `tie3`, so the id has to take part in the position too.
      const at = ['2024-03-01T10:00:00.000Z', '2024-03-02T10:00:00.000Z', '2024-03-02T10:00:00.000Z', '2024-03-02T10:00:00.000Z', '2024-03-03T10:00:00.000Z'];
      const made: number[] = [];
      for (const createdAt of at) made.push(await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt }));
      // Dated now, these sort ahead of the pages already read. They raise the count from 5 to 7
      // but must not push rows seen before into the later pages.
      const pages = await walk('/api/purchases/admin/', 2, async () => {
        await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: new Date().toISOString() });
      });
      const [oldest, tie1, tie2, tie3, newest] = made;
      assert.deepEqual(
        pages.map((page) => ids(page.results)),
        [[newest, tie3], [tie2, tie1], [oldest]],
      );
      assert.deepEqual(
        pages.map((page) => page.count),
        [5, 6, 7],
      );
      // The whole list, unpaged, in the same order, below the two added while walking.
      assert.deepEqual(ids((await get('/api/purchases/admin/')).body).slice(2), [newest, tie3, tie2, tie1, oldest]);
    });

    it('caps the page size at 100, takes 50 when only a cursor is given, and refuses sizes that are not positive whole numbers', async () => {
      // 103 accounts plus the two from `withPeople` give 105, so a full page of 100 leaves 5 for
      // the next. The padding makes each phone 11 digits long and different.
      for (let index = 0; index < 103; index += 1) await addUser(server, `0937${String(index).padStart(7, '0')}`);
      const capped = await get('/api/users/admin/?page_size=101');
      assert.equal(capped.status, 200);
      assert.equal(capped.body.results.length, 100);
      assert.equal(capped.body.count, 105);
      const rest = await get(`/api/users/admin/?page_size=101&cursor=${capped.body.next}`);
      assert.deepEqual([rest.body.results.length, rest.body.next], [5, null]);
      // An empty cursor still switches paging on and starts at the first page.
      assert.equal((await get('/api/users/admin/?cursor=')).body.results.length, 50);
      // The size is the Persian digit seven, which counts as a number here.
      assert.equal((await get('/api/users/admin/?page_size=۷')).body.results.length, 7);

      // An empty size is refused although a missing one is fine, and `1e2` is refused although
      // JavaScript's `Number` would read it as 100.
      for (const size of ['0', 'x', '-3', '2.5', '', '1e2']) {
        const answer = await get(`/api/users/admin/?page_size=${size}`);
        assert.equal(answer.status, 400, size);
        assert.deepEqual(fieldTexts(answer.body), { page_size: ['اندازه صفحه باید یک عدد صحیح مثبت باشد.'] }, size);
      }
    });

    it('refuses a cursor that no page of the list gave', async () => {
      const course = await createCourse(server, people.staff);
      await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2024-03-01T10:00:00.000Z' });
      await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2024-03-02T10:00:00.000Z' });
      // Genuine cursors, each tried below on the other list. The two purchases above are needed
      // for this: with one, a page of size 1 would be the last and `next` would be null.
      const purchaseCursor = (await get('/api/purchases/admin/?page_size=1')).body.next;
      const userCursor = (await get('/api/users/admin/?page_size=1')).body.next;
      // Makes cursors that decode well but hold the wrong content, such as an object, a negative
      // number or a fraction, so the refusal has to look at the decoded value and not just at the
      // encoding.
      const json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      for (const [list, cursor] of [
        ['users', 'x'],
        ['users', '!!!'],
        ['users', json({ id: 1 })],
        ['users', json([-1])],
        ['users', `${userCursor}=`],
        ['users', purchaseCursor],
        ['purchases', userCursor],
        ['purchases', json(['2024', 1.5])],
        ['support', json([1])],
        ['courses', json(['2024', 1])],
      ]) {
        const answer = await get(`/api/${list}/admin/?cursor=${encodeURIComponent(cursor)}`);
        assert.equal(answer.status, 400, `${list} ${cursor}`);
        assert.deepEqual(fieldTexts(answer.body), { cursor: ['ادامه این فهرست پیدا نشد. لطفاً فهرست را از ابتدا باز کنید.'] });
      }
    });

    it('answers an empty list as one last page', async () => {
      assert.deepEqual((await get('/api/support/admin/?page_size=10')).body, { count: 0, next: null, results: [] });
    });
  });

  describe('accounts', () => {
    let ali: number;
    let sara: number;
    let mehrsa: number;
    // Runs after the outer `beforeEach`, so the accounts go into the new server, behind the two
    // from `withPeople`.
    beforeEach(async () => {
      // Persian kaf and yeh in the stored name; the e-mail in mixed case as stored before it was lower-cased.
      ali = await addUser(server, '09121234567', { fullName: 'علی کریمی', email: 'Ali@Example.com' });
      sara = await addUser(server, '09357654321', { fullName: 'Sara Smith' });
      // The name holds a zero-width non-joiner, and the searches below must find it with and
      // without that character.
      mehrsa = await addUser(server, '09191112233', { fullName: 'مهرسا محمدی\u200cنیا', staff: true });
    });

    it('finds accounts by name, phone and e-mail in every written form', async () => {
      // Covers Persian and Arabic digits, Arabic kaf and yeh, letter case, and stray spaces or
      // joiners around the text. `کریمی۰۹۱۲` and `Smith0935` run from the end of a name into the
      // start of a phone, so both fields are matched as one joined text. `sa` is shorter than the
      // three characters a trigram lookup needs and must still match. A quote or a NUL character
      // finds nothing instead of causing an error.
      const cases: [string, number[]][] = [
        ['۰۹۱۲۱۲', [ali]],
        ['٠٩٣٥٧', [sara]],
        ['09191', [mehrsa]],
        ['علي', [ali]],
        ['كريمي', [ali]],
        ['SARA', [sara]],
        ['sMiTh', [sara]],
        ['  sara  ', [sara]],
        ['\u200cSara ', [sara]],
        ['example.COM', [ali]],
        ['کریمی۰۹۱۲', [ali]],
        ['Smith0935', [sara]],
        ['محمدینیا', [mehrsa]],
        ['محمدی\u200cنیا', [mehrsa]],
        ['sa', [sara]],
        ['zzz', []],
        ['"', []],
        ['sa"ra', []],
        ['sa\0ra', []],
      ];
      for (const [search, expected] of cases) {
        const query = `search=${encodeURIComponent(search)}`;
        // The count comes from the filtered rows, so it has to equal the number of expected ids
        // and not the size of the table.
        const paged = (await get(`/api/users/admin/?${query}&page_size=10`)).body;
        assert.deepEqual([paged.count, ids(paged.results)], [expected.length, expected], search);
        assert.deepEqual(ids((await get(`/api/users/admin/?${query}`)).body), expected, search);
      }
      // An empty search, or one of spaces only, filters nothing out.
      const everyone = [people.staffId, people.learnerId, ali, sara, mehrsa];
      assert.deepEqual(ids((await get('/api/users/admin/?search=')).body), everyone);
      assert.deepEqual(ids((await get('/api/users/admin/?search=%20%20&page_size=10')).body.results), everyone);
    });

    it('pages a search, and keeps staff or learners only', async () => {
      // The first entry is `ali`, whose stored address is at Example.com; the loop adds four more,
      // and `index === 2` makes `example[3]` the only staff member among the five.
      const example = [ali];
      for (let index = 0; index < 4; index += 1) example.push(await addUser(server, `0938000000${index}`, { email: `e${index}@example.com`, staff: index === 2 }));
      // Five matches at two a page give three pages, each with the full count of 5.
      const pages = await walk('/api/users/admin/?search=example', 2);
      assert.deepEqual(pages.flatMap((page) => ids(page.results)), example);
      assert.deepEqual(
        pages.map((page) => page.count),
        [5, 5, 5],
      );
      // Role and search narrow the list together, and an empty role counts as no filter, just like
      // an empty search.
      const cases: [string, number[]][] = [
        ['role=staff', [people.staffId, mehrsa, example[3]]],
        ['role=learner', [people.learnerId, ali, sara, example[1], example[2], example[4]]],
        ['role=staff&search=EXAMPLE', [example[3]]],
        ['role=learner&search=example', [ali, example[1], example[2], example[4]]],
        ['role=staff&search=۰۹', [people.staffId, mehrsa, example[3]]],
        ['role=', [people.staffId, people.learnerId, ali, sara, mehrsa, ...example.slice(1)]],
      ];
      for (const [query, expected] of cases) {
        const paged = (await get(`/api/users/admin/?${query}&page_size=100`)).body;
        assert.deepEqual([paged.count, ids(paged.results)], [expected.length, expected], query);
        assert.deepEqual(ids((await get(`/api/users/admin/?${query}`)).body), expected, query);
      }
      // An unknown role is an error reported under its own field; it is not ignored and does not
      // yield an empty list.
      const refused = await get('/api/users/admin/?role=admin');
      assert.equal(refused.status, 400);
      assert.deepEqual(Object.keys(fieldTexts(refused.body)), ['role']);
    });

    it('finds an account by its new name once it is changed, and not by the old one', async () => {
      // This account has to sign in, so it is not made with `addUser`, which stores a fixed text
      // in place of a password hash.
      await server.createUser('09390000000', { fullName: 'نام قدیمی' });
      const { access } = await server.signIn('09390000000');
      const changed = await server.request('PATCH', '/api/users/me/', { token: access, body: { full_name: 'نام تازه' } });
      assert.equal(changed.status, 200);
      // Returns only the count. After the change the old word must give 0 and the new one 1, so
      // whatever the search reads has to change along with the name.
      const found = (search: string) => get(`/api/users/admin/?page_size=5&search=${encodeURIComponent(search)}`).then((answer) => answer.body.count);
      assert.deepEqual([await found('قدیمی'), await found('تازه')], [0, 1]);
    });
  });

  describe('courses', () => {
    it('finds titles containing the search exactly as given, each course with all its videos', async () => {
      const morning = await createCourse(server, people.staff, { title: 'یوگای صبحگاهی' });
      const basics = await createCourse(server, people.staff, { title: 'Yoga Basics' });
      const advanced = await createCourse(server, people.staff, { title: 'yoga advanced', is_published: false });
      await addReadyVideo(server, basics.id, 'جلسه اول');
      // Written straight to the repository so that the video stays in `processing`. The staff list
      // must show it next to the finished one.
      await server.context.repo.catalogue.createVideo({
        courseId: basics.id,
        title: 'در حال آماده‌سازی',
        description: '',
        order: 0,
        durationSeconds: null,
        fileSizeBytes: 5,
        status: 'processing',
        fileName: '00000000-0000-4000-8000-000000000001.mp4',
        mimeType: 'video/mp4',
        createdAt: new Date().toISOString(),
      });
      // Unlike the account search, this one keeps letter case and spaces: `Yoga` and `yoga` find
      // different courses, and ` Yoga` with its leading space finds none. `ga B` matches across
      // two words, and a single `a` is enough to match.
      const cases: [string, number[]][] = [
        ['', [morning.id, basics.id, advanced.id]],
        ['Yoga', [basics.id]],
        ['yoga', [advanced.id]],
        ['ga B', [basics.id]],
        [' Yoga', []],
        ['یوگا', [morning.id]],
        ['یو', [morning.id]],
        ['a', [basics.id, advanced.id]],
        ['Yo\0ga', []],
      ];
      for (const [search, expected] of cases) {
        const query = `search=${encodeURIComponent(search)}`;
        const paged = (await get(`/api/courses/admin/?${query}&page_size=10`)).body;
        assert.deepEqual([paged.count, ids(paged.results)], [expected.length, expected], search);
        assert.deepEqual(ids((await get(`/api/courses/admin/?${query}`)).body), expected, search);
      }

      // The processing video was added second, with `order: 0`, and is listed first. This answer
      // then serves as the expected value for the videos inside the course lists.
      const lessons = (await get(`/api/courses/admin/${basics.id}/videos/`)).body;
      assert.deepEqual(
        lessons.map((video: Row) => video.status),
        ['processing', 'ready'],
      );
      // Both shapes must embed the same videos, and a course without any carries an empty array.
      for (const list of [(await get('/api/courses/admin/')).body, (await get('/api/courses/admin/?page_size=10')).body.results]) {
        assert.deepEqual(
          list.map((course: Row) => course.videos),
          [[], lessons, []],
        );
      }
    });

    it('follows renamed and removed courses', async () => {
      // Both titles start with the same word. One course is then renamed and the other deleted, so
      // a search for that word must come back empty, which fails if either change leaves old
      // search data behind.
      const course = await createCourse(server, people.staff, { title: 'حرکات کششی' });
      const other = await createCourse(server, people.staff, { title: 'حرکات قدرتی' });
      await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { title: 'تمرین تنفس' } });
      await server.request('DELETE', `/api/courses/admin/${other.id}/`, { token: people.staff });
      const found = (search: string) => get(`/api/courses/admin/?page_size=5&search=${encodeURIComponent(search)}`).then((answer) => ids(answer.body.results));
      assert.deepEqual([await found('حرکات'), await found('تنفس')], [[], [course.id]]);
    });
  });

  describe('purchases', () => {
    it('lists them newest first by the time they were made, not by id, in every list', async () => {
      const course = await createCourse(server, people.staff);
      // Ids run against time: the 12 Aban purchase is stored after the 5 Dey one, the oldest last.
      const dey5 = await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2025-12-26T09:00:00.000Z', status: 'paid' });
      const aban12 = await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2025-11-03T09:00:00.000Z', status: 'paid' });
      const mehr1 = await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2025-09-23T09:00:00.000Z', status: 'paid' });
      const sameInstant = await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: '2025-11-03T09:00:00.000Z', status: 'paid' });
      // Newest first by time; the two November purchases tie, and the higher id goes first.
      // Sorting by id alone would give `sameInstant`, `mehr1`, `aban12`, `dey5` instead.
      const expected = [dey5, sameInstant, aban12, mehr1];
      // With one purchase a page, the staff walk needs a cursor between each pair of neighbours,
      // including the two of the same instant.
      const lists: [string, () => Promise<Row[]>][] = [
        ['staff list', async () => (await get('/api/purchases/admin/')).body],
        ['staff pages', async () => (await walk('/api/purchases/admin/', 1)).flatMap((page) => page.results)],
        ['dashboard', async () => (await get('/api/purchases/admin/dashboard/')).body.latest],
        ['learner\'s own', async () => (await server.request('GET', '/api/purchases/my/', { token: people.learner })).body],
      ];
      for (const [name, read] of lists) assert.deepEqual(ids(await read()), expected, name);
    });

    it('filters by status, course and a half-open span of instants', async () => {
      const yoga = await createCourse(server, people.staff);
      const run = await createCourse(server, people.staff);
      // Maps the one-letter names below to purchase ids, so an expected result can be written as a
      // string: `dba` means d, then b, then a, newest first. The rows are a day apart and stored
      // in time order.
      const made: Record<string, number> = {};
      const rows: [string, number, string, PurchaseStatus][] = [
        ['a', yoga.id, '2024-01-01T00:00:00.000Z', 'paid'],
        ['b', run.id, '2024-01-02T00:00:00.000Z', 'paid'],
        ['c', yoga.id, '2024-01-03T00:00:00.000Z', 'failed'],
        ['d', yoga.id, '2024-01-04T00:00:00.000Z', 'paid'],
        ['e', run.id, '2024-01-05T00:00:00.000Z', 'pending'],
      ];
      for (const [name, courseId, createdAt, status] of rows) made[name] = await addPurchase(server, { userId: people.learnerId, courseId, createdAt, status });
      const named = (names: string) => [...names].map((name) => made[name]);
      // `from` is included and `to` is not: starting on 2 January keeps b, ending on 4 January
      // drops d. `03:30` at offset `+03:30` is midnight UTC, so that case starts exactly at b; the
      // plus is written `%2B` because a bare one in a query reads as a space. The span of one
      // millisecond holds b alone, and `expired` is a valid status that no purchase here has.
      const cases: [string, string][] = [
        ['status=paid', 'dba'],
        ['status=pending', 'e'],
        [`course_id=${yoga.id}`, 'dca'],
        [`course_id=${yoga.id}&status=paid`, 'da'],
        ['from=2024-01-02T00:00:00.000Z', 'edcb'],
        ['to=2024-01-04T00:00:00.000Z', 'cba'],
        ['from=2024-01-02T00:00:00.000Z&to=2024-01-04T00:00:00.000Z', 'cb'],
        ['from=2024-01-02T03:30:00%2B03:30&to=2024-01-05T00:00:00.000Z&status=paid', 'db'],
        [`course_id=${run.id}&status=paid&from=2024-01-02T00:00:00.000Z&to=2024-01-02T00:00:00.001Z`, 'b'],
        ['status=expired', ''],
      ];
      for (const [query, expected] of cases) {
        // One row a page makes the filter hold across cursors too. The case without matches still
        // gives one page, so `pages[0]` below exists.
        const pages = await walk(`/api/purchases/admin/?${query}`, 1);
        assert.deepEqual(
          pages.flatMap((page) => ids(page.results)),
          named(expected),
          query,
        );
        assert.equal(pages[0].count, expected.length, query);
        // The whole list: the same purchases in id order.
        assert.deepEqual(ids((await get(`/api/purchases/admin/?${query}`)).body), named(expected).sort((x, y) => y - x), query);
      }
      // Purchase e is the only pending one. Its record in a page must have the same fields and
      // values as in the whole list.
      const record = (await get(`/api/purchases/admin/?page_size=1&status=pending`)).body.results[0];
      assert.deepEqual(record, (await get('/api/purchases/admin/')).body.find((purchase: Row) => purchase.id === made.e));

      // Bad filter values are refused, with the error under the offending field only. Zero is no
      // valid course id, and month 13 is no valid date even though the text has the right form.
      for (const [query, field] of [
        ['status=unknown', 'status'],
        ['course_id=abc', 'course_id'],
        ['course_id=0', 'course_id'],
        ['from=yesterday', 'from'],
        ['to=2024-13-01T00:00:00Z', 'to'],
      ]) {
        const answer = await get(`/api/purchases/admin/?${query}&page_size=5`);
        assert.equal(answer.status, 400, query);
        assert.deepEqual(Object.keys(fieldTexts(answer.body)), [field], query);
      }
    });
  });

  describe('support inbox', () => {
    it('lists the latest change first, filtered by status', async () => {
      const open = (subject: string) =>
        server.request('POST', '/api/support/', { token: people.learner, body: { subject, message: 'سلام' } }).then((answer) => answer.body.id as number);
      const first = await open('اول');
      const second = await open('دوم');
      const third = await open('سوم');
      // The three requests are opened without moving the clock. The staff reply to the first comes
      // a minute later and makes it pending; closing the second comes another minute later. By
      // latest change the order is therefore second, first, third, unlike both the order of the
      // ids and its reverse.
      server.clock.advance(60_000);
      await server.request('POST', `/api/support/${first}/messages/`, { token: people.staff, body: { message: 'پاسخ' } });
      server.clock.advance(60_000);
      await server.request('POST', `/api/support/${second}/close/`, { token: people.learner });
      // Each request ends up in a different status, so each filter must return exactly one of
      // them.
      const cases: [string, number[]][] = [
        ['', [second, first, third]],
        ['status=open', [third]],
        ['status=pending', [first]],
        ['status=closed', [second]],
      ];
      for (const [query, expected] of cases) {
        const pages = await walk(`/api/support/admin/?${query}`, 1);
        assert.deepEqual(
          pages.flatMap((page) => ids(page.results)),
          expected,
          query,
        );
        assert.deepEqual(ids((await get(`/api/support/admin/?${query}`)).body), expected, query);
      }
      // The newest entry is the second request, and its row carries the phone and name of the
      // learner who opened it.
      const page = (await get('/api/support/admin/?page_size=1')).body.results[0];
      assert.deepEqual([page.user_phone, page.user_full_name, page.subject], ['09120000001', 'مریم', 'دوم']);
      assert.equal((await get('/api/support/admin/?status=new')).status, 400);
    });
  });
});

describe('accounts stored before search keys', () => {
  it('are found once the database is opened', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'zarvin-keys-'));
    const file = path.join(folder, 'old.sqlite');
    try {
      const old = new Database(file);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      // Builds a database that stops at version 3: each migration is run and recorded under its
      // index plus one, so the later ones are still due when the repository opens the file.
      migrations.slice(0, 3).forEach((sql, index) => {
        old.exec(sql);
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, 'then');
      });
      // The name is stored with Arabic kaf and yeh while the search below uses the Persian
      // letters, so comparing the raw texts would find nothing.
      old.prepare("INSERT INTO users (phone, full_name, email, password_hash, created_at) VALUES (?, ?, '', 'x', 'then')").run('09121110000', 'رضا كاظمي');
      // Closed before the repository opens the same file, so that only one connection works on it
      // at a time.
      old.close();

      const repo = new SqliteRepository(file);
      const page = await repo.accounts.pageUsers({ search: 'کاظمی' }, { size: 10 });
      await repo.close();
      assert.deepEqual([page.total, page.items.map((user) => user.phone)], [1, ['09121110000']]);
    } finally {
      // Runs after a failed assertion as well, so the temporary folder does not stay behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('the queries behind the staff lists', () => {
  let server: TestServer;
  let people: People;
  let database: SqliteDatabase;
  // Keyed by SQL text, so a statement that runs repeatedly is kept once, with the values of its
  // latest run. The plan check needs those values to bind.
  const seen = new Map<string, unknown[]>();
  before(async () => {
    server = await startServer();
    people = await withPeople(server);
    // Two rows or more behind every query below, so each has a second page.
    await addUser(server, '09121000001', { fullName: 'مریم کاظمی' });
    // Together with the people from `withPeople` this leaves two staff members and two learners,
    // and at least two matches for `مریم` among the learners alone, so the role and search routes
    // each have a second page.
    await addUser(server, '09121000002', { fullName: 'مریم رضایی', staff: true });
    const course = await createCourse(server, people.staff, { title: 'یوگای صبحگاهی' });
    await createCourse(server, people.staff, { title: 'یوگای شبانه' });
    await addReadyVideo(server, course.id, 'جلسه اول');
    // All three purchases are paid, belong to the same course and lie within 2024, so they satisfy
    // the four purchase filters in whatever combination these are applied.
    for (const day of ['01', '02', '03']) {
      await addPurchase(server, { userId: people.learnerId, courseId: course.id, createdAt: `2024-01-${day}T00:00:00.000Z`, status: 'paid' });
    }
    for (const subject of ['پخش', 'پرداخت']) {
      await server.request('POST', '/api/support/', { token: people.learner, body: { subject, message: 'سلام' } });
    }

    // Every statement the lists run, with the values it ran with.
    database = (server.context.repo as SqliteRepository)['database'];
    // Keeps the original method, bound to its object. Without this, the replacement below would
    // call itself without end.
    const prepare = database.sql.bind(database);
    database.sql = (text: string) => {
      const statement = prepare(text);
      const record =
        (method: 'all' | 'get' | 'run') =>
        (...values: unknown[]) => {
          // Recorded before the statement runs, so the values are kept even if it throws.
          seen.set(text, values);
          return (statement[method] as (...args: unknown[]) => unknown).apply(statement, values);
        };
      return { all: record('all'), get: record('get'), run: record('run') } as unknown as typeof statement;
    };
  });
  after(() => server.close());

  it('read indexes only: no scan of a table, no sort for the order, the learner\'s own lists too', async () => {
    // Every search in this list has four characters, enough for a trigram lookup, and a page size
    // of 1 forces a cursor.
    const routes = [
      '/api/users/admin/?page_size=1',
      '/api/users/admin/?role=staff&page_size=1',
      '/api/users/admin/?role=learner&page_size=1',
      '/api/users/admin/?search=۰۹۱۲&page_size=1',
      '/api/users/admin/?search=مریم&page_size=1',
      '/api/users/admin/?search=مریم&role=learner&page_size=1',
      '/api/courses/admin/?page_size=1',
      '/api/courses/admin/?search=یوگا&page_size=1',
      '/api/purchases/admin/?page_size=1',
      '/api/support/admin/?page_size=1',
    ];
    // `course_id=1` relies on the first course made in `before`, the one that owns the purchases.
    // If the fixtures created another course before it, these routes would have no second page and
    // fail.
    const filters = ['status=paid', 'course_id=1', 'from=2024-01-01T00:00:00Z', 'to=2025-01-01T00:00:00Z'];
    // Every combination of the purchase filters.
    for (let mask = 1; mask < 1 << filters.length; mask += 1) {
      // Each bit of the mask stands for one filter: mask 5, binary 0101, picks `status=paid` and
      // `from`. Masks 1 to 15 cover all combinations except the empty one, which is in the list
      // above.
      routes.push(`/api/purchases/admin/?page_size=1&${filters.filter((_, bit) => mask & (1 << bit)).join('&')}`);
    }
    routes.push('/api/support/admin/?status=open&page_size=1');
    // Loops over a copy because the body appends to `routes`. Looping over the array itself would
    // also visit the cursor routes, and those that reach a last page would fail the check for
    // `next`.
    for (const route of [...routes]) {
      const first = await server.request('GET', route, { token: people.staff });
      assert.equal(first.status, 200, route);
      // A missing `next` means too few fixture rows, and then the query that continues from a
      // cursor would go unchecked.
      assert.ok(first.body.next, route);
      routes.push(`${route}&cursor=${first.body.next}`);
      assert.equal((await server.request('GET', routes.at(-1)!, { token: people.staff })).status, 200);
    }

    // The learner's own lists, unpaged, read newest first off the same kind of index.
    for (const route of ['/api/purchases/my/', '/api/support/']) assert.equal((await server.request('GET', route, { token: people.learner })).status, 200, route);

    // Guards the loop below, which would pass without checking anything if no statements had been
    // recorded.
    assert.ok(seen.size > 20);
    for (const [text, values] of seen) {
      // Prepared on the inner connection and not through `database.sql`, so the `EXPLAIN`
      // statements stay out of `seen` while it is being looped over.
      const plan = (database.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as { detail: string }[]).map((row) => row.detail);
      // A count of a whole table walks its smallest index; the trigram index is read by its matches.
      const plainCount = /^SELECT count\(\*\) AS total FROM \w+ \w+$/.test(text);
      for (const step of plan) {
        // SQLite reports a temporary B-tree when it has to sort or group rows itself, which means
        // that no index delivers them in the wanted order.
        assert.doesNotMatch(step, /TEMP B-TREE/, `${text}\n${plan.join('\n')}`);
        if (!step.startsWith('SCAN')) continue;
        // Three kinds of scan pass. SQLite reports virtual tables as `SCAN` even when a match
        // narrows them, so the `M` in the index text tells a trigram match from a full read.
        // `json_each` reads just the array it is given. A covering index is accepted only for a
        // plain count, because a list query that walks a whole index would still slow down as the
        // table grows.
        const allowed = / VIRTUAL TABLE INDEX \d+:M/.test(step) || /^SCAN json_each VIRTUAL TABLE/.test(step) || (plainCount && / USING COVERING INDEX /.test(step));
        assert.ok(allowed, `${text}\n${plan.join('\n')}`);
      }
    }
  });
});
