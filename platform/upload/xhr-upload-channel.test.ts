/**
 * @jest-environment ./services/api/testing/browser-http-environment.js
 */
import type { BackgroundUploadStatus } from '@/native/zarvin-crypto';
import { createXhrUploadChannel, UPLOAD_STATUS_KEY, type XhrUploadChannelOptions } from '@/platform/upload/xhr-upload-channel';
import { startFixtureServer, FIXTURE_STAFF, type FixtureServer } from '@/services/api/testing/fixture-server';
import { createPlatformXhr, PlatformBlob, PlatformFormData } from '@/services/api/testing/platform-http';

const INTERRUPTED = 'بارگذاری دوباره صفحه آپلود را قطع کرد.';
const CONNECTION_LOST = 'ارتباط اینترنتی برقرار نشد.';
let fixture: FixtureServer;

// Every channel here keeps its statuses under one localStorage key, so the store is emptied along
// with starting a new server; otherwise uploads of an earlier test would show up in the exact list
// checks below.
beforeEach(async () => {
  fixture = await startFixtureServer();
  window.localStorage.clear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await fixture.close();
});

/**
 * Builds a channel as one browser tab among several (soleRuntime false, session 'tab-1'). The
 * extra options are spread last, so a test can replace any default, even with undefined.
 */
function channel(extra: Partial<XhrUploadChannelOptions> = {}) {
  const Blob = PlatformBlob();
  return createXhrUploadChannel({
    storage: window.localStorage,
    soleRuntime: false,
    sessionId: 'tab-1',
    interruptedMessage: INTERRUPTED,
    connectionLostMessage: CONNECTION_LOST,
    createXhr: createPlatformXhr,
    createFormData: () => new (PlatformFormData())(),
    // The file address is ignored and 2048 bytes are appended instead, so 'blob:picked' need not
    // exist, and the first test expects file_size_bytes to be 2048.
    appendFile: async (form, field, _uri, name, type) => {
      form.append(field, new Blob(['x'.repeat(2048)], { type }), name);
    },
    ...extra,
  });
}

/**
 * Polls until the upload leaves 'queued' and 'running': at most 200 reads with 10 ms pauses, so
 * roughly two seconds before it throws. The id must be known to the channel, because a null answer
 * fails on reading its state.
 */
