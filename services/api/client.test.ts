/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { createApiClient, REFRESH_PATH, type ApiClient } from '@/services/api/client';
import { startFixtureServer, FIXTURE_LEARNER } from '@/services/api/testing/fixture-server';
import { createMemoryTokenStorage } from '@/services/api/testing/memory-token-storage';
import { platformFetch } from '@/services/api/testing/platform-http';
import { SEEDED_LEARNER, SEEDED_STAFF, setUpReferenceService } from '@/services/api/testing/reference-harness';
import { API_MESSAGES, ApiError } from '@/services/errors';

const h = setUpReferenceService();
/**
 * Both are set anew before each test. A client keeps the storage it was created with, so a test
 * that replaces the storage must create a new client as well.
 */
let tokens: ReturnType<typeof createMemoryTokenStorage>;
let client: ApiClient;
/** The service, as the client under test reaches it. */
const service = () => h.proxy;

/** An access token the service no longer takes, as when it has expired. */
const expireAccessToken = () => {
  // The refresh token stays as it was, so the next call with a token meets 401 and can still
  // renew.
  tokens.values.access = 'expired-access-token';
};

/**
 * Turns a rejection into a value, so a test can check several properties of one failure. The final
 * throw stands outside the try; inside it, the catch would return it as if it were the expected
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  tokens = createMemoryTokenStorage(await h.signIn(SEEDED_LEARNER));
  // The base address ends in a slash here and has none in the other clients. The path check in the
  // first test shows that joining it with "/api/..." does not double the slash.
  client = createApiClient({ baseUrl: `${service().url}/`, tokens, fetch: platformFetch });
});

describe('requests', () => {
  it('sends JSON with the bearer token and reads the JSON answer', async () => {
    const me = await client.request<{ phone: string }>('/api/users/me/', { method: 'PATCH', body: { full_name: 'سارا' } });
    expect(me.phone).toBe(SEEDED_LEARNER.phone);
    // The sign-in of the setup is not among the recorded requests, so the first entry is the call
    // under test.
    const [sent] = service().requests;
    expect(sent).toMatchObject({ method: 'PATCH', path: '/api/users/me/', body: '{"full_name":"سارا"}' });
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${tokens.values.access}`,
    });
  });

  it('sends a text body unchanged and leaves out the token when auth is off', async () => {
    await client.request('/api/users/password-reset/request/', {
      method: 'POST',
      body: 'phone=0912',
      headers: { 'Content-Type': 'text/plain' },
      auth: false,
    }).catch(() => undefined);
    // Only what was sent matters here, so the call above swallows any refusal of the malformed
    // body.
    const [sent] = service().requests;
    expect(sent.body).toBe('phone=0912');
    expect(sent.headers['content-type']).toBe('text/plain');
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('goes out without a token when only one of the pair is stored', async () => {
    // An access token without its refresh token counts as no pair. The course list is public, so
    // the call still succeeds.
    client = createApiClient({ baseUrl: service().url, tokens: createMemoryTokenStorage({ access: 'orphan' }), fetch: platformFetch });
    await client.request('/api/courses/');
    expect(service().requests[0].headers.authorization).toBeUndefined();
  });

  // Success answers are read leniently. The body is parsed only under application/json, with or
  // without parameters, and one that is empty or broken there becomes an empty object instead of a
  // failure. Other types come back as text, even when the text happens to be JSON.
  it.each([
    ['204', { status: 204 }, undefined],
    ['JSON with a character set', { status: 200, body: '{"a":1}', contentType: 'application/json; charset=utf-8' }, { a: 1 }],
    ['a JSON type without application/json', { status: 200, body: '{"a":1}', contentType: 'application/vnd.api+json' }, '{"a":1}'],
    ['broken JSON under a JSON type', { status: 200, body: '{"a":', contentType: 'application/json' }, {}],
    ['an empty JSON body', { status: 200, body: '', contentType: 'application/json' }, {}],
    ['plain text', { status: 200, body: 'ok', contentType: 'text/plain' }, 'ok'],
  ])('answers %s', async (_label, answer, expected) => {
    service().script({ path: '/api/courses/' }, answer);
    await expect(client.request('/api/courses/')).resolves.toEqual(expected);
  });

  // Each row gives the answer, the message for the user and the errors by field. In the nested
  // row, the list holds one error for email and one for phone. The text under "detail" is filed
  // under phone, the English email text is replaced by a Persian one, and the first field's text
  // becomes the overall message. Server texts reach the user only when they are Persian and free
  // of technical words.
  it.each([
    ['an HTML 500 page', { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' }, API_MESSAGES.general, {}],
    ['an HTML 502 page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, API_MESSAGES.general, {}],
    ['an empty 502', { status: 502, body: '' }, API_MESSAGES.general, { _form: API_MESSAGES.general }],
    ['an empty JSON object with 403', { status: 403, body: '{}', contentType: 'application/json' }, API_MESSAGES.forbidden, {}],
    ['broken JSON with 404', { status: 404, body: 'nope{', contentType: 'application/json' }, API_MESSAGES.notFound, {}],
    ['broken JSON with 500', { status: 500, body: '{', contentType: 'application/json' }, API_MESSAGES.noUsableBody, {}],
    [
      'field errors nested in lists and objects',
      {
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ errors: [{ email: ['Enter a valid email address.'] }, { phone: { detail: ['شماره تکراری است.'] } }] }),
      },
      'ایمیل واردشده معتبر نیست.',
      { email: 'ایمیل واردشده معتبر نیست.', phone: 'شماره تکراری است.' },
    ],
    [
      'an English server text',
      { status: 400, contentType: 'application/json', body: '{"detail":"Course is not purchasable."}' },
      API_MESSAGES.general,
      { _form: API_MESSAGES.general },
    ],
    [
      'a Persian text with a technical word',
      { status: 500, contentType: 'application/json', body: '{"detail":"خطای داخلی سرور رخ داد"}' },
      API_MESSAGES.general,
      { _form: API_MESSAGES.general },
    ],
    [
      'a Persian text fit for users',
      { status: 400, contentType: 'application/json', body: '{"detail":"این دوره قبلاً خریداری شده است."}' },
      'این دوره قبلاً خریداری شده است.',
      { _form: 'این دوره قبلاً خریداری شده است.' },
    ],
  ])('fails on %s', async (_label, answer, message, fieldErrors) => {
    service().script({ path: '/api/courses/' }, answer);
    const failure = await failureOf(client.request('/api/courses/'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: answer.status, fieldErrors });
  });

  it('turns a connection that closes without an answer into the no-connection failure', async () => {
    // "drop" closes the connection without an answer, so there is no HTTP status to report and the
    // failure carries 0. The transport error itself stays in the details.
    service().script({ path: '/api/courses/' }, 'drop');
    const failure = await failureOf(client.request('/api/courses/'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: API_MESSAGES.noConnection, status: 0, fieldErrors: {} });
    expect((failure as ApiError).details).toHaveProperty('message', 'fetch failed');
  });

  it('reports refused credentials on the sign-in call without renewing', async () => {
    const failure = await failureOf(
      client.request('/api/users/login/', { method: 'POST', body: { phone: SEEDED_LEARNER.phone, password: 'wrong-pass' }, auth: false }),
    );
    expect(failure).toMatchObject({
      status: 401,
      message: 'شماره موبایل یا رمز عبور درست نیست.',
      fieldErrors: { _form: 'شماره موبایل یا رمز عبور درست نیست.' },
    });
    // A 401 on a call without a token speaks of the password, not of an expired token, so renewing
    // could not help.
    expect(service().count(REFRESH_PATH)).toBe(0);
    expect(failure).toHaveProperty('code', 'invalid_credentials');
  });

  it('words a failure by its code when the service has reworded the text', async () => {
    // By its text alone, this English answer would end in the general message, as the table above
    // shows. The code is what selects the Persian wording.
    service().script(
      { path: '/api/users/login/' },
      { status: 401, contentType: 'application/json', body: '{"detail":"Wrong mobile number or password.","code":"invalid_credentials"}' },
    );
    const failure = await failureOf(client.request('/api/users/login/', { method: 'POST', body: {}, auth: false }));
    expect(failure).toMatchObject({ status: 401, code: 'invalid_credentials', message: 'شماره موبایل یا رمز عبور درست نیست.' });
  });
});

/** One lock for every tab of an origin, granted in turn like Web Locks. */
function sharedLock() {
  // The end of the queue. Each task starts when the one before it has settled.
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const turn = tail.then(task);
    // The queue goes on from a copy that cannot reject, so a failed task does not block those
    // behind it. The caller gets the turn itself and still sees the failure.
    tail = turn.catch(() => undefined);
    return turn;
  };
}

