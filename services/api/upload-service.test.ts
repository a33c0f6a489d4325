/*
 * Runs the upload service with the real web transfer code and tray against an in-memory tus
 * server, and checks what is sent, shown and kept. `open` builds one page; the server, the token
 * storage and the `kept` map are made anew for each test and outlive a page, so a second `open`
 * acts as a reload. The tray is global and emptied by each `open`. Tests usually hold PATCHes from
 * an offset, wait with `receivedUpTo`, change something, then release or forsake the held request
 * and wait for a state. Work goes on in the background after `start` resolves, so outcomes are
 * polled for.
 */
import { createAppStore } from '@/core/store';
import { keepPickedFile } from '@/platform/document-picker/picked-files';
import {
  createWebResumableUploads,
  type KeyValueStore,
  type TransferNetwork,
} from '@/platform/resumable-upload/resumable-upload.web';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import { API_MESSAGES } from '@/services/errors';
import type { PickedFile, UploadEntry, UploadService, UploadState } from '@/services/types';
import { useUploadTray } from '@/services/upload-tray';

import type { ApiClient } from './client';
import type { ApiContext } from './context';
import { createMemoryTokenStorage } from './testing/memory-token-storage';
import { createMemoryTusServer, type MemoryTusServer } from './testing/memory-tus-server';
import { createApiUploadService, failureText, pace, UPLOAD_TEXTS } from './upload-service';

const STAFF = { id: '7', name: 'مدیر', mobile: '09120000000', role: 'admin' as const };
// Twelve bytes in chunks of four: three PATCHes.
const BYTES = 'abcdefghijkl';

type Harness = {
  service: UploadService;
  refresh: jest.Mock;
  renew: jest.Mock;
  signOut: () => void;
};

let server: MemoryTusServer;
let kept: Map<string, unknown>;
let tokens: ReturnType<typeof createMemoryTokenStorage>;

/**
 * Values are stored by reference, not cloned as a real IndexedDB would do, so a test can also put
 * a record of its own straight into the map.
 */
function mapStore(map: Map<string, unknown>): KeyValueStore {
  return {
    entries: async () => [...map.entries()],
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  };
}

/** One page's services over the shared fake service and fake IndexedDB; a second call is a reload. */
type PageOptions = {
  renewTo?: string;
  journal?: KeyValueStore;
  chunkSize?: number;
  locks?: Pick<LockManager, 'request'>;
  network?: TransferNetwork;
};

/** Every page a test opened: signed out after it, so none of its uploads goes on into the next test. */
const opened: Harness[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so a page is signed out once and
  // not again after later tests.
  for (const page of opened.splice(0)) page.signOut();
});

