/*
 * Exercises the limits on failed sign-ins, reset code requests and simultaneous password hashing.
 * The two HTTP suites start a server and create the owner's account before each test, then close
 * it, and postFrom sends their requests from a loopback address the test picks, since the limits
 * depend on who is asking. Waiting is simulated by advancing server.clock, so long windows cost no
 * real time. The last suite needs no server and calls the hashing functions directly.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { HashingBusyError, hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { PASSWORD, startServer, type TestServer } from './support.ts';

const OWNER = '09127770000';

/** A JSON POST from a chosen loopback address, so one test can play several clients. */
function postFrom(server: TestServer, from: string, route: string, body: unknown) {
  // Serialised once, so the declared length and the bytes sent come from the same string. The
  // length has to be in bytes: a Persian letter is one character but two bytes in UTF-8.
  const text = JSON.stringify(body);
  return new Promise<{ status: number; retryAfter?: string; body: { detail?: string } }>((resolve, reject) => {
    const req = httpRequest(
      `${server.url}${route}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        // Resolves whatever the status, so a 401 or 429 reaches the assertions as a value instead
        // of an exception. Node lower-cases header names, hence 'retry-after', and the body is
        // expected to be JSON.
        res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('sign-in throttling', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    await server.createUser(OWNER);
  });
  afterEach(() => server.close());

  const signIn = (from: string, phone: string, password: string) => postFrom(server, from, '/api/users/login/', { phone, password });

  it("a stranger's wrong guesses slow the stranger down, never the owner", async () => {
    // Awaited one by one, so the failures are counted in order. Guesses 0 to 9 each still get 401;
    // the eleventh request is the first to be held back.
    for (let guess = 0; guess < 10; guess += 1) assert.equal((await signIn('127.0.0.2', OWNER, `guess-${guess}`)).status, 401);
    const stranger = await signIn('127.0.0.2', OWNER, PASSWORD);
    assert.equal(stranger.status, 429, 'even the right password waits once the free tries are spent');
    assert.equal(stranger.retryAfter, '1');
    // Same number, same moment, other address: a count kept by number alone would answer 429 here.
    assert.equal((await signIn('127.0.0.1', OWNER, PASSWORD)).status, 200, 'the owner, from their own address, signs straight in');
  });

  it('doubles the wait with each further failure and forgets it after the window', async () => {
    for (let guess = 0; guess < 10; guess += 1) await signIn('127.0.0.2', OWNER, `guess-${guess}`);
    const waits: string[] = [];
    // Each round reads the wait, lets it pass and fails once more. Ten failures give 1 second, the
    // eleventh gives 2 and the twelfth gives 4. The blocked request itself must not count as a
    // failure, or the waits would grow faster.
    for (let round = 0; round < 3; round += 1) {
      const blocked = await signIn('127.0.0.2', OWNER, 'again');
      assert.equal(blocked.status, 429);
      waits.push(blocked.retryAfter!);
      // Retry-After is in seconds and the clock takes milliseconds. Advancing by exactly the
      // stated wait also checks that the next try is let through on time.
      server.clock.advance(Number(blocked.retryAfter) * 1000);
      assert.equal((await signIn('127.0.0.2', OWNER, 'again')).status, 401);
    }
    assert.deepEqual(waits, ['1', '2', '4']);
    server.clock.advance(15 * 60 * 1000);
    assert.equal((await signIn('127.0.0.2', OWNER, PASSWORD)).status, 200);
  });

  it('slows one address that tries many numbers, while other addresses go on', async () => {
    // The padding yields 09120000000 to 09120000029, thirty different numbers with one failure
    // each. No number comes near its own limit, so the refusal that follows must come from the
    // count for the address.
    for (let n = 0; n < 30; n += 1) {
      assert.equal((await signIn('127.0.0.3', `0912000${String(n).padStart(4, '0')}`, 'guess')).status, 401);
    }
    const next = await signIn('127.0.0.3', '09129990000', 'guess');
    assert.equal(next.status, 429);
    assert.equal(next.body.detail, 'تلاش‌های ناموفق زیاد بود. لطفاً چند دقیقه بعد دوباره تلاش کن.');
    assert.equal((await signIn('127.0.0.4', OWNER, PASSWORD)).status, 200);
  });
});

describe('password reset code limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A cap of three lets the fourth request reach it.
    server = await startServer({ resetCodesPerDay: 3 });
    await server.createUser(OWNER);
  });
  afterEach(() => server.close());

  const ask = (from: string, phone: string) => postFrom(server, from, '/api/users/password-reset/request/', { phone });

  it('caps the codes of one number a day, from whichever address they are asked', async () => {
    const statuses: number[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      statuses.push((await ask(from, OWNER)).status);
      // Steps past the pause required between two codes for one number. Without it the second
      // request would get 429 for that reason and the daily cap would not be tested.
      server.clock.advance(61_000);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(server.sentCodes.length, 3);
    // A full day after the last step puts all three granted requests more than 24 hours back.
    server.clock.advance(24 * 3600 * 1000);
    assert.equal((await ask('127.0.0.2', OWNER)).status, 200, 'a new day, a new code');
  });

  it('limits how many codes one address asks for, across numbers', async () => {
    const statuses: number[] = [];
    // The numbers differ, so neither the pause nor the daily cap for one number interferes. None
    // of them has an account, which shows that requests are counted and not codes sent.
    for (let n = 0; n < 21; n += 1) statuses.push((await ask('127.0.0.6', `0912100${String(n).padStart(4, '0')}`)).status);
    assert.deepEqual(statuses.slice(0, 20), new Array(20).fill(200));
    assert.equal(statuses[20], 429);
    assert.equal((await ask('127.0.0.7', OWNER)).status, 200, 'another address is not held back');
  });
});

describe('password hashing under a flood', () => {
  it('runs a bounded number at once and turns the rest away instead of queueing without end', async () => {
    const stored = await hashPassword('secret-123');
    // All 80 calls start before the first result is awaited, and allSettled keeps the rejections
    // as values to be counted.
    const outcomes = await Promise.allSettled(Array.from({ length: 80 }, () => verifyPassword('wrong', stored)));
    const busy = outcomes.filter((outcome) => outcome.status === 'rejected');
    // With at most 16 of 80 refused, at least 64 must have been accepted. One refusal or more
    // proves that a bound exists.
    assert.ok(busy.length > 0 && busy.length <= 16, `${busy.length} turned away`);
    assert.ok(busy.every((outcome) => (outcome as PromiseRejectedResult).reason instanceof HashingBusyError));
    // Runs after all 80 have settled, so a slot not given back by a finished or refused call would
    // show up here.
    assert.equal(await verifyPassword('secret-123', stored), true, 'and the line clears again');
  });
});
