/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { gradientPng } from '@/e2e/support/png';
import type { BackgroundUploadStatus, UploadChannel } from '@/platform/upload/types';
import { REFRESH_PATH } from '@/services/api/client';
import type { ServerVideo } from '@/services/api/records';
import { PlatformBlob, PlatformFormData, platformFetch } from '@/services/api/testing/platform-http';
import { SEEDED_STAFF, setUpReferenceService } from '@/services/api/testing/reference-harness';
import { createUploads, parseBackgroundUploadStatus, toUploadFilePart } from '@/services/api/uploads';
import { API_MESSAGES, ApiError } from '@/services/errors';

/**
 * What one enqueue call received, with its JSON fields parsed so that tests can compare them as an
 * object.
 */
type Enqueued = { url: string; fileUri: string; fileName: string; mimeType: string; fieldName: string; fields: unknown; token: string };

/** The bytes of a picked file: the file itself when the address names one on this machine. */
function bytesOf(fileUri: string): Uint8Array<ArrayBuffer> | string {
  // Addresses such as 'u' name nothing on disk and get a short text instead, as does a file that
  // does not exist.
  if (!fileUri.startsWith('file:')) return 'bytes';
  const file = fileURLToPath(fileUri);
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : 'bytes';
}

/**
 * Stands in for the native module: each upload really goes to the service over HTTP, and its
 * status moves through queued, running and a finished state as the module's would.
 */
function createHttpChannel() {
  const statuses = new Map<string, BackgroundUploadStatus>();
  const enqueued: Enqueued[] = [];
  // A counter and not the map's size, because beforeEach empties the map and ids would otherwise
  // repeat between tests.
  let serial = 0;
  const channel: UploadChannel = {
    async enqueueBackgroundUpload(url, fileUri, fileName, mimeType, fieldName, fieldsJson, token) {
      const id = `u${(serial += 1)}`;
      // Noted before the request goes out, so uploads that the service refuses are counted as
      // well.
      enqueued.push({ url, fileUri, fileName, mimeType, fieldName, fields: JSON.parse(fieldsJson), token });
      statuses.set(id, { id, state: 'queued', progress: 0, fileName });
      // Not awaited, so the id is answered while the request is still under way and the code under
      // test has to learn the outcome by polling.
      void (async () => {
        statuses.set(id, { id, state: 'running', progress: 50, fileName });
        const form = new (PlatformFormData())();
        for (const [name, value] of Object.entries(JSON.parse(fieldsJson) as Record<string, string>)) form.append(name, value);
        form.append(fieldName, new (PlatformBlob())([bytesOf(fileUri)], { type: mimeType }), fileName);
        try {
          const response = await platformFetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
          const body = await response.text();
          // A refusal keeps the raw response body as its error text, which is where the code under
          // test finds the field errors.
          statuses.set(
            id,
            response.ok
              ? { id, state: 'succeeded', progress: 100, fileName, httpStatus: response.status, responseBody: body }
              : { id, state: 'failed', progress: 50, fileName, httpStatus: response.status, error: body },
          );
        } catch {
          // No answer came, so there is no httpStatus, unlike a refusal by the service.
          statuses.set(id, { id, state: 'failed', progress: 50, fileName, error: API_MESSAGES.noConnection });
        }
      })();
      return id;
    },
    // Answers JSON text and not an object, with null for an unknown id, so the parsing in
    // createUploads is exercised too.
    getBackgroundUpload: async (id) => (statuses.has(id) ? JSON.stringify(statuses.get(id)) : null),
    listBackgroundUploads: async () => JSON.stringify([...statuses.values()]),
    // Marks the status and leaves it in the map, so an acknowledged upload can still be read and
    // listed.
    acknowledgeBackgroundUpload: async (id) => {
      const status = statuses.get(id);
      if (status) statuses.set(id, { ...status, acknowledged: true });
    },
  };
  return { channel, enqueued, statuses };
}

/**
 * One channel serves the whole file: the harness services and the uploads built directly in tests
 * record into the same list.
 */
const http = createHttpChannel();
const h = setUpReferenceService({ uploadChannel: () => http.channel });