function open({ renewTo = 'access-2', journal = mapStore(kept), chunkSize = 4, locks, network }: PageOptions = {}): Harness {
  // The tray is module state shared by all pages. Emptying it stands for the memory a reload
  // loses, so what shows up afterwards comes from `restore` or from a page still running.
  useUploadTray.setState({ entries: [] });
  const listeners = new Set<() => void>();
  const renew = jest.fn(async () => {
    // The new pair is stored before it is returned, so later reads of the token storage see it
    // too. Whether the server accepts it is up to the test: only `access-1` is taken at first.
    await tokens.set({ access: renewTo, refresh: 'refresh' });
    return { access: renewTo, refresh: 'refresh' };
  });
  const client = {
    baseUrl: 'http://service.test',
    tokens,
    getRefreshedTokens: renew,
    onSignOut: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as ApiClient;
  const store = createAppStore(createMemoryStorage(), Date.now, false);
  store.getState().setSession(STAFF);
  const ctx = { client, store, now: Date.now } as ApiContext;
  // Only the HTTP stack, the file reader and the store are replaced. Zero delays make the retries
  // immediate, so tests needn't wait for them.
  const transfers = createWebResumableUploads({
    store: journal,
    locks,
    network,
    chunkSize,
    retryDelays: [0, 0, 0],
    tus: { httpStack: server.stack, fileReader: server.fileReader },
  });
  const refresh = jest.fn(async () => undefined);
  const service = createApiUploadService(ctx, { refresh, transfers });
  const page = { service, refresh, renew, signOut: () => listeners.forEach((listener) => listener()) };
  opened.push(page);
  return page;
}

function picked(name = 'warm-up.mp4', bytes = BYTES): PickedFile {
  const blob = new Blob([bytes], { type: 'video/mp4' });
  // The service gets a URI rather than the Blob, and the Blob is registered under it. `size` comes
  // from the Blob, so 12 ASCII characters make 12 bytes.
  return { uri: keepPickedFile(blob), name, mimeType: 'video/mp4', size: blob.size };
}

const entry = (): UploadEntry | undefined => useUploadTray.getState().entries[0];

/** Waits until `check` holds: the service writes the tray and its store a moment after each event. */
async function settled(check: () => boolean, what: () => string): Promise<void> {
  // Polls every 5 ms for up to 10 seconds. `what` is a function so that the message shows the
  // state at the time of the failure, not at the start.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function until(state: UploadState): Promise<UploadEntry> {
  // Looks at the first tray entry only, so it suits tests with a single upload. A state that comes
  // and goes between two polls can be missed.
  await settled(() => entry()?.state === state, () => `the upload is ${entry()?.state}, not ${state}`);
  return entry()!;
}

/** Waits until the service has received this many bytes of the one upload. */
async function receivedUpTo(offset: number): Promise<void> {
  await settled(() => {
    const upload = [...server.uploads.values()][0];
    // Both parts are needed: the bytes are stored, and the next PATCH has reached the server. For
    // 4, the first chunk is in and the PATCH at 4 is recorded, so it is already held or dropped.
    // Waiting for the full length would time out, as no PATCH starts there.
    return Boolean(upload && upload.offset >= offset && server.requests.some((r) => r.method === 'PATCH' && (r.offset ?? 0) >= offset));
  }, () => `the service did not get ${offset} bytes`);
}

const patches = () => server.requests.filter((r) => r.method === 'PATCH').map((r) => r.offset);
const methods = () => server.requests.map((r) => r.method);
/**
 * The store holds file records beside upload records, so these are picked out by `type`.
 */
const keptUploads = () => [...kept.values()].filter((value) => (value as { type: string }).type === 'upload') as { entry: UploadEntry }[];

let made = 0;
beforeEach(() => {
  // The test runtime makes no object URLs; the picked files are found by theirs.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked-${(made += 1)}`);
  server = createMemoryTusServer();
  kept = new Map();
  tokens = createMemoryTokenStorage({ access: 'access-1', refresh: 'refresh' });
});

it('sends the file in chunks with its details and the token, and keeps the finished entry', async () => {
  const page = open();
  await page.service.start({
    courseId: '12',
    courseTitle: 'یوگا',
    kind: 'video',
    file: picked(),
    details: { description: ' کشش ', order: 3, durationSeconds: 61.6 },
  });
  const done = await until('succeeded');
  expect(done).toMatchObject({ courseId: '12', courseTitle: 'یوگا', fileName: 'warm-up.mp4', sizeBytes: 12, sentBytes: 12, resumable: true });
  // One POST creates the upload, then 12 bytes in chunks of 4 go out at offsets 0, 4 and 8.
  expect([methods(), patches()]).toEqual([['POST', 'PATCH', 'PATCH', 'PATCH'], [0, 4, 8]]);
  expect(server.requests.every((r) => r.token === 'access-1')).toBe(true);
  // Metadata values arrive as strings: 61.6 seconds is rounded to 62, the description loses its
  // outer spaces, and the missing title becomes the file name without its extension.
  expect([...server.uploads.values()][0]).toMatchObject({
    metadata: {
      course_id: '12',
      kind: 'video',
      filename: 'warm-up.mp4',
      filetype: 'video/mp4',
      title: 'warm-up',
      description: 'کشش',
      order: '3',
      duration_seconds: '62',
    },
    chunks: ['abcd', 'efgh', 'ijkl'],
  });
  expect(page.refresh).toHaveBeenCalledTimes(1);
  // The finished entry outlives a reload; its file is not kept any more.
  await settled(() => kept.size === 1, () => `${kept.size} kept records`);
  // The only key left is the entry's own id; the file was kept under the id followed by `/file`.
  expect([...kept.keys()]).toEqual([done.id]);
  const reload = open();
  await reload.service.restore();
  expect(useUploadTray.getState().entries).toEqual([expect.objectContaining({ id: done.id, state: 'succeeded' })]);
  reload.service.dismiss(done.id);
  await settled(() => kept.size === 0, () => `${kept.size} kept records`);
  expect(useUploadTray.getState().entries).toEqual([]);
});

it('titles a video by its file name when no title was typed, and leaves out a length of 0', async () => {
  const page = open();
  // A title of spaces counts as none. Only the last extension is cut, so `session.two.mp4` gives
  // `session.two`, and an order that isn't given is sent as 0.
  await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked('session.two.mp4'), details: { title: '  ', durationSeconds: 0 } });
  await until('succeeded');
  expect([...server.uploads.values()][0].metadata).toEqual({
    course_id: '12',
    kind: 'video',
    filename: 'session.two.mp4',
    filetype: 'video/mp4',
    title: 'session.two',
    order: '0',
  });
});