async function settle(ch: ReturnType<typeof channel>, id: string): Promise<BackgroundUploadStatus> {
  for (let i = 0; i < 200; i += 1) {
    const status = JSON.parse((await ch.getBackgroundUpload(id))!) as BackgroundUploadStatus;
    if (status.state !== 'queued' && status.state !== 'running') return status;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('upload did not finish');
}

/**
 * Reads the store directly. Going through the channel would also settle orphaned uploads, so this
 * shows what was really written.
 */
const stored = () => JSON.parse(window.localStorage.getItem(UPLOAD_STATUS_KEY) ?? '[]') as BackgroundUploadStatus[];

it('uploads the file and fields as multipart with the bearer token, and keeps the status', async () => {
  const { access } = fixture.issueTokens(FIXTURE_STAFF.id);
  const ch = channel();
  const id = await ch.enqueueBackgroundUpload(
    `${fixture.url}/api/courses/admin/12/videos/`,
    'blob:picked',
    'warm.up.mp4',
    'video/mp4',
    'file',
    JSON.stringify({ title: 'گرم کردن', order: '2' }),
    access,
  );
  const status = await settle(ch, id);
  expect(status).toMatchObject({ state: 'succeeded', progress: 100, httpStatus: 201, fileName: 'warm.up.mp4', acknowledged: false });
  // Form fields travel as text, so order is sent as '2' and comes back from the fixture as the
  // number 2.
  expect(JSON.parse(status.responseBody!)).toMatchObject({
    title: 'گرم کردن',
    order: 2,
    file_name: 'warm.up.mp4',
    content_type: 'video/mp4',
    file_size_bytes: 2048,
  });
  const sent = fixture.requests.find((r) => r.method === 'POST')!;
  expect(sent.headers.authorization).toBe(`Bearer ${access}`);
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(stored()).toEqual([expect.objectContaining({ id, state: 'succeeded' })]);

  // Acknowledging changes only finished uploads, so it has to come after settle; on a running one
  // the flag would stay false.
  await ch.acknowledgeBackgroundUpload(id);
  expect(JSON.parse(await ch.listBackgroundUploads())).toEqual([expect.objectContaining({ id, acknowledged: true })]);
});

it('keeps the refusal of the service as the failure', async () => {
  const ch = channel();
  const id = await ch.enqueueBackgroundUpload(`${fixture.url}/api/courses/admin/12/videos/`, 'blob:x', 'a.mp4', 'video/mp4', 'file', '{}', 'expired');
  const status = await settle(ch, id);
  expect(status).toMatchObject({ state: 'failed', httpStatus: 401 });
  // For a refused request the channel stores the response body as the error too, which is why the
  // error parses as JSON here.
  expect(JSON.parse(status.error!)).toMatchObject({ code: 'token_not_valid' });
});

it('fails an upload whose connection closes without an answer', async () => {
  // jsdom reports the dropped connection on its console as well
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // No network option is given, so the channel counts as online and a dropped connection is final.
  // Had it been offline, the upload would have gone back to waiting.
  fixture.script({ path: '/api/courses/admin/12/cover/' }, 'drop');
  const ch = channel();
  const id = await ch.enqueueBackgroundUpload(`${fixture.url}/api/courses/admin/12/cover/`, 'blob:x', 'c.png', 'image/png', 'image', '{}', 't');
  await expect(settle(ch, id)).resolves.toMatchObject({ state: 'failed', error: CONNECTION_LOST });
});

it('fails an upload whose file cannot be read', async () => {
  const ch = channel({ appendFile: () => Promise.reject(new Error('gone')) });
  const id = await ch.enqueueBackgroundUpload(`${fixture.url}/x/`, 'blob:gone', 'a.mp4', 'video/mp4', 'file', '{}', 't');
  await expect(settle(ch, id)).resolves.toMatchObject({ state: 'failed', error: expect.stringContaining('فایل') });
  // The file part is added before a request is created, so a rejected appendFile ends the upload
  // with nothing sent.
  expect(fixture.requests).toHaveLength(0);
});

it('waits for the network while offline and then uploads', async () => {
  const { access } = fixture.issueTokens(FIXTURE_STAFF.id);
  let online = false;
  let wake: () => void = () => {};
  const ch = channel({
    network: {
      isOnline: () => online,
      // Keeps the channel's listener so that the test can decide when the connection returns.
      onOnline: (listener) => {
        wake = listener;
        return () => {};
      },
    },
  });
  const id = await ch.enqueueBackgroundUpload(`${fixture.url}/api/courses/admin/12/cover/`, 'blob:x', 'c.png', 'image/png', 'image', '{}', access);
  // Gives the upload time to get past the awaited appendFile and register its listener. Without
  // the pause, wake could still be the empty function.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(JSON.parse((await ch.getBackgroundUpload(id))!)).toMatchObject({ state: 'queued' });
  // Must be set before wake, because the channel checks isOnline again when called back and would
  // otherwise just go on waiting.
  online = true;
  wake();
  await expect(settle(ch, id)).resolves.toMatchObject({ state: 'succeeded' });
});

describe('cancelling every upload (a sign-out)', () => {
  it('aborts a running request and drops a queued upload before it is sent', async () => {
    const sent: string[] = [];
    let aborted = 0;
    // A request that never answers until it is aborted, as a slow upload of a long video.
    const hanging = () =>
      ({
        upload: { addEventListener: () => undefined },
        open: (_method: string, url: string) => sent.push(url),
        setRequestHeader: () => undefined,
        send() {},
        // The channel marks the upload cancelled from its onabort handler, so the stub has to call
        // that handler itself, as a real request does on abort.
        abort(this: { onabort?: () => void }) {
          aborted += 1;
          this.onabort?.();
        },
      }) as unknown as XMLHttpRequest;
    let online = true;
    const ch = channel({ createXhr: hanging, network: { isOnline: () => online, onOnline: () => () => {} } });
    const running = await ch.enqueueBackgroundUpload('http://service.test/a/', 'blob:a', 'a.mp4', 'video/mp4', 'file', '{}', 'access');
    // The first upload must have passed the online check before the flag below turns false, or it
    // would be queued like the second one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    online = false;
    const queued = await ch.enqueueBackgroundUpload('http://service.test/b/', 'blob:b', 'b.mp4', 'video/mp4', 'file', '{}', 'access');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([(await settleState(ch, running)), (await settleState(ch, queued))]).toEqual(['running', 'queued']);

    await ch.cancelBackgroundUploads!();
    online = true;
    expect([(await settle(ch, running)).state, (await settle(ch, queued)).state]).toEqual(['cancelled', 'cancelled']);
    // One abort and one opened address: the first upload had a live request to stop, while the
    // second had only its wait for the network and never opened one.
    expect([aborted, sent]).toEqual([1, ['http://service.test/a/']]);
  });
});

/**
 * Reads the state once, without waiting. Calling settle on these two unfinished uploads would poll
 * until it threw.
 */
async function settleState(ch: ReturnType<typeof channel>, id: string): Promise<string> {
  return (JSON.parse((await ch.getBackgroundUpload(id))!) as BackgroundUploadStatus).state;
}

describe('after a reload', () => {
  // The owner never equals the random one a new channel gives itself, so these entries count as
  // left by another run, and session, age and soleRuntime decide their fate.
  const running = (id: string, session: string, updatedAt: number): BackgroundUploadStatus & { session: string; owner: string } => ({
    id,
    state: 'running',
    progress: 40,
    fileName: `${id}.mp4`,
    updatedAt,
    session,
    owner: 'an-earlier-page',
  });

  it('fails an upload this tab was running, leaves another live tab alone, and fails a tab gone quiet', async () => {
    // 'mine' fails despite its fresh time because its session is this tab's. 'other-tab' reported
    // just now, so it is left alone. 'quiet-tab' is 60,000 ms old, past the 15,000 ms limit, and
    // fails. 'broken' has an unknown state and is dropped on reading.
    window.localStorage.setItem(
      UPLOAD_STATUS_KEY,
      JSON.stringify([
        running('mine', 'tab-1', Date.now()),
        running('other-tab', 'tab-2', Date.now()),
        running('quiet-tab', 'tab-3', Date.now() - 60_000),
        { id: 'done', state: 'succeeded', progress: 100, acknowledged: true },
        { id: 'broken', state: 'exploded' },
      ]),
    );
    const list = JSON.parse(await channel().listBackgroundUploads()) as BackgroundUploadStatus[];
    expect(list.map((s) => [s.id, s.state, s.error])).toEqual([
      ['mine', 'failed', INTERRUPTED],
      ['other-tab', 'running', undefined],
      ['quiet-tab', 'failed', INTERRUPTED],
      ['done', 'succeeded', undefined],
    ]);
    // Listing also writes the failure back, so the store agrees with what was returned.
    expect(stored().find((s) => s.id === 'mine')!.state).toBe('failed');
  });

  it('fails every unfinished upload of an earlier run on a device', async () => {
    window.localStorage.setItem(UPLOAD_STATUS_KEY, JSON.stringify([running('a', 'run-1', Date.now())]));
    // The entry is fresh and there is no session to match, so soleRuntime alone makes it fail.
    const list = JSON.parse(await channel({ soleRuntime: true, sessionId: undefined }).listBackgroundUploads());
    expect(list).toEqual([expect.objectContaining({ id: 'a', state: 'failed' })]);
  });

  it('reads an unreadable store as empty', async () => {
    window.localStorage.setItem(UPLOAD_STATUS_KEY, '{not json');
    await expect(channel().listBackgroundUploads()).resolves.toBe('[]');
  });
});
