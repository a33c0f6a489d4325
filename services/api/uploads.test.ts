/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import type { BackgroundUploadStatus, UploadChannel } from '@/platform/upload/types';
import { REFRESH_PATH } from '@/services/api/client';
import { startApiHarness, type ApiHarness } from '@/services/api/testing/api-harness';
import { FIXTURE_STAFF } from '@/services/api/testing/fixture-server';
import { PlatformBlob, PlatformFormData, platformFetch } from '@/services/api/testing/platform-http';
import { createUploads, parseBackgroundUploadStatus, toUploadFilePart } from '@/services/api/uploads';
import { API_MESSAGES, ApiError } from '@/services/errors';

type Enqueued = { url: string; fileUri: string; fileName: string; mimeType: string; fieldName: string; fields: unknown; token: string };

/**
 * Stands in for the native module: each upload really goes to the fixture over HTTP, and its
 * status moves through queued, running and a finished state as the module's would.
 */
function createHttpChannel() {
  const statuses = new Map<string, BackgroundUploadStatus>();
  const enqueued: Enqueued[] = [];
  let serial = 0;
  const channel: UploadChannel = {
    async enqueueBackgroundUpload(url, fileUri, fileName, mimeType, fieldName, fieldsJson, token) {
      const id = `u${(serial += 1)}`;
      enqueued.push({ url, fileUri, fileName, mimeType, fieldName, fields: JSON.parse(fieldsJson), token });
      statuses.set(id, { id, state: 'queued', progress: 0, fileName });
      void (async () => {
        statuses.set(id, { id, state: 'running', progress: 50, fileName });
        const form = new (PlatformFormData())();
        for (const [name, value] of Object.entries(JSON.parse(fieldsJson) as Record<string, string>)) form.append(name, value);
        form.append(fieldName, new (PlatformBlob())(['bytes'], { type: mimeType }), fileName);
        try {
          const response = await platformFetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
          const body = await response.text();
          statuses.set(
            id,
            response.ok
              ? { id, state: 'succeeded', progress: 100, fileName, httpStatus: response.status, responseBody: body }
              : { id, state: 'failed', progress: 50, fileName, httpStatus: response.status, error: body },
          );
        } catch {
          statuses.set(id, { id, state: 'failed', progress: 50, fileName, error: API_MESSAGES.noConnection });
        }
      })();
      return id;
    },
    getBackgroundUpload: async (id) => (statuses.has(id) ? JSON.stringify(statuses.get(id)) : null),
    listBackgroundUploads: async () => JSON.stringify([...statuses.values()]),
    acknowledgeBackgroundUpload: async (id) => {
      const status = statuses.get(id);
      if (status) statuses.set(id, { ...status, acknowledged: true });
    },
  };
  return { channel, enqueued, statuses };
}

let h: ApiHarness;
let http: ReturnType<typeof createHttpChannel>;

beforeEach(async () => {
  http = createHttpChannel();
  h = await startApiHarness({ uploadChannel: http.channel });
  await h.services.auth.login({ mobile: FIXTURE_STAFF.phone, password: FIXTURE_STAFF.password });
  h.fixture.requests.length = 0;
});
afterEach(() => h.close());

const uploads = () => createUploads({ client: h.client, channel: http.channel, pollMs: 5 });

describe('apiUploadAsset', () => {
  it('enqueues the full address with the token, reports changed progress and answers the parsed body', async () => {
    const progress: number[] = [];
    const answer = await uploads().apiUploadAsset(
      '/api/courses/admin/12/cover/',
      { uri: 'file:///cache/c.png', name: 'c.png', mimeType: '  image/png ' },
      'image',
      {},
      (p) => progress.push(p),
    );
    expect(answer).toMatchObject({ id: 12, cover_image_url: expect.stringContaining('c.png') });
    expect(http.enqueued).toEqual([
      {
        url: `${h.fixture.url}/api/courses/admin/12/cover/`,
        fileUri: 'file:///cache/c.png',
        fileName: 'c.png',
        mimeType: 'image/png',
        fieldName: 'image',
        fields: {},
        token: h.tokens.values.access,
      },
    ]);
    expect(progress).toEqual([...new Set(progress)]);
    expect(progress.at(-1)).toBe(100);
  });

  it('needs a stored token before anything is queued', async () => {
    await h.tokens.clear();
    await expect(uploads().apiUploadAsset('/x/', { uri: 'u', name: 'n' }, 'file', {})).rejects.toMatchObject({
      status: 401,
      message: API_MESSAGES.signInNeeded,
    });
    expect(http.enqueued).toHaveLength(0);
  });

  it('renews a refused token once and runs the whole upload again', async () => {
    h.fixture.expireAccessTokens();
    const old = h.tokens.values.access;
    await uploads().apiUploadAsset('/api/courses/admin/12/cover/', { uri: 'u', name: 'c.png' }, 'image', {});
    expect(h.fixture.count(REFRESH_PATH)).toBe(1);
    expect(http.enqueued.map((e) => e.token)).toEqual([old, h.tokens.values.access]);
    expect(http.enqueued[0].mimeType).toBe('application/octet-stream');
  });

  it('gives up after the second refusal', async () => {
    h.fixture.script({ path: '/api/courses/admin/12/cover/' }, { status: 401, body: '{}', contentType: 'application/json' }, 2);
    await expect(
      uploads().apiUploadAsset('/api/courses/admin/12/cover/', { uri: 'u', name: 'c.png' }, 'image', {}),
    ).rejects.toMatchObject({ status: 401, message: API_MESSAGES.unauthorized });
    expect(http.enqueued).toHaveLength(2);
  });

  it('turns a failed upload into the service error with its field errors', async () => {
    const failure = await uploads()
      .apiUploadAsset('/api/courses/admin/12/cover/', { uri: 'u', name: 'c.png' }, 'wrong-part', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, fieldErrors: { image: API_MESSAGES.general } });
  });

  it('fails when the channel no longer knows the upload', async () => {
    const lost: UploadChannel = { ...http.channel, getBackgroundUpload: async () => null };
    await expect(
      createUploads({ client: h.client, channel: lost }).apiUploadAsset('/x/', { uri: 'u', name: 'n' }, 'file', {}),
    ).rejects.toMatchObject({ status: 0, message: API_MESSAGES.uploadStatusLost });
  });
});

