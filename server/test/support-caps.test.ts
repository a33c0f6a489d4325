/*
 * Sends bursts of support requests and messages over HTTP and counts how many are accepted and how
 * many are refused. Each test gets its own server and accounts, so no count carries over. Bursts
 * go through Promise.all, which makes the limits hold for overlapping requests too. Moving the
 * server's clock then shows that the allowance comes back.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { messages } from '../src/http/messages.ts';
import { startServer, withPeople, type TestServer } from './support.ts';

describe('support requests per learner', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  beforeEach(async () => {
    // The expected counts below depend on these two limits, so they are set here even though they
    // equal the defaults.
    server = await startServer({ ticketsPerDay: 10, ticketMessagesPerHour: 30 });
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  const open = (token: string) =>
    server.request('POST', '/api/support/', { token, body: { subject: 'پرسش', message: 'م'.repeat(5000) } });
  const write = (token: string, ticketId: number) =>
    server.request('POST', `/api/support/${ticketId}/messages/`, { token, body: { message: 'پیام' } });
  // Which requests of a burst win is not fixed, so statuses are sorted before comparing.
  const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

  it('opens a day’s number of requests, also when they are sent at once, and more the next day', async () => {
    const burst = await Promise.all(Array.from({ length: 25 }, () => open(people.learner)));
    assert.deepEqual(statuses(burst), [...new Array(10).fill(201), ...new Array(15).fill(429)]);
    const refused = burst.find((answer) => answer.status === 429)!;
    assert.equal(refused.body.detail, messages.tooManyTickets);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // Refused requests leave no ticket behind: 25 sent, 10 stored.
    assert.equal((await server.context.repo.support.listTickets({ userId: people.learnerId })).length, 10);
    assert.equal((await open(people.staff)).status, 201, 'another account is not held back');
    server.clock.advance(24 * 3600 * 1000);
    // An access token lasts 900 seconds, so a day later the learner must sign in again.
    assert.equal((await open((await server.signIn('09120000001')).access)).status, 201);
  });

  it('takes an hour’s number of messages from a learner, and every answer of staff', async () => {
    const ticket = (await open(people.learner)).body.id as number;
    // The opening message does not use up the hour's number: 30 of these 40 still pass.
    const burst = await Promise.all(Array.from({ length: 40 }, () => write(people.learner, ticket)));
    assert.deepEqual(statuses(burst), [...new Array(30).fill(201), ...new Array(10).fill(429)]);
    assert.equal(burst.find((answer) => answer.status === 429)!.body.detail, messages.tooManyTicketMessages);
    const answers = await Promise.all(Array.from({ length: 40 }, () => write(people.staff, ticket)));
    assert.deepEqual(statuses(answers), new Array(40).fill(201));
    server.clock.advance(3600 * 1000);
    assert.equal((await write((await server.signIn('09120000001')).access, ticket)).status, 201);
  });
});
