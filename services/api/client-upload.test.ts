/**
 * @jest-environment ./services/api/testing/browser-http-environment.js
 */
import { createApiClient, REFRESH_PATH, type ApiClient } from '@/services/api/client';
import { startFixtureServer, FIXTURE_STAFF, type FixtureServer } from '@/services/api/testing/fixture-server';
import { createMemoryTokenStorage } from '@/services/api/testing/memory-token-storage';
import { createPlatformXhr, PlatformBlob, PlatformFormData, platformFetch } from '@/services/api/testing/platform-http';
import { API_MESSAGES, ApiError } from '@/services/errors';

let fixture: FixtureServer;
let tokens: ReturnType<typeof createMemoryTokenStorage>;
let client: ApiClient;

function videoForm(): FormData {
  const form = new (PlatformFormData())();
  form.append('title', 'معرفی');
  form.append('file', new (PlatformBlob())(['v'.repeat(4096)], { type: 'video/mp4' }), 'intro.mp4');
  return form;
}

beforeEach(async () => {
  fixture = await startFixtureServer();
  tokens = createMemoryTokenStorage(fixture.issueTokens(FIXTURE_STAFF.id));
  client = createApiClient({ baseUrl: fixture.url, tokens, fetch: platformFetch, createXhr: createPlatformXhr });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await fixture.close();
});

// jsdom's upload events never carry a known total, so progress reports are not checked here.
it('posts the multipart form with the token and reads the answer', async () => {
  const answer = await client.upload<{ title: string; file_size_bytes: number }>('/api/courses/admin/12/videos/', videoForm());
  expect(answer).toMatchObject({ title: 'معرفی', file_size_bytes: 4096 });
  const sent = fixture.requests.find((r) => r.method === 'POST')!;
  expect(sent.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${tokens.values.access}` });
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
});

it('renews a refused token once and uploads the same form again', async () => {
  fixture.expireAccessTokens();
  await expect(client.upload('/api/courses/admin/12/cover/', (() => {
    const form = new (PlatformFormData())();
    form.append('image', new (PlatformBlob())(['png'], { type: 'image/png' }), 'cover.png');
    return form;
  })())).resolves.toMatchObject({ cover_image_url: expect.stringContaining('cover.png') });
  expect(fixture.count(REFRESH_PATH)).toBe(1);
  expect(fixture.count('/api/courses/admin/12/cover/', 'POST')).toBe(2);
});

it.each([
  ['field errors', { status: 400, body: '{"file":["No file was submitted."]}', contentType: 'application/json' }, 400, API_MESSAGES.general],
  ['an empty refusal', { status: 403, body: '' }, 403, API_MESSAGES.forbidden],
  ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 502, API_MESSAGES.general],
])('fails on %s', async (_label, answer, status, message) => {
  fixture.script({ path: '/api/courses/admin/12/videos/', method: 'POST' }, answer);
  const failure = await client.upload('/api/courses/admin/12/videos/', videoForm()).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, message });
});

it('fails with the no-connection message when no answer arrives', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fixture.script({ path: '/api/courses/admin/12/videos/', method: 'POST' }, 'drop');
  await expect(client.upload('/api/courses/admin/12/videos/', videoForm())).rejects.toMatchObject({
    status: 0,
    message: API_MESSAGES.noConnection,
    fieldErrors: {},
  });
});
