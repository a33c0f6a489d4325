/*
 * Runs a real server in each test and shows how it holds back floods of sign-ins, registrations,
 * reset requests and password hashing. Most requests go through postFrom, which binds a loopback
 * address so that the server counts each address as its own client; each suite starts a fresh
 * server, so no counters carry over. Time passes by advancing the server's clock, so a wait read
 * from Retry-After is walked through at once. Two parts need no client addresses of that kind: the
 * reading of the proxy setting, and the hashing queue, which is called directly.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { HashingBusyError, hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { proxyTrust } from '../src/auth/client-address.ts';
import { messages } from '../src/http/messages.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { PASSWORD, startServer, type TestServer } from './support.ts';

const OWNER = '09127770000';

/** A JSON POST from a chosen loopback address, so one test can play several clients. */
function postFrom(server: TestServer, from: string, route: string, body: unknown) {
  // Serialised up front because Content-Length counts bytes, not characters, and Persian text
  // takes more than one byte a letter in UTF-8.
  const text = JSON.stringify(body);
  return new Promise<{ status: number; retryAfter?: string; body: { detail?: string } }>((resolve, reject) => {
    const req = httpRequest(
      `${server.url}${route}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        // Resolves only once the body is complete. The parse is unconditional, so a route called
        // through this helper has to answer with JSON, refusals included.
        res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined, body: JSON.parse(data) }));
      },
    );
    // A connection that fails rejects the promise, so the test fails with the network error
    // instead of hanging.
    req.on('error', reject);
    req.end(text);
  });
}

describe('sign-in throttling', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    // Waits of a second are read as the service counts them, however slow the machine is.
    server.clock.hold();
    await server.createUser(OWNER);
  });
  afterEach(() => server.close());

  const signIn = (from: string, phone: string, password: string) => postFrom(server, from, '/api/users/login/', { phone, password });

  it("a stranger's wrong guesses slow the stranger down, never the owner", async () => {
    // Ten failures are free for one address on one number. They are sent one after another, and
    // each still gets a plain 401.
    for (let guess = 0; guess < 10; guess += 1) assert.equal((await signIn('127.0.0.2', OWNER, `guess-${guess}`)).status, 401);
    const stranger = await signIn('127.0.0.2', OWNER, PASSWORD);
    assert.equal(stranger.status, 429, 'even the right password waits once the free tries are spent');
    assert.equal(stranger.retryAfter, '1');
    // Same number, same moment, other address: the count belongs to the pair of address and
    // number, not to the number alone.
    assert.equal((await signIn('127.0.0.1', OWNER, PASSWORD)).status, 200, 'the owner, from their own address, signs straight in');
  });

  it('doubles the wait with each further failure and forgets it after the window', async () => {
    for (let guess = 0; guess < 10; guess += 1) await signIn('127.0.0.2', OWNER, `guess-${guess}`);
    const waits: string[] = [];
    // Each round is refused once, waits exactly as long as it was told, then fails once more. That
    // real failure is what doubles the next wait: 1 second after the tenth failure, 2 after the
    // eleventh, 4 after the twelfth. The refused try adds nothing.
    for (let round = 0; round < 3; round += 1) {
      const blocked = await signIn('127.0.0.2', OWNER, 'again');
      assert.equal(blocked.status, 429);
      waits.push(blocked.retryAfter!);
      // Retry-After is in seconds, the clock in milliseconds.
      server.clock.advance(Number(blocked.retryAfter) * 1000);
      assert.equal((await signIn('127.0.0.2', OWNER, 'again')).status, 401);
    }
    assert.deepEqual(waits, ['1', '2', '4']);
    // Fifteen minutes without a failure empties the count, so the right password goes through with
    // no wait left over.
    server.clock.advance(15 * 60 * 1000);
    assert.equal((await signIn('127.0.0.2', OWNER, PASSWORD)).status, 200);
  });

  it('slows one address that tries many numbers, while other addresses go on', async () => {
    // Numbers 09120000000 to 09120000029, one guess each, so no single number comes near its own
    // limit. The refusal of the 31st guess can only come from the count kept for the address. None
    // of these numbers is registered, and they answer 401 all the same.
    for (let n = 0; n < 30; n += 1) {
      assert.equal((await signIn('127.0.0.3', `0912000${String(n).padStart(4, '0')}`, 'guess')).status, 401);
    }
    const next = await signIn('127.0.0.3', '09129990000', 'guess');
    assert.equal(next.status, 429);
    assert.equal(next.body.detail, 'تلاش‌های ناموفق زیاد بود. لطفاً چند دقیقه بعد دوباره تلاش کن.');
    assert.equal((await signIn('127.0.0.4', OWNER, PASSWORD)).status, 200);
  });
});

describe('sign-in guesses sent at once or from many addresses', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    // Waits of a second are read as the service counts them, however slow the machine is.
    server.clock.hold();
    await server.createUser(OWNER);
  });
  afterEach(() => server.close());

  const signIn = (from: string, password: string) => postFrom(server, from, '/api/users/login/', { phone: OWNER, password });
  const count = (answers: { status: number }[], status: number) => answers.filter((answer) => answer.status === status).length;

  it('counts parallel guesses from one address before hashing them', async () => {
    // All sixty are under way before the first hash is done. If failures were counted only after
    // hashing, every one of them would find the count at zero and get its hash; counting on
    // arrival lets exactly ten through.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, n) => signIn('127.0.0.2', `guess-${n}`)));
    assert.equal(count(answers, 401), 10);
    assert.equal(count(answers, 429), 50);
  });

  it('holds the guesses at a number from many addresses to a ceiling, whose wait stays short', async () => {
    const addresses = Array.from({ length: 30 }, (_, n) => `127.0.4.${n + 1}`);
    // 30 addresses with 10 guesses each make 300 requests, yet no address goes beyond its own ten
    // free tries. What stops them at thirty is the separate ceiling on the number itself.
    const answers = await Promise.all(addresses.flatMap((from) => Array.from({ length: 10 }, (_, n) => signIn(from, `guess-${n}`))));
    assert.equal(count(answers, 401), 30, 'thirty tries in all get a hash');
    // Guessing on from fresh addresses after each wait: the wait doubles up to a minute, no further.
    const waits: number[] = [];
    // Every round uses two unused addresses, one to be refused and one to fail after the wait, so
    // only the number's ceiling is at work. The wait runs 1, 2, 4, 8, 16, 32, and the next
    // doubling, 64, is cut to 60.
    for (let n = 0; n < 9; n += 1) {
      const refused = await signIn(`127.0.5.${n + 1}`, 'again');
      waits.push(Number(refused.retryAfter));
      server.clock.advance(Number(refused.retryAfter) * 1000);
      assert.equal((await signIn(`127.0.6.${n + 1}`, 'again')).status, 401);
    }
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 60, 60, 60]);
    const fresh = await signIn('127.0.7.1', PASSWORD);
    assert.equal(fresh.status, 429, 'the owner on a new address waits with everyone');
    server.clock.advance(Number(fresh.retryAfter) * 1000);
    assert.equal((await signIn('127.0.7.1', PASSWORD)).status, 200, 'but only that long');
  });

  it('lets the owner in at once from an address the number was signed in from', async () => {
    // A successful sign-in marks this address as known for the number; it has to come before the
    // flood.
    assert.equal((await signIn('127.0.0.9', PASSWORD)).status, 200);
    // Forty single guesses pass the ceiling of thirty, so the number is now slowed for addresses
    // it does not know. The answers themselves don't matter here.
    await Promise.all(Array.from({ length: 40 }, (_, n) => signIn(`127.0.8.${n + 1}`, 'guess')));
    // The right password from an address with no earlier sign-in still waits, which shows the next
    // line passes because of the address and not the password.
    assert.equal((await signIn('127.0.0.10', PASSWORD)).status, 429);
    assert.equal((await signIn('127.0.0.9', PASSWORD)).status, 200);
  });
});

describe('client addresses behind a proxy', () => {
  const env = { DATA_DIR: '/nonexistent', JWT_SECRET: 'x', DOWNLOAD_SECRET: 'y' };
  const cases: [string | undefined, Settings['trustProxy'] | 'error'][] = [
    [undefined, false],
    ['false', false],
    ['true', 'local'],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/24,::1', ['10.0.0.1', '10.0.0.0/24', '::1']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ['yes', 'error'],
  ];
  for (const [given, trusted] of cases) {
    it(`reads TRUST_PROXY=${given} as ${JSON.stringify(trusted)}`, () => {
      // Wrapped in a function so that assert.throws can catch the error. The pattern requires the
      // message to name the variable.
      const read = () => loadSettings({ ...env, TRUST_PROXY: given }).trustProxy;
      if (trusted === 'error') assert.throws(read, /TRUST_PROXY/);
      else assert.deepEqual(read(), trusted);
    });
  }

  it('believes only the hop the proxy adds, not those the client writes before it', async () => {
    const server = await startServer({ trustProxy: loadSettings({ ...env, TRUST_PROXY: 'true' }).trustProxy });
    try {
      await server.createUser(OWNER);
      // A proxy appends the address it saw to the end of X-Forwarded-For, so the last entry is its
      // own word and anything before it may have been written by the client.
      const guess = (forwarded: string) =>
        server.request('POST', '/api/users/login/', { body: { phone: OWNER, password: 'guess' }, headers: { 'X-Forwarded-For': forwarded } });
      const statuses: number[] = [];
      for (let n = 0; n < 12; n += 1) statuses.push((await guess(`10.9.${n}.1, 203.0.113.7`)).status);
      assert.deepEqual(statuses, [...new Array(10).fill(401), 429, 429], 'a fresh first hop is not a fresh client');
      assert.equal((await guess('10.9.0.1, 203.0.113.8')).status, 401, 'another client behind the proxy is its own');
    } finally {
      await server.close();
    }
  });

  it('believes no hop from a peer that is not a local proxy, and the last n hops when told so', async () => {
    // The function is asked about one address and its distance: hop 0 is the peer that opened the
    // connection, higher hops lie further back in the header.
    const local = proxyTrust('local') as (address: string, hop: number) => boolean;
    assert.deepEqual(['127.0.0.1', '10.1.2.3', '192.168.0.5', '::1', '::ffff:172.16.0.1', '203.0.113.5', '2001:db8::1'].map((a) => local(a, 0)), [
      true, true, true, true, true, false, false,
    ]);
    // A private address is trusted only as the direct peer. One hop further back it is merely text
    // from the header.
    assert.equal(local('10.1.2.3', 1), false);
    // A number trusts by distance alone, whatever the address: with 2, hops 0 and 1 pass and hop 2
    // does not.
    const two = proxyTrust(2) as (address: string, hop: number) => boolean;
    assert.deepEqual([0, 1, 2].map((hop) => two('203.0.113.5', hop)), [true, true, false]);
  });
});

describe('registration flood', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ registrationsPerMinute: 5, registrationsPerDay: 8 });
  });
  afterEach(() => server.close());

  const register = (from: string, n: number) =>
    postFrom(server, from, '/api/users/register/', { phone: `0913${String(n).padStart(7, '0')}`, password: '123456', confirm_password: '123456' });

  it('opens a few accounts a minute and a day per address, counted before hashing', async () => {
    // Twenty at once from one address: five get an account and fifteen are refused, because the
    // place is taken before the slow hashing starts.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, n) => register('127.0.0.2', n)));
    assert.deepEqual(burst.map((answer) => answer.status).sort(), [...new Array(5).fill(201), ...new Array(15).fill(429)]);
    assert.equal(burst.find((answer) => answer.status === 429)?.body.detail, messages.tooManyRegistrations);
    assert.equal((await register('127.0.0.3', 100)).status, 201, 'another address is not held back');
    // Just past the minute, so the limit of five is free again and only the daily one can refuse.
    server.clock.advance(61_000);
    const later = [];
    // Five accounts from the burst plus three now make the eight allowed a day, so the fourth and
    // fifth fail. The fifteen earlier refusals took nothing from that allowance.
    for (let n = 20; n < 25; n += 1) later.push((await register('127.0.0.2', n)).status);
    assert.deepEqual(later, [201, 201, 201, 429, 429], 'eight a day');
    server.clock.advance(24 * 3600 * 1000);
    assert.equal((await register('127.0.0.2', 30)).status, 201);
  });

  it('leaves the owner a place to sign in while accounts are made from many addresses at once', async () => {
    await server.createUser(OWNER);
    const flood = Array.from({ length: 200 }, (_, n) => register(`127.0.${10 + Math.floor(n / 100)}.${(n % 100) + 1}`, n));
    const owner: { status: number; ms: number }[] = [];
    for (let round = 0; round < 5; round += 1) {
      const started = performance.now();
      const answer = await postFrom(server, '127.0.0.2', '/api/users/login/', { phone: OWNER, password: PASSWORD });
      owner.push({ status: answer.status, ms: performance.now() - started });
    }
    // Collected before the test ends, so no request is still open when the server closes.
    const made = await Promise.all(flood);
    assert.deepEqual(owner.map((answer) => answer.status), [200, 200, 200, 200, 200]);
    // Without at least one 503 the flood would have been too weak to show that the sign-ins had a
    // place kept for them.
    assert.ok(made.some((answer) => answer.status === 503), 'the flood itself was more than the hashing takes');
    console.log(`owner sign-in during the flood: ${owner.map((answer) => Math.round(answer.ms)).join(', ')} ms`);
  });
});

describe('password reset code limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ resetCodesPerDay: 3 });
    // Waits of a second are read as the service counts them, however slow the machine is.
    server.clock.hold();
    await server.createUser(OWNER);
  });
  afterEach(() => server.close());

  const ask = (from: string, phone: string) => postFrom(server, from, '/api/users/password-reset/request/', { phone });

  it("keeps the daily cap each asker's own: a stranger's requests never spend the owner's", async () => {
    const stranger: number[] = [];
    // Asks are 61 seconds apart, so the one-minute wait between codes never refuses any of them.
    // The fourth is refused by the cap of three a day alone.
    for (let round = 0; round < 4; round += 1) {
      stranger.push((await ask('127.0.0.2', OWNER)).status);
      server.clock.advance(61_000);
    }
    assert.deepEqual(stranger, [200, 200, 200, 429], 'the stranger is capped');
    assert.equal((await ask('127.0.0.1', OWNER)).status, 200, 'the owner is not');
    server.clock.advance(24 * 3600 * 1000);
    assert.equal((await ask('127.0.0.2', OWNER)).status, 200, 'a new day, a new code');
  });

  it('past the cap of the number across addresses, slows the codes down instead of closing the day', async () => {
    // Many strangers at once: the first three codes go out, then every asker waits.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, n) => ask(`127.0.1.${n + 1}`, OWNER)));
    assert.deepEqual(burst.map((answer) => answer.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
    assert.equal(server.sentCodes.length, 3);
    // This address has never signed in, so it waits like the strangers do. It has asked for
    // nothing yet, so the refusal comes from the number's total.
    const owner = await ask('127.0.0.1', OWNER);
    assert.equal(owner.status, 429);
    assert.equal(owner.retryAfter, '60');
    server.clock.advance(60_000);
    assert.equal((await ask('127.0.0.1', OWNER)).status, 200, 'the owner waits a minute, not a day');
    // Strangers who keep asking from fresh addresses make the wait double, never past an hour.
    const waits: number[] = [];
    // The code just sent makes the next wait 120 seconds, and each round sends one more: 240, 480,
    // 960, 1920, then 3840 cut to 3600. All the waits add up to about six hours, so the daily
    // count does not start afresh midway.
    for (let n = 0; n < 10; n += 1) {
      const refused = await ask(`127.0.2.${n + 1}`, OWNER);
      waits.push(Number(refused.retryAfter));
      server.clock.advance(Number(refused.retryAfter) * 1000);
      assert.equal((await ask(`127.0.3.${n + 1}`, OWNER)).status, 200);
    }
    assert.deepEqual(waits, [120, 240, 480, 960, 1920, 3600, 3600, 3600, 3600, 3600]);
  });

  it('does not slow an address the number was signed in from', async () => {
    assert.equal((await postFrom(server, '127.0.0.1', '/api/users/login/', { phone: OWNER, password: PASSWORD })).status, 200);
    // Six askers are twice the cap of three, so an unknown address would now have to wait.
    await Promise.all(Array.from({ length: 6 }, (_, n) => ask(`127.0.1.${n + 1}`, OWNER)));
    assert.equal((await ask('127.0.0.1', OWNER)).status, 200);
  });

  it('limits how many codes one address asks for, across numbers', async () => {
    const statuses: number[] = [];
    // Each ask names another number, so the limits of a single number stay out of it and the 21st
    // meets the address's own cap of twenty. The numbers are unregistered, yet asking for them is
    // answered 200 and counts.
    for (let n = 0; n < 21; n += 1) statuses.push((await ask('127.0.0.6', `0912100${String(n).padStart(4, '0')}`)).status);
    assert.deepEqual(statuses.slice(0, 20), new Array(20).fill(200));
    assert.equal(statuses[20], 429);
    assert.equal((await ask('127.0.0.7', OWNER)).status, 200, 'another address is not held back');
  });
});

describe('password hashing under a flood', () => {
  it('runs a bounded number at once and turns the rest away instead of queueing without end', async () => {
    // Hashed before the flood starts, so this call cannot be turned away itself.
    const stored = await hashPassword('secret-123');
    // allSettled, because some of these calls are meant to reject and Promise.all would stop at
    // the first.
    const outcomes = await Promise.allSettled(Array.from({ length: 80 }, () => verifyPassword('wrong', stored)));
    const busy = outcomes.filter((outcome) => outcome.status === 'rejected');
    // Both bounds matter: none refused would mean an endless queue, while more than 16 of 80 would
    // mean that fewer than 64 were taken in.
    assert.ok(busy.length > 0 && busy.length <= 16, `${busy.length} turned away`);
    assert.ok(busy.every((outcome) => (outcome as PromiseRejectedResult).reason instanceof HashingBusyError));
    assert.equal(await verifyPassword('secret-123', stored), true, 'and the line clears again');
  });
});