// A real picture and a real video, as the document picker would leave them in the cache.
let folder: string;
let cover: string;
/**
 * Resolved from this test's folder, so it does not depend on where the test run was started.
 */
const video = pathToFileURL(path.resolve(__dirname, '../../server/assets/sample-lesson.mp4')).href;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'zarvin-uploads-'));
  writeFileSync(path.join(folder, 'cover.png'), gradientPng(64, 36, [200, 40, 90], [40, 90, 200]));
  cover = pathToFileURL(path.join(folder, 'cover.png')).href;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  // Emptied in place, because the channel holds on to this same array and would keep filling the
  // old one if it were replaced.
  http.enqueued.length = 0;
  http.statuses.clear();
  await h.services.auth.login({ mobile: SEEDED_STAFF.phone, password: SEEDED_STAFF.password });
  // Comes after the login, so that the login's own requests do not enter what a test counts at the
  // proxy.
  h.proxy.reset();
});

/**
 * A short polling interval keeps the tests quick. Each call builds a new instance on the shared
 * client and channel.
 */
const uploads = () => createUploads({ client: h.client, channel: http.channel, pollMs: 5 });

describe('apiUploadAsset', () => {
  it('enqueues the full address with the token, reports changed progress and answers the parsed body', async () => {
    const progress: number[] = [];
    // The spaces around the type are deliberate: the enqueued record below expects plain
    // 'image/png'.
    const answer = await uploads().apiUploadAsset(
      '/api/courses/admin/1/cover/',
      { uri: cover, name: 'c.png', mimeType: '  image/png ' },
      'image',
      {},
      (p) => progress.push(p),
    );
    expect(answer).toMatchObject({ id: 1, cover_image_url: expect.stringMatching(/\/media\/covers\/.+\.png$/) });
    expect(http.enqueued).toEqual([
      {
        url: `${h.proxy.url}/api/courses/admin/1/cover/`,
        fileUri: cover,
        fileName: 'c.png',
        mimeType: 'image/png',
        fieldName: 'image',
        fields: {},
        token: h.tokens.values.access,
      },
    ]);
    // A Set drops repeats, so equality shows that no progress value was reported twice.
    expect(progress).toEqual([...new Set(progress)]);
    expect(progress.at(-1)).toBe(100);
  });

  it('needs a stored token before anything is queued', async () => {
    // Removes the tokens stored by the login in beforeEach; the empty list at the end shows that
    // the check comes before the channel is used.
    await h.tokens.clear();
    await expect(uploads().apiUploadAsset('/x/', { uri: 'u', name: 'n' }, 'file', {})).rejects.toMatchObject({
      status: 401,
      message: API_MESSAGES.signInNeeded,
    });
    expect(http.enqueued).toHaveLength(0);
  });

  it('renews a refused token once and runs the whole upload again', async () => {
    // An access token the service no longer takes, as when it has expired.
    const old = 'expired-access-token';
    // Replaces the access token alone, so the renewal still has the stored refresh token to work
    // with.
    h.tokens.values.access = old;
    await uploads().apiUploadAsset('/api/courses/admin/1/cover/', { uri: cover, name: 'c.png' }, 'image', {});
    expect(h.proxy.count(REFRESH_PATH)).toBe(1);
    // The first attempt carries the refused token and the second the one stored by the renewal,
    // which is read here after the upload has ended.
    expect(http.enqueued.map((e) => e.token)).toEqual([old, h.tokens.values.access]);
    // This pick came without a type, so it also covers the default.
    expect(http.enqueued[0].mimeType).toBe('application/octet-stream');
  });

  it('gives up after the second refusal', async () => {
    // The script covers two requests, so the attempt with the renewed token is refused as well.
    h.proxy.script({ path: '/api/courses/admin/1/cover/' }, { status: 401, body: '{}', contentType: 'application/json' }, 2);
    await expect(
      uploads().apiUploadAsset('/api/courses/admin/1/cover/', { uri: cover, name: 'c.png' }, 'image', {}),
    ).rejects.toMatchObject({ status: 401, message: API_MESSAGES.unauthorized });
    // Two attempts and no third: a second 401 ends the upload instead of starting another renewal.
    expect(http.enqueued).toHaveLength(2);
  });

  it('turns a failed upload into the service error with its field errors', async () => {
    // The file travels under a part name the cover route does not read, so the service reports its
    // image field as missing. Catching the rejection turns it into a value that two expectations
    // can examine.
    const failure = await uploads()
      .apiUploadAsset('/api/courses/admin/1/cover/', { uri: cover, name: 'c.png' }, 'wrong-part', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, fieldErrors: { image: 'فایلی برای بارگذاری انتخاب نشده است.' } });
  });

  it('fails when the channel no longer knows the upload', async () => {
    // Queueing still works through the real channel; the status lookup alone answers null.
    const lost: UploadChannel = { ...http.channel, getBackgroundUpload: async () => null };
    await expect(
      createUploads({ client: h.client, channel: lost }).apiUploadAsset('/x/', { uri: 'u', name: 'n' }, 'file', {}),
    ).rejects.toMatchObject({ status: 0, message: API_MESSAGES.uploadStatusLost });
  });
});

