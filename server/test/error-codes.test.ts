/*
 * Pins the machine-readable codes that clients rely on beside the Persian or English texts. The
 * first suite sends real requests and checks the status, the overall code and, for form errors, a
 * code per field. The second calls the error helpers directly to show how a code is chosen when
 * the caller gives none. The requests share one server, started once, so whatever a test stores
 * stays there for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HttpError, detailError, fieldError, forbidden, notFound, unauthorized } from '../src/http/errors.ts';
import { messages } from '../src/http/messages.ts';
import { startServer, withPeople, type TestServer } from './support.ts';

describe('error answers carry stable codes', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  before(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  after(() => server.close());

  // The requests are wrapped in functions because the table is built before the server and the
  // tokens exist. A row with fieldCodes expects a form error, and one without expects a single
  // detail text.
  const cases: { name: string; send: () => Promise<{ status: number; body: Record<string, unknown> }>; status: number; code: string; fieldCodes?: Record<string, string> }[] = [
    {
      name: 'wrong password',
      send: () => server.request('POST', '/api/users/login/', { body: { phone: '09120000001', password: 'wrong-one' } }),
      status: 401,
      code: 'invalid_credentials',
    },
    {
      name: 'registration with missing, blank and bad fields',
      // Three fields fail in three ways: a phone of spaces is blank, not malformed, the email is
      // no address, and the name has 151 letters. The matching passwords are in order and must not
      // appear among the codes.
      send: () => server.request('POST', '/api/users/register/', { body: { phone: '  ', password: '123456', confirm_password: '123456', email: 'x', full_name: 'ن'.repeat(151) } }),
      status: 400,
      code: 'invalid',
      fieldCodes: { phone: 'blank', email: 'invalid_email', full_name: 'too_long' },
    },
    {
      name: 'registration without fields',
      send: () => server.request('POST', '/api/users/register/', { body: {} }),
      status: 400,
      code: 'invalid',
      fieldCodes: { phone: 'required', password: 'required', confirm_password: 'required' },
    },
    {
      name: 'a phone of seven digits',
      send: () => server.request('POST', '/api/users/register/', { body: { phone: '0912123', password: '123456', confirm_password: '123456' } }),
      status: 400,
      code: 'invalid',
      fieldCodes: { phone: 'invalid_phone' },
    },
    {
      name: 'a phone that has an account',
      // This number already belongs to the learner that withPeople set up.
      send: () => server.request('POST', '/api/users/register/', { body: { phone: '09120000001', password: '123456', confirm_password: '123456' } }),
      status: 400,
      code: 'invalid',
      fieldCodes: { phone: 'phone_taken' },
    },
    {
      name: 'no token',
      send: () => server.request('GET', '/api/users/me/'),
      status: 401,
      code: 'not_authenticated',
    },
    {
      name: 'a learner on a staff list',
      // The learner's token is valid, so the refusal concerns the role and is 403 rather than 401.
      send: () => server.request('GET', '/api/support/admin/', { token: people.learner }),
      status: 403,
      code: 'forbidden',
    },
    {
      name: 'an unknown ticket',
      send: () => server.request('GET', '/api/support/999999/', { token: people.learner }),
      status: 404,
      code: 'ticket_not_found',
    },
    {
      name: 'an unknown service path',
      // No token is sent, yet the answer is 404 and not 401: an unknown path is reported before
      // any sign-in is asked for.
      send: () => server.request('GET', '/api/no-such-thing/'),
      status: 404,
      code: 'not_found',
    },
    {
      name: 'an unreadable body',
      // The header declares JSON while the text cannot be parsed as such, so the request fails
      // before the login fields are looked at.
      send: () => server.request('POST', '/api/users/login/', { body: '{not json', headers: { 'Content-Type': 'application/json' } }),
      status: 400,
      code: 'unreadable_body',
    },
  ];

  for (const { name, send, status, code, fieldCodes } of cases) {
    it(name, async () => {
      const answer = await send();
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      if (fieldCodes) {
        // The whole map is compared, so a complaint about a further field fails the case as well.
        assert.deepEqual(answer.body.field_codes, fieldCodes);
        // Each field with a code must also have its list of texts, under its own name at the top
        // level of the body.
        for (const field of Object.keys(fieldCodes)) assert.ok(Array.isArray(answer.body[field]), field);
      } else assert.equal(typeof answer.body.detail, 'string');
    });
  }

  it('a closed ticket refuses a reply with its own code', async () => {
    const ticket = (await server.request('POST', '/api/support/', { token: people.learner, body: { subject: 'پرسش', message: 'سلام' } })).body;
    // The order is needed: the reply below is refused only because the ticket has been closed
    // first.
    await server.request('POST', `/api/support/${ticket.id}/close/`, { token: people.learner });
    const answer = await server.request('POST', `/api/support/${ticket.id}/messages/`, { token: people.learner, body: { message: 'باز هم' } });
    assert.deepEqual([answer.status, answer.body.code], [400, 'ticket_closed']);
  });
});

describe('error helpers', () => {
  it('take a code, or find one from the text, or from the status', () => {
    // A code given by the caller wins, then one found from the text, then one from the status. So
    // 403 with the inactive-account text gives account_inactive and not forbidden, an unknown text
    // with 409 gives conflict, and 418, which has no code of its own, falls back to error.
    assert.deepEqual(
      [
        detailError(403, messages.accountInactive).body,
        detailError(409, 'متن تازه‌ای که جدول نمی‌شناسد').body,
        detailError(418, 'چای').body,
        detailError(400, messages.ticketClosed, 'own_code').body,
        notFound().body.code,
        forbidden().body.code,
        unauthorized().body.code,
        new HttpError(429, { detail: 'صبر کن' }).body.code,
        new HttpError(413, { detail: 'بزرگ' }).body.code,
        new HttpError(503, { detail: 'نیست' }).body.code,
      ],
      [
        { detail: messages.accountInactive, code: 'account_inactive' },
        { detail: 'متن تازه‌ای که جدول نمی‌شناسد', code: 'conflict' },
        { detail: 'چای', code: 'error' },
        { detail: messages.ticketClosed, code: 'own_code' },
        'not_found',
        'forbidden',
        'not_authenticated',
        'too_many_requests',
        'too_large',
        'unavailable',
      ],
    );
    // The length is part of this text, yet it must still be recognised as too_long. The body's own
    // code stays invalid, and the precise one sits under the field.
    assert.deepEqual(fieldError('title', messages.tooLong(200)).body, { title: [messages.tooLong(200)], code: 'invalid', field_codes: { title: 'too_long' } });
    // The status has to be written out here only to reach the fourth argument, the field's own
    // code.
    assert.deepEqual(fieldError('title', 'متن دیگر', 400, 'own').body, { title: ['متن دیگر'], code: 'invalid', field_codes: { title: 'own' } });
    assert.deepEqual(fieldError('file', messages.videoTooLarge(500), 413).body.field_codes, { file: 'video_too_large' });
  });
});