it('redraws the tray at most four times a second however often bytes go out', async () => {
  // One byte a chunk turns 300 bytes into 300 PATCHes, far more progress events than the tray may
  // redraw for.
  const page = open({ chunkSize: 1 });
  const drawn: UploadEntry[] = [];
  const stop = useUploadTray.subscribe((tray) => drawn.push(tray.entries[0]));
  const started = Date.now();
  await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked('long.mp4', 'x'.repeat(300)) });
  await until('succeeded');
  stop();
  expect(patches()).toHaveLength(300);
  const seconds = (Date.now() - started) / 1000;
  // queued, running and the outcome, plus one progress redraw a quarter second
  expect(drawn.length).toBeLessThanOrEqual(3 + Math.ceil(seconds * 4) + 1);
  expect(drawn.at(-1)).toMatchObject({ state: 'succeeded', sentBytes: 300 });
});

describe('after a reload', () => {
  async function cutAfterFirstChunk(): Promise<string> {
    const page = open();
    // Set before `start`, so the first chunk passes and the PATCH at 4 is sure to be caught.
    server.holdFrom(4);
    const id = await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
    await receivedUpTo(4);
    // The page is gone: its held request never answers, and the next page starts over the same store.
    return id;
  }

  it('goes on by itself from the offset the service has, when the file can still be read', async () => {
    const id = await cutAfterFirstChunk();
    // Has to come before the new page restores, or its own PATCH at 4 would be held as well. The
    // old request stays unanswered, so the first page can't finish the upload instead.
    server.forsake();
    const reload = open();
    await reload.service.restore();
    await until('succeeded');
    expect(entry()!.id).toBe(id);
    // A single POST shows that the stored upload was continued and not created again.
    expect(methods().filter((m) => m === 'POST')).toHaveLength(1);
    expect(methods()).toContain('HEAD');
    expect([...server.uploads.values()][0].chunks.join('')).toBe(BYTES);
  });

  it('starts over when the service no longer has the upload (it expired)', async () => {
    const id = await cutAfterFirstChunk();
    server.forsake();
    // With the uploads gone, the HEAD gets 404. The page is then expected to create a new upload
    // and send all three chunks under the same entry id.
    server.uploads.clear();
    const reload = open();
    await reload.service.restore();
    expect((await until('succeeded')).id).toBe(id);
    expect(methods().slice(-5)).toEqual(['HEAD', 'POST', 'PATCH', 'PATCH', 'PATCH']);
    expect([...server.uploads.values()][0].chunks.join('')).toBe(BYTES);
  });

  it('leaves an upload another tab is carrying on to that tab', async () => {
    const held = new Set<string>();
    const locks = {
      request: (name: string, _options: unknown, take: (lock: unknown) => unknown) => {
        // Mimics a lock asked for only if available: a taken name hands the callback null at once
        // instead of queueing. Otherwise the name stays held until the callback's promise settles,
        // which is as long as the transfer runs.
        if (held.has(name)) return Promise.resolve(take(null));
        held.add(name);
        return Promise.resolve(take({ name })).finally(() => held.delete(name));
      },
    } as unknown as Pick<LockManager, 'request'>;
    const first = open({ locks });
    server.holdFrom(4);
    await first.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
    await receivedUpTo(4);
    const sent = server.requests.length;
    const second = open({ locks });
    await second.service.restore();
    // Opening the second page emptied the shared tray, so an empty list shows that its `restore`
    // took nothing over. The unchanged request count shows it sent nothing either.
    expect([useUploadTray.getState().entries, server.requests.length]).toEqual([[], sent]);
    server.release();
    await until('succeeded');
    expect(held.size).toBe(0);
  });

  it('asks for the file again when the browser dropped it, and takes only the same name and size', async () => {
    const id = await cutAfterFirstChunk();
    // Has the right size but fails when its bytes are read, like a file the browser can no longer
    // open. It replaces the kept file under the same key, while the upload record stays.
    const unreadable = { size: 12, slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }) };
    kept.set(`${id}/file`, { type: 'file', id, file: unreadable });
    server.forsake();
    const reload = open();
    await reload.service.restore();
    expect(entry()).toMatchObject({ id, state: 'needs-file', sentBytes: 4 });
    const otherFile = UPLOAD_TEXTS.otherFile('warm-up.mp4');
    await expect(reload.service.provideFile(id, picked('other.mp4'))).rejects.toThrow(otherFile);
    // Same name but 13 bytes instead of 12. Both refusals must leave the entry waiting, so the
    // right file can still be given afterwards.
    await expect(reload.service.provideFile(id, picked('warm-up.mp4', 'abcdefghijklm'))).rejects.toThrow(otherFile);
    expect(entry()!.state).toBe('needs-file');
    await reload.service.provideFile(id, picked());
    await until('succeeded');
    expect([...server.uploads.values()][0].chunks.join('')).toBe(BYTES);
  });

  it.each([
    ['no token left', 'signed-out', API_MESSAGES.signInNeeded],
    ['a status the device channel forgot', 'lost', UPLOAD_TEXTS.statusLost],
    ['no answer', 'network', API_MESSAGES.noConnection],
  ] as const)('words an upload that ended with %s', (_case, reason, text) => {
    expect(failureText({ reason, status: 0, body: '' })).toBe(text);
  });
});