describe('token renewal in two tabs on one stored pair', () => {
  it.each([
    ['both meet the expired token at once', true],
    ['the second tab meets it after the first renewed', false],
  ])('renews once and keeps both tabs signed in when %s', async (_label, together) => {
    // Both clients get the same storage object, so they share its lock as well as its pair, as two
    // tabs of one origin do.
    tokens.exclusive = sharedLock();
    const otherTab = createApiClient({ baseUrl: service().url, tokens, fetch: platformFetch });
    expireAccessToken();
    // Elements of an array literal are evaluated in order, so in the second case the other tab's
    // call starts only after the first has renewed and finished.
    const calls = together
      ? await Promise.all([client.request('/api/users/me/'), otherTab.request('/api/support/')])
      : [await client.request('/api/users/me/'), await otherTab.request('/api/support/')];
    expect(calls).toHaveLength(2);
    // The refresh token may be spent once. The tab that comes second has to use the pair the first
    // one stored instead of sending its own renewal.
    expect(service().count(REFRESH_PATH)).toBe(1);
    expect(await tokens.get()).not.toBeNull();
    // Asks the service itself, past both clients, whether the stored pair works. Id 2 is the
    // seeded learner.
    await expect(h.call('/api/users/me/', { token: tokens.values.access })).resolves.toMatchObject({ id: 2 });
  });

  it('takes the pair a sign-in in another tab stored while its own renewal was refused', async () => {
    await h.call('/api/users/logout/', { token: tokens.values.access, json: { refresh: tokens.values.refresh } });
    const fresh = await h.signIn(SEEDED_LEARNER);
    service().script({ path: REFRESH_PATH }, { status: 401, body: '{}', contentType: 'application/json' });
    // Noted before the swap below, which changes the values object in place.
    const refused = tokens.values.refresh!;
    const realGet = tokens.get;
    let reads = 0;
    // The other tab signs in again between this tab's renewal call and its answer.
    tokens.get = async () => {
      reads += 1;
      // The first two reads see the old pair and the third sees the fresh one. The test therefore
      // depends on how often the client reads the storage during a renewal: if that number
      // changes, this one must follow so that the swap still falls between call and answer.
      if (reads === 3) Object.assign(tokens.values, fresh);
      return realGet();
    };
    // The refusal concerns the old refresh token only. Clearing the storage on it would sign out
    // the user who has just signed in.
    await expect(client.getRefreshedTokens()).resolves.toEqual(fresh);
    expect(tokens.values.refresh).not.toBe(refused);
    expect(await tokens.get()).toEqual(fresh);
  });
});

