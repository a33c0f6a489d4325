/*
 * Checks the staff inbox: searching, filtering, paging, the count of requests awaiting an answer,
 * and the query plans behind them. One server and three tickets are set up once and shared by all
 * tests, so the tests depend on their order. The search cases need the statuses left by the setup,
 * and the counting test then changes them with further replies and a close. Ticket ids are kept by
 * subject so that later steps can address them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { planFaults, statementsOf } from './query-plans.ts';
import { startServer, withPeople, type TestServer } from './support.ts';

type Ticket = { id: number; subject: string; status: string; user_full_name: string; user_phone: string };

describe('the staff inbox as a help-desk queue', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let reza: string;
  const made: Record<string, number> = {};
  // The default token is read at each call, not when the function is defined, so it may refer to
  // people before the setup has filled it.
  const get = (route: string, token = people.staff) => server.request('GET', route, { token });
  const subjects = (tickets: Ticket[]) => tickets.map((ticket) => ticket.subject);
  const write = (token: string, ticketId: number, message = 'پیام') =>
    server.request('POST', `/api/support/${ticketId}/messages/`, { token, body: { message } });

  before(async () => {
    server = await startServer();
    people = await withPeople(server);
    await server.createUser('09351234567', { fullName: 'رضا احمدی' });
    reza = (await server.signIn('09351234567')).access;
    // Each change a minute after the one before, so the order is the order of these lines.
    for (const [token, subject] of [
      [people.learner, 'مشکل پخش ویدئو'],
      [reza, 'Refund please'],
      [people.learner, 'پرداخت ناموفق'],
    ] as const) {
      server.clock.advance(60_000);
      made[subject] = (await server.request('POST', '/api/support/', { token, body: { subject, message: 'سلام' } })).body.id;
    }
    server.clock.advance(60_000);
    // This reply makes the oldest ticket the most recently changed one and sets it to pending. The
    // inbox order becomes video, payment, refund, with the last two still open.
    await write(people.staff, made['مشکل پخش ویدئو']);
  });
  after(() => server.close());

  it('finds requests by subject, name or number, latest change first, with the status filter and in pages', async () => {
    // Pairs of query string and expected subjects in order. Letter case is ignored, Persian digits
    // match Latin ones, and %2B is an encoded plus, so +98935… finds the number stored as 0935….
    // Two spaces count as no search at all.
    const cases: [string, string[]][] = [
      ['', ['مشکل پخش ویدئو', 'پرداخت ناموفق', 'Refund please']],
      ['search=پخش', ['مشکل پخش ویدئو']],
      ['search=REFUND', ['Refund please']],
      ['search=احمدی', ['Refund please']],
      ['search=۰۹۳۵۱۲', ['Refund please']],
      ['search=%2B989351234567', ['Refund please']],
      ['search=مریم', ['مشکل پخش ویدئو', 'پرداخت ناموفق']],
      // Shorter than a trigram: read in the list's order instead.
      ['search=پر', ['پرداخت ناموفق']],
      ['search=09', ['مشکل پخش ویدئو', 'پرداخت ناموفق', 'Refund please']],
      ['search=مریم&status=open', ['پرداخت ناموفق']],
      ['search=مریم&status=pending', ['مشکل پخش ویدئو']],
      ['search=%20%20', ['مشکل پخش ویدئو', 'پرداخت ناموفق', 'Refund please']],
      ['search=یافت‌نشدنی', []],
    ];
    for (const [query, expected] of cases) {
      // With one result per page, every step between matches has to go through a cursor, so a
      // skipped or repeated ticket shows up.
      const first = await get(`/api/support/admin/?${query}&page_size=1`);
      assert.equal(first.status, 200, query);
      // The count covers all matches, not the one on this page.
      assert.equal(first.body.count, expected.length, query);
      const pages = [first.body];
      while (pages.at(-1).next) pages.push((await get(`/api/support/admin/?${query}&page_size=1&cursor=${pages.at(-1).next}`)).body);
      assert.deepEqual(subjects(pages.flatMap((page) => page.results)), expected, query);
      // Without page_size the answer is a bare array instead of an object with results, and it
      // must hold the same tickets in the same order.
      assert.deepEqual(subjects((await get(`/api/support/admin/?${query}`)).body), expected, query);
    }
  });

  it('names the requester in the inbox and in the thread, keeping the fields answered before', async () => {
    const listed: Ticket = (await get('/api/support/admin/?search=Refund&page_size=5')).body.results[0];
    const thread = (await get(`/api/support/${listed.id}/`)).body;
    // Both answers must carry the same requester fields, although one comes from the list and the
    // other from a single ticket.
    for (const answer of [listed, thread]) {
      assert.deepEqual([answer.user_full_name, answer.user_phone], ['رضا احمدی', '09351234567']);
      for (const field of ['id', 'user', 'subject', 'status', 'created_at', 'updated_at']) assert.ok(field in answer, field);
    }
    assert.deepEqual(
      thread.messages.map((message: { is_admin_reply: boolean }) => message.is_admin_reply),
      [false],
    );
  });

  it('counts the requests awaiting an answer: the learner has the last word, and staff only may ask', async () => {
    const awaiting = async () => (await get('/api/support/admin/awaiting-reply/')).body.count;
    // Of three tickets, staff answered one in the setup, which leaves 2. Answering the payment
    // ticket gives 1, the learner's reply to it gives 2 again, and closing the refund ticket gives
    // 1.
    assert.equal(await awaiting(), 2);
    await write(people.staff, made['پرداخت ناموفق']);
    assert.equal(await awaiting(), 1);
    await write(people.learner, made['پرداخت ناموفق'], 'هنوز درست نشد');
    assert.equal(await awaiting(), 2);
    await server.request('POST', `/api/support/${made['Refund please']}/close/`, { token: people.staff });
    assert.equal(await awaiting(), 1);
    const refused = await get('/api/support/admin/awaiting-reply/', people.learner);
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.code, 'string');
    // A status outside the known ones is refused rather than answered with an empty list.
    assert.equal((await get('/api/support/admin/?status=answered')).status, 400);
  });

  it('reads indexes for the inbox and the count, and only the matches for a search', async () => {
    // The connection itself is needed here, both to collect the statements that run and to ask
    // SQLite for their plans.
    const database = (server.context.repo as SqliteRepository)['database'];
    const plain = await statementsOf(database, async () => {
      for (const route of ['/api/support/admin/?page_size=1', '/api/support/admin/?status=open&page_size=1', '/api/support/admin/awaiting-reply/']) {
        assert.equal((await get(route)).status, 200, route);
      }
    });
    for (const text of plain) {
      // Statements that do not mention tickets are outside this check.
      if (!/tickets/.test(text)) continue;
      // A count of every ticket walks its smallest index whole; nothing else may.
      const faults = planFaults(database.db, text).filter((line) => !(/^SELECT count\(\*\) AS total FROM tickets t$/.test(text) && / USING COVERING INDEX /.test(line)));
      assert.deepEqual(faults, [], text);
    }
    const searched = await statementsOf(database, () => get('/api/support/admin/?search=مریم&page_size=1'));
    const reads = searched.filter((text) => /tickets_search/.test(text));
    // Fixing the number keeps the loop below from passing on an empty list if the search stopped
    // using this index.
    assert.equal(reads.length, 2);
    for (const text of reads) {
      // The trigram indexes are read by their matches, which are then sorted for the order; no table is walked.
      const faults = planFaults(database.db, text).filter((line) => !/TEMP B-TREE FOR (ORDER BY|UNION)|^SCAN m$| VIRTUAL TABLE INDEX \d+:M/.test(line));
      assert.deepEqual(faults, [], text);
    }
  });
});