it('pauses without losing what was sent, resumes from there, and a cancel drops the upload on the service', async () => {
  const page = open();
  server.holdFrom(4);
  const id = await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
  await receivedUpTo(4);
  await page.service.pause(id);
  expect(entry()).toMatchObject({ state: 'paused', sentBytes: 4 });
  // The aborted request is the held PATCH at 4. The 4 bytes before it were already stored, which
  // is why `sentBytes` stays 4.
  expect(server.aborted.map((r) => r.offset)).toEqual([4]);
  expect(keptUploads()[0].entry.state).toBe('paused');

  // The earlier held request has been aborted, so the gate can be replaced. Moving the hold to 8
  // lets the resumed PATCH at 4 through and stops the next one, which keeps the upload running for
  // the cancel.
  server.holdFrom(8);
  await page.service.resume(id);
  await until('running');
  await receivedUpTo(8);
  expect(methods().slice(-3)).toEqual(['HEAD', 'PATCH', 'PATCH']);
  // Offset 4 appears twice: once for the request the pause aborted and once for the one sent after
  // the HEAD.
  expect(patches()).toEqual([0, 4, 4, 8]);

  await page.service.cancel(id);
  expect(entry()).toMatchObject({ state: 'cancelled' });
  expect(methods().at(-1)).toBe('DELETE');
  expect(server.uploads.size).toBe(0);
  await settled(() => kept.size === 0, () => `${kept.size} kept records`);
});

