/*
 * Walks accounts through their life over HTTP: registration, sign-in, token renewal, sign-out,
 * password change, reset by code, and management by staff. Each test gets a fresh server, so
 * accounts, sessions and limits never leak from one to the next. Most tests sign in first and then
 * carry the access token to protected routes and the refresh token to the renewal route; both hang
 * on a session kept by the server, which is why ending it stops them before they expire. Lifetimes
 * are tested by moving the server's clock, and reset codes are read from the list of codes the
 * test server has sent.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { PASSWORD, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

describe('registration and sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Each case lists the whole set of errors expected, so an extra complaint fails the test as much
  // as a missing one. Several rules break at once in the second case, and all four fields must be
  // reported together. The numeric password is taken as text: 123456 is long enough and draws no
  // error, only the differing confirmation does. The last name is 151 letters against a limit of
  // 150.
  const invalid = [
    {
      name: 'empty body',
      body: {},
      errors: { phone: ['This field is required.'], password: ['This field is required.'], confirm_password: ['This field is required.'] },
    },
    {
      name: 'blank phone, short password, wrong confirmation, bad e-mail',
      body: { phone: '  ', password: '12345', confirm_password: '54321', email: 'not-an-address' },
      errors: {
        phone: ['This field may not be blank.'],
        password: ['رمز عبور باید حداقل ۶ کاراکتر باشد.'],
        confirm_password: ['تکرار رمز عبور با رمز اصلی یکسان نیست.'],
        email: ['Enter a valid email address.'],
      },
    },
    {
      name: 'phone of seven digits',
      body: { phone: '0912123', password: '123456', confirm_password: '123456' },
      errors: { phone: ['Enter a valid phone number (8-15 digits, optional leading +).'] },
    },
    {
      name: 'password as a number, confirmation that differs',
      body: { phone: '09121234567', password: 123456, confirm_password: '123457' },
      errors: { confirm_password: ['تکرار رمز عبور با رمز اصلی یکسان نیست.'] },
    },
    {
      name: 'name longer than allowed',
      body: { phone: '09121234567', password: '123456', confirm_password: '123456', full_name: 'ن'.repeat(151) },
      errors: { full_name: ['این متن نباید بیشتر از ۱۵۰ نویسه باشد.'] },
    },
  ];
  for (const { name, body, errors } of invalid) {
    // The loop makes one test per case while the suite is being defined; each then runs on its own
    // server.
    it(`refuses registration: ${name}`, async () => {
      const answer = await server.request('POST', '/api/users/register/', { body });
      assert.equal(answer.status, 400);
      assert.deepEqual(fieldTexts(answer.body), errors);
    });
  }

  it('registers with Persian digits, then refuses the same number again under "phone"', async () => {
    // Every field needs tidying before it is stored: Persian digits become ASCII ones, the spaces
    // around the name go, and the e-mail is put in lower case.
    const body = { phone: '۰۹۱۲۵۵۵۰۰۰۰', password: '123456', confirm_password: '123456', full_name: ' سارا ', email: 'Sara@Example.com' };
    const created = await server.request('POST', '/api/users/register/', { body });
    assert.equal(created.status, 201);
    assert.equal(created.body.phone, '09125550000');
    assert.equal(created.body.full_name, 'سارا');
    assert.equal(created.body.email, 'sara@example.com');
    assert.equal(created.body.is_staff, false);
    assert.equal(created.body.is_active, true);
    // The user object sent to clients must not carry the stored hash, not even under an empty
    // value, so the key itself is checked.
    assert.equal('password_hash' in created.body, false);

    // The digits are converted before the number is looked up, so a second registration meets the
    // stored ASCII form. The refusal names the phone field, where a form can show it.
    const again = await server.request('POST', '/api/users/register/', { body });
    assert.equal(again.status, 400);
    assert.deepEqual(fieldTexts(again.body), { phone: ['این شماره موبایل قبلاً ثبت‌نام کرده است.'] });
  });

  it('signs in, and refuses a wrong password or unknown number with the same "Invalid credentials."', async () => {
    await server.createUser('09126660000');
    const tokens = await server.signIn('09126660000');
    assert.equal(typeof tokens.access, 'string');
    assert.equal(typeof tokens.refresh, 'string');
    // The first number exists and the second does not. Status and body must be the same for both,
    // otherwise the answer would tell a caller which numbers have accounts.
    for (const body of [
      { phone: '09126660000', password: 'wrong-one' },
      { phone: '09129999999', password: PASSWORD },
    ]) {
      const answer = await server.request('POST', '/api/users/login/', { body });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { detail: 'Invalid credentials.', code: 'invalid_credentials' });
    }
    // A field left out is a mistake in the form, so it is reported under its name and not as
    // failed credentials.
    const missing = await server.request('POST', '/api/users/login/', { body: { phone: '09126660000' } });
    assert.deepEqual(fieldTexts(missing.body), { password: ['This field is required.'] });
  });

  it('stops password guessing after ten failures for a number, even with the right password', async () => {
    await server.createUser('09127770000');
    // Ten failures are still answered normally; it is the attempt after them that is held back.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const answer = await server.request('POST', '/api/users/login/', { body: { phone: '09127770000', password: `guess-${attempt}` } });
      assert.equal(answer.status, 401);
    }
    const blocked = await server.request('POST', '/api/users/login/', { body: { phone: '09127770000', password: PASSWORD } });
    assert.equal(blocked.status, 429);
    // Sixteen minutes is past the fifteen for which failures are remembered.
    server.clock.advance(16 * 60 * 1000);
    assert.equal((await server.request('POST', '/api/users/login/', { body: { phone: '09127770000', password: PASSWORD } })).status, 200);
  });

  it('answers malformed JSON and a non-object body in the error shapes', async () => {
    // JSON cut off in the middle has no fields to blame, so the answer holds a single detail text.
    const broken = await server.request('POST', '/api/users/login/', { body: '{"phone":', headers: { 'Content-Type': 'application/json' } });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.detail, 'string');
    // An array is valid JSON but not an object. It parses, then fails validation as a whole, hence
    // non_field_errors.
    const list = await server.request('POST', '/api/users/login/', { body: ['09120000000'] });
    assert.equal(list.status, 400);
    assert.ok(Array.isArray(list.body.non_field_errors));
  });

  it('treats SQL in a phone number as plain text', async () => {
    // The quotes break the phone format, so the number is refused like any other malformed one.
    const answer = await server.request('POST', '/api/users/login/', { body: { phone: "0912' OR '1'='1", password: "' OR 1=1 --" } });
    assert.equal(answer.status, 400);
    assert.deepEqual(fieldTexts(answer.body), { phone: ['Enter a valid phone number (8-15 digits, optional leading +).'] });
    // A name has no such format, so the text is accepted and must come back letter for letter.
    const ticket = await server.request('POST', '/api/users/register/', {
      body: { phone: '09128880000', password: '123456', confirm_password: '123456', full_name: "Robert'); DROP TABLE users;--" },
    });
    assert.equal(ticket.status, 201);
    assert.equal(ticket.body.full_name, "Robert'); DROP TABLE users;--");
    // Users can still be listed, so the name was stored as a value and did not run as a statement.
    assert.equal((await server.context.repo.accounts.listUsers()).length > 0, true);
  });
});

describe('sessions and tokens', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    await server.createUser('09121110000', { fullName: 'نگار' });
  });
  afterEach(() => server.close());

  it('rotates the refresh token; used again within the grace interval it gets the same pair, later it ends the session', async () => {
    const first = await server.signIn('09121110000');
    // Renewal trades the refresh token for a new pair. From here the first token is spent, and
    // what happens to it depends on when it turns up again.
    const renewed = await server.request('POST', '/api/users/token/refresh/', { body: { refresh: first.refresh } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.refresh, first.refresh);
    assert.equal((await server.request('GET', '/api/users/me/', { token: renewed.body.access })).status, 200);

    // Still inside the grace interval of a minute. A client that lost the first answer can ask
    // again and is given the same pair.
    server.clock.advance(59_000);
    const again = await server.request('POST', '/api/users/token/refresh/', { body: { refresh: first.refresh } });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, renewed.body, 'the pair it was traded for, not a third one');

    // Now 61 seconds after the trade, so the old token counts as replayed.
    server.clock.advance(2_000);
    const replay = await server.request('POST', '/api/users/token/refresh/', { body: { refresh: first.refresh } });
    assert.equal(replay.status, 401);
    assert.equal(typeof replay.body.detail, 'string');
    // The replay revokes the session, so the rightful successor stops working too.
    assert.equal((await server.request('POST', '/api/users/token/refresh/', { body: { refresh: renewed.body.refresh } })).status, 401);
    // The access token is only about a minute old, far from its own expiry. It fails because the
    // session behind it is looked up on each request.
    assert.equal((await server.request('GET', '/api/users/me/', { token: renewed.body.access })).status, 401);
  });

  it('answers two simultaneous renewals with the same refresh token (two tabs) with one new pair', async () => {
    const tokens = await server.signIn('09121110000');
    // Both requests carry the same refresh token at the same moment. Whichever is served second
    // must get the pair made for the first; if it were taken for a replay, the session would end
    // for both tabs.
    const answers = await Promise.all(
      [1, 2].map(() => server.request('POST', '/api/users/token/refresh/', { body: { refresh: tokens.refresh } })),
    );
    assert.deepEqual(answers.map((answer) => answer.status), [200, 200]);
    assert.deepEqual(answers[0].body, answers[1].body);
    const next = await server.request('POST', '/api/users/token/refresh/', { body: { refresh: answers[1].body.refresh } });
    assert.equal(next.status, 200, 'the shared pair renews on');
    assert.equal((await server.request('GET', '/api/users/me/', { token: next.body.access })).status, 200);
  });

  it('refuses a missing, forged or access-typed refresh token', async () => {
    const tokens = await server.signIn('09121110000');
    // A missing token is a form error, 400; the rest are failed authentication, 401. The third
    // case is a real token with its last two characters replaced, which spoils the signature. The
    // last is properly signed but of the wrong kind, so the signature alone is not enough.
    const cases = [
      { body: {}, status: 400 },
      { body: { refresh: 'not.a.token' }, status: 401 },
      { body: { refresh: `${tokens.refresh.slice(0, -2)}xx` }, status: 401 },
      { body: { refresh: tokens.access }, status: 401 },
    ];
    for (const { body, status } of cases) {
      assert.equal((await server.request('POST', '/api/users/token/refresh/', { body })).status, status);
    }
  });

  it('expires the access token after its lifetime while the refresh token still renews it', async () => {
    const tokens = await server.signIn('09121110000');
    // A second past the fifteen minutes of the access token, while the refresh token lives longer.
    server.clock.advance(901 * 1000);
    const expired = await server.request('GET', '/api/users/me/', { token: tokens.access });
    assert.equal(expired.status, 401);
    // An expired token is answered with a text asking the user to sign in again and a fixed code
    // that a client can test for.
    assert.deepEqual(expired.body, { detail: 'زمان ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید.', code: 'not_authenticated' });
    const renewed = await server.request('POST', '/api/users/token/refresh/', { body: { refresh: tokens.refresh } });
    assert.equal((await server.request('GET', '/api/users/me/', { token: renewed.body.access })).status, 200);
  });

  it('signs out: both tokens of that session stop working, other sessions go on', async () => {
    // Two sign-ins to one account make two separate sessions, so ending one must leave the other
    // alone.
    const phone = await server.signIn('09121110000');
    const laptop = await server.signIn('09121110000');
    const out = await server.request('POST', '/api/users/logout/', { token: phone.access });
    assert.equal(out.status, 204);
    assert.equal((await server.request('GET', '/api/users/me/', { token: phone.access })).status, 401);
    // Only the access token was sent to sign out, yet the refresh token stops too, because both
    // belong to the session that was ended.
    assert.equal((await server.request('POST', '/api/users/token/refresh/', { body: { refresh: phone.refresh } })).status, 401);
    assert.equal((await server.request('GET', '/api/users/me/', { token: laptop.access })).status, 200);
    assert.equal((await server.request('POST', '/api/users/logout/')).status, 401);

    // Pruning deletes sessions that are over as of the given time. The server's clock is passed
    // in, since it may differ from the machine's.
    await server.context.repo.accounts.pruneSessions(server.clock.now().toISOString());
    // The middle part of a JWT is its payload as base64url JSON. It is read here without a
    // signature check, just to learn the session id and see that the record is gone.
    assert.equal(await server.context.repo.accounts.findSession(JSON.parse(Buffer.from(phone.access.split('.')[1], 'base64url').toString()).sid), undefined);
    // With the record deleted there is nothing left that says the session was revoked, so a
    // missing session has to be refused as well.
    assert.equal((await server.request('POST', '/api/users/token/refresh/', { body: { refresh: phone.refresh } })).status, 401);
    assert.equal((await server.request('GET', '/api/users/me/', { token: laptop.access })).status, 200, 'live sessions are kept');
  });

  it('reads and updates the profile', async () => {
    const { access } = await server.signIn('09121110000');
    const me = await server.request('GET', '/api/users/me/', { token: access });
    assert.equal(me.body.full_name, 'نگار');
    const changed = await server.request('PATCH', '/api/users/me/', { token: access, body: { full_name: 'نگار نادری', email: 'negar@example.com' } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.full_name, 'نگار نادری');
    assert.equal(changed.body.email, 'negar@example.com');
    const bad = await server.request('PATCH', '/api/users/me/', { token: access, body: { email: 'negar@' } });
    assert.deepEqual(fieldTexts(bad.body), { email: ['Enter a valid email address.'] });
    // An empty string is the way to remove the e-mail. It must skip the address check that refused
    // 'negar@' above.
    const cleared = await server.request('PATCH', '/api/users/me/', { token: access, body: { email: '' } });
    assert.equal(cleared.body.email, '');
  });

  it('changes the password: wrong old one refused, then every session of the account ends', async () => {
    await server.createUser('09122220000');
    const tokens = await server.signIn('09122220000');
    // The session is valid, but the current password is still demanded. Only old_password is
    // blamed, although the other fields are filled in too.
    const wrong = await server.request('POST', '/api/users/change-password/', {
      token: tokens.access,
      body: { old_password: 'nope-nope', new_password: 'brand-new', confirm_password: 'brand-new' },
    });
    assert.deepEqual(fieldTexts(wrong.body), { old_password: ['رمز عبور فعلی درست نیست.'] });
    // Here the old password is right and the confirmation is not. Neither refusal ends the
    // session, as the same access token is used again for the change that succeeds.
    const mismatch = await server.request('POST', '/api/users/change-password/', {
      token: tokens.access,
      body: { old_password: PASSWORD, new_password: 'brand-new', confirm_password: 'brand-old' },
    });
    assert.deepEqual(Object.keys(fieldTexts(mismatch.body)), ['confirm_password']);

    const done = await server.request('POST', '/api/users/change-password/', {
      token: tokens.access,
      body: { old_password: PASSWORD, new_password: 'brand-new', confirm_password: 'brand-new' },
    });
    assert.equal(done.status, 200);
    // The session that made the change ends along with the others, so the user signs in again with
    // the new password.
    assert.equal((await server.request('POST', '/api/users/token/refresh/', { body: { refresh: tokens.refresh } })).status, 401);
    assert.equal((await server.request('GET', '/api/users/me/', { token: tokens.access })).status, 401);
    // The signIn helper rejects when the server refuses, so the old password is proved dead by the
    // rejection and the new one by the plain await that follows.
    await assert.rejects(server.signIn('09122220000'));
    await server.signIn('09122220000', 'brand-new');
  });
});

describe('password reset with a six-digit code', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    await server.createUser('09123330000');
  });
  afterEach(() => server.close());

  // Reads the server variable at the time of the call, so it reaches the one that beforeEach made
  // for the running test.
  const confirm = (body: Record<string, string>) => server.request('POST', '/api/users/password-reset/confirm/', { body });

  it('sends the code to the sender only, and answers the same for unknown numbers', async () => {
    const known = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    // No account has this number. The answer must equal the one for the known number, and the only
    // difference is on the server's side, where a single code was sent.
    const unknown = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123339999' } });
    assert.equal(known.status, 200);
    assert.deepEqual(unknown.body, known.body);
    assert.equal(server.sentCodes.length, 1);
    const { code } = server.sentCodes[0];
    assert.match(code, /^\d{6}$/);
    // Searched in the raw text of the answer, so the code cannot hide in a field this test does
    // not know about.
    assert.equal(known.text.includes(code), false);

    // A second code for the same number has to wait a minute; 61 seconds later it is sent.
    const soon = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    assert.equal(soon.status, 429);
    server.clock.advance(61_000);
    const later = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    assert.equal(later.status, 200, 'a new code can be asked for once the wait is over');
    assert.equal(server.sentCodes.length, 2);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    const { code } = server.sentCodes[0];
    // The code could happen to be 000000, so the wrong one is chosen to differ from it in every
    // case.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const body = { phone: '09123330000', code: wrongCode, new_password: 'reset-pass', confirm_password: 'reset-pass' };
    // Each wrong try gets the same text, which does not say whether the code was wrong or too old.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await confirm(body);
      assert.equal(answer.status, 400);
      assert.deepEqual(fieldTexts(answer.body), { code: ['کد بازیابی درست نیست یا منقضی شده است.'] });
    }
    // After five failures the code is dead, so even the right digits fail. This keeps a six-digit
    // code from being found by trying its million values.
    assert.equal((await confirm({ ...body, code })).status, 400);
  });

  it('sets the new password with the right code (Persian digits too), ends sessions and spends the code', async () => {
    // Signed in before the reset, to show later that the reset ends sessions which already
    // existed.
    const before = await server.signIn('09123330000');
    await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    const { code } = server.sentCodes[0];
    // Each ASCII digit is used as an index into the row of Persian digits, so '407' becomes '۴۰۷'.
    const persian = code.replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
    // All three fields are wrong and all three are reported at once. A form refused like this
    // leaves the code unspent, because the next request still succeeds with it.
    const fields = await confirm({ phone: '09123330000', code: '', new_password: '123', confirm_password: '1234' });
    assert.deepEqual(fieldTexts(fields.body), {
      code: ['This field may not be blank.'],
      new_password: ['رمز عبور باید حداقل ۶ کاراکتر باشد.'],
      confirm_password: ['تکرار رمز عبور با رمز اصلی یکسان نیست.'],
    });
    const done = await confirm({ phone: '09123330000', code: persian, new_password: 'reset-pass', confirm_password: 'reset-pass' });
    assert.equal(done.status, 200);
    assert.equal((await server.request('GET', '/api/users/me/', { token: before.access })).status, 401);
    await server.signIn('09123330000', 'reset-pass');
    // The original ASCII form of the code that was just used. It is refused because a code works
    // once, not because of how it is written.
    const again = await confirm({ phone: '09123330000', code, new_password: 'other-pass', confirm_password: 'other-pass' });
    assert.equal(again.status, 400);
  });

  it('lets a code expire', async () => {
    await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '09123330000' } });
    // A second past ten minutes. The code is correct and was never tried, so only its age can be
    // the reason for the refusal.
    server.clock.advance(601_000);
    const answer = await confirm({ phone: '09123330000', code: server.sentCodes[0].code, new_password: 'late-pass', confirm_password: 'late-pass' });
    assert.equal(answer.status, 400);
  });
});

describe('staff user management', () => {
  let server: TestServer;
  // The type is taken from what withPeople resolves to, so it follows that helper without a second
  // declaration.
  let people: Awaited<ReturnType<typeof withPeople>>;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  it('refuses learners with 403 and visitors with 401 on staff endpoints', async () => {
    // Pairs of method and route that only staff may use. The list is written by hand, so a new
    // staff route is covered only once it is added here.
    const staffOnly: [string, string][] = [
      ['GET', '/api/users/admin/'],
      ['PATCH', `/api/users/admin/${people.learnerId}/`],
      ['GET', '/api/courses/admin/'],
      ['POST', '/api/courses/admin/'],
      ['GET', '/api/purchases/admin/'],
      ['GET', '/api/purchases/admin/reports/financial/'],
      ['GET', '/api/support/admin/'],
      ['GET', `/api/courses/admin/users/${people.learnerId}/enrollments/`],
      ['GET', `/api/users/admin/${people.learnerId}/`],
      ['GET', '/api/courses/admin/1/'],
      ['PATCH', '/api/courses/admin/1/'],
      ['DELETE', '/api/courses/admin/1/'],
      ['POST', '/api/courses/admin/1/cover/'],
      ['GET', '/api/courses/admin/1/videos/'],
      ['POST', '/api/courses/admin/1/videos/'],
      ['DELETE', '/api/courses/admin/videos/1/'],
      ['POST', `/api/courses/admin/1/enrollments/${people.learnerId}/`],
      ['POST', `/api/courses/admin/1/enrollments/${people.learnerId}/renew/`],
      ['DELETE', `/api/courses/admin/1/enrollments/${people.learnerId}/`],
      // A malformed id or body is no reason to tell a stranger more than 401 or 403.
      ['PATCH', '/api/users/admin/not-an-id/'],
    ];
    for (const [method, route] of staffOnly) {
      // Where a body is sent it is invalid on purpose. A 403 or 401 in place of a 400 then shows
      // that rights are checked before the input is.
      const body = method === 'GET' || method === 'DELETE' ? undefined : { is_active: 'maybe', title: '' };
      const learner = await server.request(method, route, { token: people.learner, body });
      assert.equal(learner.status, 403, `${method} ${route}`);
      assert.deepEqual(learner.body, { detail: 'امکان انجام این کار برای حساب شما وجود ندارد.', code: 'forbidden' });
      // The same call without a token: nobody is signed in, so the answer is 401, while a
      // signed-in learner gets 403.
      assert.equal((await server.request(method, route, { body })).status, 401, `${method} ${route} without token`);
    }
  });

  it('lists accounts for staff and changes rights and activation', async () => {
    const list = await server.request('GET', '/api/users/admin/', { token: people.staff });
    assert.equal(list.status, 200);
    // The comparison includes the order, so the staff account has to come before the learner.
    assert.deepEqual(
      list.body.map((user: { phone: string; is_staff: boolean }) => [user.phone, user.is_staff]),
      [
        ['09120000000', true],
        ['09120000001', false],
      ],
    );
    const promoted = await server.request('PATCH', `/api/users/admin/${people.learnerId}/`, { token: people.staff, body: { is_staff: true } });
    assert.equal(promoted.body.is_staff, true);
    // The token is the one the learner got before the promotion. It works on a staff route at
    // once, so staff rights are read from the account on each request and not from the token.
    assert.equal((await server.request('GET', '/api/users/admin/', { token: people.learner })).status, 200);
    await server.request('PATCH', `/api/users/admin/${people.learnerId}/`, { token: people.staff, body: { is_staff: false } });

    // Only real booleans are accepted. A text like 'maybe' is refused under the field's name
    // instead of being taken as true.
    const typed = await server.request('PATCH', `/api/users/admin/${people.learnerId}/`, { token: people.staff, body: { is_active: 'maybe' } });
    assert.equal(typed.status, 400);
    assert.ok(typed.body.is_active);
    assert.equal((await server.request('PATCH', '/api/users/admin/9999/', { token: people.staff, body: { is_active: false } })).status, 404);
  });

  it('refuses staff taking their own staff rights or switching themselves off', async () => {
    // Both changes are aimed at the caller's own account. Without this rule the last member of
    // staff could lock everyone out of these routes.
    const answer = await server.request('PATCH', `/api/users/admin/${people.staffId}/`, {
      token: people.staff,
      body: { is_staff: false, is_active: false },
    });
    assert.equal(answer.status, 400);
    // Both fields are reported, not just the first one found. The keys are sorted because their
    // order in the answer does not matter.
    assert.deepEqual(Object.keys(fieldTexts(answer.body)).sort(), ['is_active', 'is_staff']);
  });

  it('switching an account off ends its sessions and refuses its sign-in with a Persian reason', async () => {
    // A separate account, signed in before it is switched off, so that there is a live session to
    // end.
    const id = await server.createUser('09124440000');
    const tokens = await server.signIn('09124440000');
    await server.request('PATCH', `/api/users/admin/${id}/`, { token: people.staff, body: { is_active: false } });
    assert.equal((await server.request('GET', '/api/users/me/', { token: tokens.access })).status, 401);
    // The refresh token must fail too, or the session could be brought back with a new pair.
    assert.equal((await server.request('POST', '/api/users/token/refresh/', { body: { refresh: tokens.refresh } })).status, 401);
    const signIn = await server.request('POST', '/api/users/login/', { body: { phone: '09124440000', password: PASSWORD } });
    // The password is right, so this is a 403 with its own reason and not the 401 for invalid
    // credentials. The pattern looks for the Persian word for inactive and leaves the rest of the
    // sentence free.
    assert.equal(signIn.status, 403);
    assert.match(signIn.body.detail, /غیرفعال/);
  });
});
