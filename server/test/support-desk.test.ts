/*
 * Follows support tickets over HTTP from opening to closing, as seen by their owner, another
 * learner and staff. Each test starts a fresh server with three signed-in accounts, so ticket
 * lists and counts begin empty. The tests open tickets through one helper and then check the
 * answers, including which side's message moves the status and who is refused.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

describe('support tickets', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let other: string;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    // A second learner, whose tickets the first must not see and who must not reach the first
    // one's.
    await server.createUser('09120000005');
    other = (await server.signIn('09120000005')).access;
  });
  afterEach(() => server.close());

  const open = (token: string, subject = 'مشکل در پخش', message = 'ویدئوی جلسه دوم پخش نمی‌شود.') =>
    server.request('POST', '/api/support/', { token, body: { subject, message } });

  it('opens a ticket with its first message', async () => {
    const answer = await open(people.learner);
    assert.equal(answer.status, 201);
    const ticket = answer.body;
    assert.equal(ticket.user, people.learnerId);
    assert.equal(ticket.subject, 'مشکل در پخش');
    assert.equal(ticket.status, 'open');
    // Reducing each message to three fields keeps ids and times, which differ between runs, out of
    // the comparison. The message sent with the ticket becomes the first entry of its thread.
    assert.deepEqual(
      ticket.messages.map((message: Record<string, unknown>) => [message.sender, message.is_admin_reply, message.message]),
      [[people.learnerId, false, 'ویدئوی جلسه دوم پخش نمی‌شود.']],
    );
  });

  it('refuses a ticket without subject or message', async () => {
    // The two fields fail differently: a subject of one space counts as blank, while a message
    // left out counts as missing. Both are reported in one answer.
    const answer = await server.request('POST', '/api/support/', { token: people.learner, body: { subject: ' ' } });
    assert.equal(answer.status, 400);
    assert.deepEqual(fieldTexts(answer.body), { subject: ['This field may not be blank.'], message: ['This field is required.'] });
  });

  it('lists only the learner\'s own tickets, without messages, newest change first', async () => {
    await open(people.learner);
    const mine = (await open(people.learner, 'دومی')).body;
    await open(other, 'مال دیگری');
    const list = (await server.request('GET', '/api/support/', { token: people.learner })).body;
    assert.deepEqual(
      list.map((ticket: { subject: string }) => ticket.subject),
      ['دومی', 'مشکل در پخش'],
    );
    // Threads are left out of list entries; a client has to fetch the ticket itself to read its
    // messages.
    assert.equal('messages' in list[0], false);
    assert.equal(list[0].id, mine.id);
    const inbox = (await server.request('GET', '/api/support/admin/', { token: people.staff })).body;
    // The staff inbox spans all accounts: two tickets from the first learner and one from the
    // other.
    assert.equal(inbox.length, 3);
  });

  it('hides other people\'s tickets behind "تیکت پیدا نشد."', async () => {
    const mine = (await open(people.learner)).body;
    // Reading, writing and closing must all give the same 404, so the answer does not reveal that
    // the ticket exists. A 403 on any of them would tell the two cases apart.
    for (const [method, suffix] of [
      ['GET', ''],
      ['POST', 'messages/'],
      ['POST', 'close/'],
    ] as const) {
      // fetch throws when a GET carries a body, so one is sent with POST alone.
      const answer = await server.request(method, `/api/support/${mine.id}/${suffix}`, { token: other, body: method === 'POST' ? { message: 'x' } : undefined });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { detail: 'تیکت پیدا نشد.', code: 'ticket_not_found' });
    }
    assert.equal((await server.request('GET', '/api/support/99999/', { token: people.learner })).status, 404);
  });

  it('marks staff answers, moves the status with each side\'s reply, and closes for good', async () => {
    const ticket = (await open(people.learner)).body;
    const reply = await server.request('POST', `/api/support/${ticket.id}/messages/`, { token: people.staff, body: { message: 'لطفاً اپ را به‌روز کن.' } });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.is_admin_reply, true);
    assert.equal(reply.body.sender, people.staffId);
    // A staff reply moves the ticket from open to pending; the learner's next message moves it
    // back to open.
    assert.equal((await server.request('GET', `/api/support/${ticket.id}/`, { token: people.learner })).body.status, 'pending');

    await server.request('POST', `/api/support/${ticket.id}/messages/`, { token: people.learner, body: { message: 'درست شد، ممنون.' } });
    const thread = (await server.request('GET', `/api/support/${ticket.id}/`, { token: people.staff })).body;
    assert.equal(thread.status, 'open');
    // The thread keeps the order of writing: learner, staff, learner.
    assert.deepEqual(
      thread.messages.map((message: { is_admin_reply: boolean }) => message.is_admin_reply),
      [false, true, false],
    );
    assert.ok(thread.updated_at >= thread.created_at);

    const closed = await server.request('POST', `/api/support/${ticket.id}/close/`, { token: people.learner });
    assert.equal(closed.status, 200);
    assert.equal(closed.body.status, 'closed');
    // Closing changes the status without adding a message, so the three written so far remain.
    assert.equal(closed.body.messages.length, 3);
    // Staff are refused as well: a closed ticket is not reopened by a reply from either side.
    const late = await server.request('POST', `/api/support/${ticket.id}/messages/`, { token: people.staff, body: { message: 'هنوز؟' } });
    assert.equal(late.status, 400);
    assert.match(late.body.detail, /بسته شده/);
    // The body is checked before the ticket's state. An empty message to a closed ticket therefore
    // gets the field error, not the text about closing.
    const empty = await server.request('POST', `/api/support/${ticket.id}/messages/`, { token: people.learner, body: {} });
    assert.deepEqual(fieldTexts(empty.body), { message: ['This field is required.'] });
  });
});