it('tells that an upload whose file could not be kept will not outlive the page', async () => {
  const full = mapStore(kept);
  // Only the file record is refused, as if storage were full; the upload record is still written.
  // The upload must carry on from memory and just be marked as not resumable.
  const page = open({
    journal: { ...full, set: (key, value) => (key.endsWith('/file') ? Promise.reject(new Error('QuotaExceededError')) : full.set(key, value)) },
  });
  server.holdFrom(4);
  await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
  await receivedUpTo(4);
  expect(entry()).toMatchObject({ state: 'running', resumable: false });
  server.release();
  await until('succeeded');
});

describe('a refused token', () => {
  it.each([
    ['is renewed once and the upload carries on', 'access-2', 'succeeded', undefined],
    ['ends the upload when the renewed one is refused too', 'access-3', 'failed', API_MESSAGES.unauthorized],
  ])('%s', async (_name, renewTo, state, error) => {
    const page = open({ renewTo });
    server.holdFrom(4);
    await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'cover', file: picked('cover.png') });
    await receivedUpTo(4);
    // The access token runs out while the file is on its way.
    server.tokens.clear();
    // The held PATCH still carries `access-1` and is checked only after the release, so it gets
    // 401. Changing the tokens first matters: released earlier, it would be accepted. Renewal to
    // `access-2` then succeeds, while `access-3` is refused again and must not lead to a second
    // renewal.
    server.tokens.add('access-2');
    server.release();
    const end = await until(state as UploadState);
    expect(end.error).toBe(error);
    expect(page.renew).toHaveBeenCalledTimes(1);
  });
});

describe('answers of the service', () => {
  it.each([
    ['a file above the limit', 413, { detail: 'حجم فایل ویدئو نباید بیشتر از ۲ گیگابایت باشد.' }, 'حجم فایل ویدئو نباید بیشتر از ۲ گیگابایت باشد.'],
    ['a file that is not a video', 415, { file: ['فایل ویدئو معتبر نیست.'], code: 'invalid' }, 'فایل ویدئو معتبر نیست.'],
    ['a course that is gone', 404, { detail: 'Not found.' }, API_MESSAGES.notFound],
    ['a refusal in English', 403, { detail: 'You do not have permission.' }, API_MESSAGES.forbidden],
    ['a refusal without a body', 413, '', UPLOAD_TEXTS.failed],
  ])('%s ends the upload with the sentence for it, without trying again', async (_name, status, body, text) => {
    const page = open();
    // Only the POST is scripted, so no upload is created. Any retry would show up as a second POST
    // in the list checked below.
    server.intercept = (request) => (request.method === 'POST' ? { status, body } : undefined);
    await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
    expect(await until('failed')).toMatchObject({ error: text, sentBytes: 0 });
    expect(methods()).toEqual(['POST']);
    expect(page.refresh).not.toHaveBeenCalled();
  });

  it('tries a dropped connection or a failing service again from where it was', async () => {
    const page = open();
    const trouble = ['drop', { status: 502, body: '' }] as const;
    // The current request is already counted here. The first PATCH at 4 is the second overall, so
    // index 0 drops it; the next gives index 1, the 502; the third finds nothing at index 2 and is
    // served.
    server.intercept = (request) => (request.method === 'PATCH' && request.offset === 4 ? trouble[patches().length - 2] : undefined);
    await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
    await until('succeeded');
    expect(patches()).toEqual([0, 4, 4, 4, 8]);
    expect([...server.uploads.values()][0].chunks.join('')).toBe(BYTES);
  });
});