describe('signing out', () => {
  /** A channel whose uploads run until they are cancelled, as a long video on a slow uplink would. */
  function holdingChannel() {
    const statuses = new Map<string, BackgroundUploadStatus>();
    // Changes running uploads only, as a mock so that the number of calls can be checked.
    const cancelBackgroundUploads = jest.fn(async () => {
      for (const [id, status] of statuses) if (status.state === 'running') statuses.set(id, { ...status, state: 'cancelled' });
    });
    const channel: UploadChannel = {
      ...http.channel,
      // Sends nothing and leaves the upload at 10 percent, so it cannot finish before the sign-out
      // arrives.
      async enqueueBackgroundUpload(_url, _uri, fileName) {
        const id = `held-${statuses.size + 1}`;
        statuses.set(id, { id, state: 'running', progress: 10, fileName });
        return id;
      },
      getBackgroundUpload: async (id) => (statuses.has(id) ? JSON.stringify(statuses.get(id)) : null),
      cancelBackgroundUploads,
    };
    return { channel, statuses, cancelBackgroundUploads };
  }

  it.each([
    ['a sign-out', () => h.services.auth.logout()],
    [
      'a renewal the service refuses',
      () => {
        // The refresh route answers 401, which ends the session without anyone calling logout.
        h.proxy.script({ path: REFRESH_PATH }, { status: 401, body: '{"detail":"x","code":"token_not_valid"}', contentType: 'application/json' });
        // The renewal is expected to fail here; the upload's outcome is what the test looks at.
        return h.client.getRefreshedTokens().catch(() => undefined);
      },
    ],
  ])('%s cancels the running upload', async (_label, signOut) => {
    const held = holdingChannel();
    const started = createUploads({ client: h.client, channel: held.channel, pollMs: 5 }).apiUploadAsset('/api/courses/admin/1/videos/', { uri: video, name: 'v.mp4' }, 'file', {});
    // Handlers are attached at once, so a rejection during the wait below is not left unhandled.
    // If the upload did complete, 'finished' would fail the comparison with 0.
    const outcome = started.then(
      () => 'finished',
      (failure: ApiError) => failure.status,
    );
    // Waits until the upload is in the channel; an earlier sign-out would find nothing to cancel
    // and test a different path.
    while (held.statuses.size === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await signOut();
    // Status 0 marks an end that did not come from an answer of the service.
    await expect(outcome).resolves.toBe(0);
    expect(held.cancelBackgroundUploads).toHaveBeenCalledTimes(1);
    expect([...held.statuses.values()].map((status) => status.state)).toEqual(['cancelled']);
  });

  it('never sends an upload whose token was read just before the sign-out came', async () => {
    const held = holdingChannel();
    const tokens = {
      ...h.client.tokens,
      // Reads the pair first and logs out before handing it over, so the caller holds a token of a
      // session that has just ended.
      get: async () => {
        const pair = await h.client.tokens.get();
        await h.services.auth.logout();
        return pair;
      },
    };
    const upload = createUploads({ client: { ...h.client, tokens }, channel: held.channel, pollMs: 5 }).apiUploadAsset('/x/', { uri: video, name: 'v.mp4' }, 'file', {});
    await expect(upload).rejects.toMatchObject({ status: 0, message: API_MESSAGES.signInNeeded });
    // The rejection alone would not prove this: the held channel must not have seen an enqueue
    // call either.
    expect(held.statuses.size).toBe(0);
  });
});

describe('statuses', () => {
  // Progress 140.4 is capped at 100 and 'x' becomes 0; acknowledged counts when it is true itself,
  // not the text 'true'. A numeric id, the unknown state 'paused' and null each make the whole
  // status null.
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
    // Valid JSON that is not a list is treated like text that does not parse.
    await expect(list('{"id":"a"}')).resolves.toEqual([]);
    await expect(list('not json')).resolves.toEqual([]);
    // The second item has no state and is dropped without spoiling the first.
    await expect(list('[{"id":"a","state":"failed","progress":3},{"id":"b"}]')).resolves.toEqual([
      { id: 'a', state: 'failed', progress: 3, acknowledged: false },
    ]);
  });

  it('uses the platform file object of a picked file when there is one', () => {
    const file = new (PlatformBlob())(['x']);
    // toBe asks for the very same object, so a copy or a wrapper would fail.
    expect(toUploadFilePart({ uri: 'blob:1', name: 'a.mp4', file })).toBe(file);
    // Without a file object the part is described by address, name and type, and a type of one
    // space counts as missing.
    expect(toUploadFilePart({ uri: 'file:///a', name: 'a.mp4', mimeType: ' ' })).toEqual({
      uri: 'file:///a',
      name: 'a.mp4',
      type: 'application/octet-stream',
    });
  });
});

