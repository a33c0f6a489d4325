/**
 * @jest-environment ./services/api/testing/browser-http-environment.js
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { gradientPng } from '@/e2e/support/png';
import { createApiClient, REFRESH_PATH, type ApiClient } from '@/services/api/client';
import { createMemoryTokenStorage } from '@/services/api/testing/memory-token-storage';
import { createPlatformXhr, PlatformBlob, PlatformFormData, platformFetch } from '@/services/api/testing/platform-http';
import { SEEDED_STAFF, setUpReferenceService } from '@/services/api/testing/reference-harness';
import { API_MESSAGES, ApiError } from '@/services/errors';

/**
 * Provides the service and the proxy in front of it. The client under test is built separately
 * below, with tokens of its own.
 */
const h = setUpReferenceService();
/** The service, as the client under test reaches it. */
const service = () => h.proxy;
/**
 * Both are rebuilt before each test, so a token spoiled by one test does not reach the next.
 */
let tokens: ReturnType<typeof createMemoryTokenStorage>;
let client: ApiClient;

/**
 * Read once and shared by the tests. Its length is also the file size that the service must report
 * back.
 */
const video = new Uint8Array(readFileSync(path.resolve(__dirname, '../../server/assets/sample-lesson.mp4')));

/**
 * Builds a new form on each call. The file name is given as the third argument, since a Blob
 * carries none.
 */
function videoForm(): FormData {
  const form = new (PlatformFormData())();
  form.append('title', 'معرفی');
  form.append('file', new (PlatformBlob())([video], { type: 'video/mp4' }), 'intro.mp4');
  return form;
}

beforeEach(async () => {
  // The storage starts with a real staff pair, as these upload addresses belong to staff. The
  // client is created afterwards, because it takes this storage.
  tokens = createMemoryTokenStorage(await h.signIn(SEEDED_STAFF));
  client = createApiClient({ baseUrl: service().url, tokens, fetch: platformFetch, createXhr: createPlatformXhr });
});
afterEach(() => {
  // Puts console.error back after the test that silences it, so that later tests still show their
  // errors.
  jest.restoreAllMocks();
});

// jsdom's upload events never carry a known total, so progress reports are not checked here.
it('posts the multipart form with the token and reads the answer', async () => {
  const answer = await client.upload<{ title: string; file_size_bytes: number }>('/api/courses/admin/1/videos/', videoForm());
  expect(answer).toMatchObject({ title: 'معرفی', file_size_bytes: video.length });
  // The sign-in of the set-up went past the proxy, so the first POST recorded is the upload.
  const sent = service().requests.find((r) => r.method === 'POST')!;
  expect(sent.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${tokens.values.access}` });
  // Matches only the beginning, because the boundary that follows differs from one request to the
  // next. Without a boundary the service could not split the form.
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
});

it('renews a refused token once and uploads the same form again', async () => {
  // An access token the service no longer takes, as when it has expired.
  tokens.values.access = 'expired-access-token';
  const picture = new Uint8Array(gradientPng(32, 18, [10, 120, 90], [220, 200, 40]));
  // The function is called on the spot, so one form object is handed over and the client has to
  // send that same object twice.
  await expect(client.upload('/api/courses/admin/1/cover/', (() => {
    const form = new (PlatformFormData())();
    form.append('image', new (PlatformBlob())([picture], { type: 'image/png' }), 'cover.png');
    return form;
  })())).resolves.toMatchObject({ cover_image_url: expect.stringMatching(/\/media\/covers\/.+\.png$/) });
  expect(service().count(REFRESH_PATH)).toBe(1);
  // One refused upload and one with the renewed token. A third would mean that the client keeps
  // trying.
  expect(service().count('/api/courses/admin/1/cover/', 'POST')).toBe(2);
});

// Covers JSON, an empty body and HTML, as an upload reads its answer apart from its status. The
// status must survive in all three, and the message follows from it and not from the body.
it.each([
  ['field errors', { status: 400, body: '{"file":["No file was submitted."]}', contentType: 'application/json' }, 400, API_MESSAGES.general],
  ['an empty refusal', { status: 403, body: '' }, 403, API_MESSAGES.forbidden],
  ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 502, API_MESSAGES.general],
])('fails on %s', async (_label, answer, status, message) => {
  service().script({ path: '/api/courses/admin/1/videos/', method: 'POST' }, answer);
  // Turns the rejection into a value. If the upload succeeded by mistake, its answer would fail
  // the instance check below.
  const failure = await client.upload('/api/courses/admin/1/videos/', videoForm()).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, message });
});

it('fails with the no-connection message when no answer arrives', async () => {
  // jsdom reports a broken connection through console.error; muted here, as the failure is
  // expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service().script({ path: '/api/courses/admin/1/videos/', method: 'POST' }, 'drop');
  // A lost connection must look the same as for other requests: status 0, the shared message and
  // no field errors.
  await expect(client.upload('/api/courses/admin/1/videos/', videoForm())).rejects.toMatchObject({
    status: 0,
    message: API_MESSAGES.noConnection,
    fieldErrors: {},
  });
});