it('waits while the browser is offline and goes on from where it was once it is back', async () => {
  let online = true;
  const back = new Set<() => void>();
  const page = open({ network: { isOnline: () => online, onOnline: (listener) => (back.add(listener), () => back.delete(listener)) } });
  let dropped = false;
  server.intercept = (request) => {
    // Only the first PATCH at 4 is dropped, and the browser goes offline in the same step, so the
    // client finds itself offline when it handles the failure.
    if (request.method !== 'PATCH' || request.offset !== 4 || dropped) return undefined;
    dropped = true;
    online = false;
    return 'drop';
  };
  await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
  await receivedUpTo(4);
  await new Promise((resolve) => setTimeout(resolve, 20));
  // With retry delays of 0, 20 ms would be enough for a retry to show. Still three requests and
  // one listener mean the upload is waiting for the connection, not failing.
  expect([entry()!.state, back.size, methods()]).toEqual(['running', 1, ['POST', 'PATCH', 'PATCH']]);
  online = true;
  back.forEach((listener) => listener());
  await until('succeeded');
  // The first three requests came before the wait. After it the page asks for the offset again,
  // then sends from 4 and 8 without a new POST.
  expect(methods().slice(3)).toEqual(['HEAD', 'PATCH', 'PATCH']);
  expect(back.size).toBe(0);
});

it('a sign-out stops the uploads and forgets them', async () => {
  const page = open();
  server.holdFrom(4);
  await page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked() });
  await receivedUpTo(4);
  page.signOut();
  await settled(
    () => useUploadTray.getState().entries.length === 0 && kept.size === 0 && server.aborted.length === 1,
    () => `${useUploadTray.getState().entries.length} in the tray, ${kept.size} kept, ${server.aborted.length} aborted`,
  );
  expect([useUploadTray.getState().entries, kept.size, server.aborted.length]).toEqual([[], 0, 1]);
  // Opening the gate now must change nothing: the held request already ended with its abort, and
  // the pause below gives any stray request time to appear.
  server.release();
  const sent = server.requests.length;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(server.requests).toHaveLength(sent);
  const reload = open();
  await reload.service.restore();
  expect(useUploadTray.getState().entries).toEqual([]);
});

it('never sends an upload whose start a sign-out overtook', async () => {
  const page = open();
  // Deliberately not awaited, so the sign-out happens while `start` is still pending. Awaiting it
  // here would test an upload that has already begun.
  const started = page.service.start({ courseId: '12', courseTitle: 'یوگا', kind: 'video', file: picked('overtaken.mp4') });
  page.signOut();
  await expect(started).rejects.toMatchObject({ status: 401, message: API_MESSAGES.signInNeeded });
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Filtered by this file's name, so an entry left in the shared tray by something else can't fail
  // the test.
  const inTray = useUploadTray.getState().entries.filter((item) => item.fileName === 'overtaken.mp4');
  expect([server.requests, inTray]).toEqual([[], []]);
});

describe('pace', () => {
  it.each([
    ['one sample', [{ at: 0, sent: 0 }], {}],
    ['under half a second', [{ at: 0, sent: 0 }, { at: 400, sent: 100 }], {}],
    ['a steady second', [{ at: 0, sent: 0 }, { at: 1_000, sent: 250 }], { bytesPerSecond: 250, secondsLeft: 3 }],
    ['stalled', [{ at: 0, sent: 500 }, { at: 2_000, sent: 500 }], { bytesPerSecond: 0 }],
  ])('%s', (_name, samples, expected) => {
    // The total is 1,000 bytes. 250 bytes in one second leaves 750, so 3 seconds. A span of 400 ms
    // is too short for a speed, and a stalled upload has speed 0 but no time left, as there is
    // nothing to divide by.
    expect(pace(samples, 1_000)).toEqual(expected);
  });
});