describe('token renewal', () => {
  it('renews once for many calls that meet 401 together, and repeats each call once', async () => {
    expireAccessToken();
    const old = tokens.values.access;
    const refreshedWith = tokens.values.refresh;
    // All four start with the same expired token before any renewal can finish. That makes nine
    // requests: four refused, one renewal and four repeats.
    const answers = await Promise.all([
      client.request('/api/users/me/'),
      client.request('/api/purchases/my/'),
      client.request('/api/courses/my-enrollments/'),
      client.request('/api/support/'),
    ]);
    expect(answers).toHaveLength(4);
    expect(service().count(REFRESH_PATH)).toBe(1);
    for (const path of ['/api/users/me/', '/api/purchases/my/', '/api/courses/my-enrollments/', '/api/support/']) {
      expect(service().count(path)).toBe(2);
    }
    expect(tokens.values.access).not.toBe(old);
    const refreshCall = service().requests.find((r) => r.path === REFRESH_PATH)!;
    expect(JSON.parse(refreshCall.body)).toEqual({ refresh: refreshedWith });
    // The renewal proves itself by the refresh token in its body. The expired access token is not
    // sent along.
    expect(refreshCall.headers.authorization).toBeUndefined();
  });

  it('renews once more when a later call meets 401 after the renewal settled', async () => {
    expireAccessToken();
    await client.request('/api/users/me/');
    expireAccessToken();
    await client.request('/api/users/me/');
    // Calls share a renewal only while it runs. If its result were kept after settling, the second
    // expiry would get the token of the first renewal back and fail.
    expect(service().count(REFRESH_PATH)).toBe(2);
  });

  it('takes both tokens of a renewal answer, as the service hands out a new refresh token each time', async () => {
    // A copy, because the renewal writes to the storage whose values are compared below.
    const before = { ...tokens.values };
    expireAccessToken();
    await client.request('/api/users/me/');
    expect(tokens.values.access).not.toBe('expired-access-token');
    await expect(h.call('/api/users/me/', { token: tokens.values.access })).resolves.toMatchObject({ id: 2 });
    expect(tokens.values.refresh).not.toBe(before.refresh);
    // Within the service's grace interval the spent refresh token gets the same new pair back.
    await expect(h.call(REFRESH_PATH, { json: { refresh: before.refresh } })).resolves.toEqual(tokens.values);
    expect(tokens.values.refresh).toBeTruthy();
  });

  // The reference service always sends a new refresh token: one that answers only an access token is a fixture.
  it('keeps the old refresh token when the answer has none', async () => {
    const fixture = await startFixtureServer();
    try {
      tokens = createMemoryTokenStorage(fixture.issueTokens(FIXTURE_LEARNER.id));
      client = createApiClient({ baseUrl: fixture.url, tokens, fetch: platformFetch });
      const refresh = tokens.values.refresh;
      // Makes the service refuse the tokens it issued and leaves the stored pair alone, unlike the
      // helper above, which changes the storage.
      fixture.expireAccessTokens();
      await client.request('/api/users/me/');
      expect(tokens.values.refresh).toBe(refresh);
    } finally {
      // In a finally block, so a failed expectation does not leave the server listening after the
      // test.
      await fixture.close();
    }
  });

  it('clears the tokens when the renewal is refused, and every waiting call fails with it', async () => {
    // Signed out elsewhere: the session behind both tokens is gone.
    await h.call('/api/users/logout/', { token: tokens.values.access, json: { refresh: tokens.values.refresh } });
    const signedOut = jest.fn();
    client.onSignOut(signedOut);
    // Wrapping each call in failureOf lets both settle. A bare Promise.all would reject at the
    // first failure and leave the second unchecked.
    const failures = await Promise.all([
      failureOf(client.request('/api/users/me/')),
      failureOf(client.request('/api/support/')),
    ]);
    for (const failure of failures) expect(failure).toMatchObject({ name: 'ApiError', status: 401 });
    expect(service().count(REFRESH_PATH)).toBe(1);
    expect(await tokens.get()).toBeNull();
    // What still runs for the account, staff uploads among it, stops on this.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('clears the tokens when a successful renewal answer has no access token', async () => {
    expireAccessToken();
    service().script({ path: REFRESH_PATH }, { status: 200, body: '{"ok":true}', contentType: 'application/json' });
    const failure = await failureOf(client.request('/api/users/me/'));
    // The failure carries the status of the renewal answer, 200, although the call itself met 401.
    expect(failure).toMatchObject({ status: 200, message: API_MESSAGES.noUsableBody });
    expect(await tokens.get()).toBeNull();
  });

  it('passes the transport failure of a renewal without an answer on unchanged and keeps the tokens', async () => {
    expireAccessToken();
    service().script({ path: REFRESH_PATH }, 'drop');
    const failure = await failureOf(client.request('/api/users/me/'));
    // An ordinary call wraps a lost connection in an ApiError, but a lost renewal passes the raw
    // error on. No answer says nothing about the refresh token, so the pair must survive for a
    // later try.
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toHaveProperty('message', 'fetch failed');
    expect(await tokens.get()).not.toBeNull();
  });

  it('fails with the second 401 when the repeated call is refused too, without a second renewal', async () => {
    // The count of 2 covers the first try and its repeat, while the renewal between them reaches
    // the real service and succeeds. The repeat must not renew again, or a path that keeps
    // refusing would loop.
    service().script({ path: '/api/users/me/' }, { status: 401, body: '{}', contentType: 'application/json' }, 2);
    const failure = await failureOf(client.request('/api/users/me/'));
    expect(failure).toMatchObject({ status: 401, message: API_MESSAGES.unauthorized });
    expect(service().count(REFRESH_PATH)).toBe(1);
    expect(service().count('/api/users/me/')).toBe(2);
  });

  it('asks the user to sign in again when there is no stored pair', async () => {
    tokens = createMemoryTokenStorage();
    client = createApiClient({ baseUrl: service().url, tokens, fetch: platformFetch });
    const failure = await failureOf(client.request('/api/users/me/'));
    expect(failure).toMatchObject({ status: 401, message: API_MESSAGES.signInNeeded });
    // Without a refresh token there is nothing to send, so the client fails with its own wording
    // and makes no renewal call.
    expect(service().count(REFRESH_PATH)).toBe(0);
  });
});

describe('files', () => {
  it('gives a file answer as its bytes, the byte order mark kept, and a refusal as the service words it', async () => {
    // The learner may not export. Asking for a blob must not turn the refusal into a file: an
    // error answer is still read as an error.
    const refused = await failureOf(client.request('/api/purchases/admin/export/', { asBlob: true }));
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(403);

    // A storage of its own keeps the staff tokens apart from the learner's pair in the shared
    // variable.
    const staffClient = createApiClient({ baseUrl: service().url, tokens: createMemoryTokenStorage(await h.signIn(SEEDED_STAFF)), fetch: platformFetch });
    const file = await staffClient.request<Blob>('/api/purchases/admin/export/?status=paid', { asBlob: true });
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Checked on the raw bytes, because TextDecoder drops a UTF-8 byte order mark by default. For
    // the same reason the header row below is compared without one.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes).split('\r\n')[0]).toBe('"شناسه","دوره","خریدار","مبلغ (تومان)","وضعیت","تاریخ شمسی","زمان (ISO)","کد پیگیری"');
  });
});