describe('statuses', () => {
  it.each([
    [{ id: 'a', state: 'running', progress: 140.4 }, { id: 'a', state: 'running', progress: 100, acknowledged: false }],
    [{ id: 'a', state: 'queued', progress: 'x', acknowledged: 'true' }, { id: 'a', state: 'queued', progress: 0, acknowledged: false }],
    [{ id: 'a', state: 'succeeded', progress: 100, acknowledged: true, httpStatus: 201 }, { id: 'a', state: 'succeeded', progress: 100, acknowledged: true, httpStatus: 201 }],
    [{ id: 1, state: 'running', progress: 1 }, null],
    [{ id: 'a', state: 'paused', progress: 1 }, null],
    [null, null],
  ])('%j', (raw, expected) => {
    expect(parseBackgroundUploadStatus(raw)).toEqual(expected);
  });

  it('lists only valid statuses, and none when the text is not a list', async () => {
    const channel = (text: string): UploadChannel => ({ ...http.channel, listBackgroundUploads: async () => text });
    const list = (text: string) => createUploads({ client: h.client, channel: channel(text) }).listBackgroundUploadStatuses();
    await expect(list('{"id":"a"}')).resolves.toEqual([]);
    await expect(list('not json')).resolves.toEqual([]);
    await expect(list('[{"id":"a","state":"failed","progress":3},{"id":"b"}]')).resolves.toEqual([
      { id: 'a', state: 'failed', progress: 3, acknowledged: false },
    ]);
  });

  it('uses the platform file object of a picked file when there is one', () => {
    const file = new (PlatformBlob())(['x']);
    expect(toUploadFilePart({ uri: 'blob:1', name: 'a.mp4', file })).toBe(file);
    expect(toUploadFilePart({ uri: 'file:///a', name: 'a.mp4', mimeType: ' ' })).toEqual({
      uri: 'file:///a',
      name: 'a.mp4',
      type: 'application/octet-stream',
    });
  });
});

describe('staff uploads', () => {
  it('uploads a video with its fields, pulls again and answers the upload unmapped', async () => {
    const answer = await h.services.admin.uploadVideo(
      '12',
      { uri: 'file:///cache/session.two.mp4', name: 'session.two.mp4', mimeType: 'video/mp4' },
      { title: '  ', description: ' حرکات پایه ', order: 2, durationSeconds: 61.4 },
    );
    expect(http.enqueued[0]).toMatchObject({
      fieldName: 'file',
      fields: { title: 'session.two', description: 'حرکات پایه', order: '2', duration_seconds: '61' },
    });
    expect(answer).toMatchObject({ title: 'session.two', status: 'processing' });
    const lessons = h.store.getState().courses.find((c) => c.id === '12')!.chapters[0].lessons;
    expect(lessons.map((l) => l.title)).toContain('session.two');
  });

  it('leaves out a length of 0 and an order that was not given', async () => {
    await h.services.admin.uploadVideo('12', { uri: 'u', name: 'clip.mp4' }, { durationSeconds: 0 });
    expect(http.enqueued[0].fields).toEqual({ title: 'clip', description: '', order: '0' });
  });

  it('uploads a cover and writes the course with it, keeping its lessons', async () => {
    const before = h.store.getState().courses.find((c) => c.id === '12')!;
    const course = await h.services.admin.uploadCover('12', { uri: 'u', name: 'cover.png', mimeType: 'image/png' });
    expect(http.enqueued[0]).toMatchObject({ fieldName: 'image', fields: {} });
    expect(course?.coverImageUrl).toContain('cover.png');
    expect(course?.chapters).toEqual(before.chapters);
    expect(h.store.getState().courses.at(-1)).toEqual(course);
  });
});