describe('staff uploads', () => {
  it('uploads a video with its fields and answers the upload unmapped; the course read next has it', async () => {
    // The blank title falls back to the name up to its last dot, the description loses its outer
    // spaces and 61.4 seconds are sent as 61.
    const answer = await h.services.admin.uploadVideo(
      '2',
      { uri: video, name: 'session.two.mp4', mimeType: 'video/mp4' },
      { title: '  ', description: ' حرکات پایه ', order: 2, durationSeconds: 61.4 },
    );
    expect(http.enqueued[0]).toMatchObject({
      fieldName: 'file',
      fields: { title: 'session.two', description: 'حرکات پایه', order: '2', duration_seconds: '61' },
    });
    expect(answer).toMatchObject({ title: 'session.two', status: 'processing', duration_seconds: 61 });
    // Read after the upload, so the new lesson has to come from the service's state and not from
    // the upload's answer.
    const lessons = (await h.services.admin.getCourse('2')).chapters[0].lessons;
    expect(lessons.map((l) => l.title)).toContain('session.two');
  });

  it('leaves out a length of 0 and an order that was not given', async () => {
    const answer = await h.services.admin.uploadVideo('2', { uri: video, name: 'clip.mp4' }, { durationSeconds: 0 });
    // An exact comparison: the missing description is sent as empty text and the order as '0',
    // while duration_seconds must not appear.
    expect(http.enqueued[0].fields).toEqual({ title: 'clip', description: '', order: '0' });
    // With no length sent, the service stores none and answers null instead of 0.
    expect((answer as ServerVideo).duration_seconds).toBeNull();
  });

  it('uploads a cover and answers the course with it and its lessons, keeping no staff copy', async () => {
    // The state before the upload is the baseline: the cover address must differ afterwards while
    // the chapters stay equal.
    const before = await h.services.admin.getCourse('3');
    const course = await h.services.admin.uploadCover('3', { uri: cover, name: 'cover.png', mimeType: 'image/png' });
    expect(http.enqueued[0]).toMatchObject({ fieldName: 'image', fields: {} });
    expect(course?.coverImageUrl).toMatch(/\/media\/covers\/.+\.png$/);
    expect(course?.coverImageUrl).not.toBe(before.coverImageUrl);
    expect(course?.chapters).toEqual(before.chapters);
    // The answer goes to the caller alone; the store's course list stays empty.
    expect(h.store.getState().courses).toEqual([]);
  });
});
