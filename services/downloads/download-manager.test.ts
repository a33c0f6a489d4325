/*
 * Drives the download manager with an in-memory store, a fake file transfer and a mocked ticket
 * call, then checks the records in the store, the outcome of each promise and the addresses asked
 * for. A fresh store is made before each test, and it has to exist before setup hands it to a
 * manager. A typical test starts a download without awaiting it, calls settle so the work reaches
 * the fake task, then moves that task by hand with emit, finish or fail. Later groups cover
 * leftovers of an earlier run, removal, streaming, playback and the choice of quality.
 */
import { addDays } from '@/core/access';
import type { Course, DownloadItem, DownloadQuality, DownloadQualityOption, Profile, Purchase } from '@/core/records';
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { ApiClient } from '@/services/api/client';
import { ApiError } from '@/services/errors';

import { createDownloadManager } from './download-manager';
import { lessonFileName } from './lesson-file-name';
import { DOWNLOAD_MESSAGES } from './messages';
import { FakeFileTransfer } from './testing/fake-file-transfer';

// Jest hoists this call above the imports, so modules loaded by them already get this storage. It
// keeps nothing: reads answer null and writes are dropped, so no state can pass from one run to
// the next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

const LESSON = { lessonId: 'lesson-7', courseId: 'course-1', title: 'جلسه هفتم', sizeMb: 3 };
/**
 * Built with the same name helper that the manager's records are compared against, so a change of
 * naming rule moves both the expected address and the sizes planted under it.
 */
const FILE = `mem://zarvin-videos/${lessonFileName('lesson-7')}`;
/**
 * A decimal megabyte, not 1,048,576 bytes: 3 * MB is 3,000,000 and has to agree with sizeMb 3 in
 * LESSON.
 */
const MB = 1_000_000;
const NOW = new Date('2026-07-01T10:00:00.000Z');
const learner: Profile = { id: 'user-1', name: 'سارا', mobile: '09120000000', role: 'user' };

/**
 * The window opened ten days ago by the real clock and only its end varies, so a caller picks live
 * or lapsed access through the date it passes.
 */
function purchase(expiresAt: string): Purchase {
  return {
    id: 'p-1',
    userId: learner.id,
    courseId: LESSON.courseId,
    amount: 100,
    purchasedAt: addDays(Date.now(), -10),
    accessStartsAt: addDays(Date.now(), -10),
    accessExpiresAt: expiresAt,
    status: 'paid',
  };
}

let store: AppStore;
/**
 * Looks the record up afresh on each call, because the store variable is replaced before each test
 * and records change during one. It gives undefined once the record is gone.
 */
const record = () => store.getState().downloads.find((item) => item.lessonId === LESSON.lessonId);

/**
 * Each round of setImmediate lets the promise callbacks waiting so far run. Twenty rounds carry a
 * chain of awaits up to the point where it waits for the fake task, without real time passing.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function setup() {
  const files = new FakeFileTransfer();
  // Counts tickets per setup, so the address tells which call it came from. Splitting
  // "/api/courses/videos/lesson-7/key/" at the slashes puts "lesson-7" at index 4, and the first
  // answer ends in "lesson-7?t=1".
  let tickets = 0;
  // The ticket call answers a fresh address each time, as the service signs one per call.
  const fetchDownloadUrl = jest.fn(async (path: string) => ({
    download_url: `https://cdn.test/${path.split('/')[4]}?t=${++tickets}`,
  }));
  const client = { baseUrl: 'https://api.test', request: fetchDownloadUrl as ApiClient['request'] };
  const manager = createDownloadManager({ client, store, now: () => NOW.getTime() }, files);
  const written: DownloadItem[] = [];
  // Collects the lesson's record after each change of the downloads list. Comparing the list by
  // reference skips changes elsewhere in the state, and a removal adds nothing because there is no
  // record left to push.
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.downloads === previous.downloads) return;
    const item = state.downloads.find((d) => d.lessonId === LESSON.lessonId);
    if (item) written.push(item);
  });
  afterEachCleanups.push(unsubscribe);
  return { files, fetchDownloadUrl, manager, written };
}

/**
 * Declared below setup yet usable in it, since setup runs only inside tests, after the whole
 * module has been evaluated.
 */
const afterEachCleanups: (() => void)[] = [];

beforeEach(() => {
  store = createAppStore(createMemoryStorage());
  // A signed-in learner with twenty days of access left is the starting point; tests about refused
  // access overwrite the purchases.
  store.setState({ downloads: [], session: learner, purchases: [purchase(addDays(Date.now(), 20))] });
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no cleanup runs again after a
  // later test.
  afterEachCleanups.splice(0).forEach((cleanup) => cleanup());
});

describe('start and completion', () => {
  it('joins a running transfer: two starts give one ticket, one task and the same outcome', async () => {
    const { files, fetchDownloadUrl, manager } = setup();
    const first = manager.start(LESSON);
    // Called with no await after the first start, so it arrives while the ticket is still pending.
    // That is the moment at which a second ticket or task could slip in.
    const second = manager.start(LESSON);
    await settle();
    expect(files.tasks).toHaveLength(1);
    files.lastTask.emit(3 * MB, 3 * MB);
    files.lastTask.finish();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a.status).toBe('completed');
    expect(fetchDownloadUrl).toHaveBeenCalledTimes(1);
    expect(fetchDownloadUrl).toHaveBeenCalledWith('/api/courses/videos/lesson-7/key/');
  });

  it('writes "downloading" from 0, never 100 while running, and 100 with downloadedAt on completion', async () => {
    const { files, manager, written } = setup();
    const done = manager.start(LESSON);
    await settle();
    expect(record()).toMatchObject({ status: 'downloading', progress: 0, downloadedBytes: 0, localUri: FILE });
    const task = files.lastTask;
    // The last steps are the hard ones: 2,990,000 of 3,000,000 bytes is 99.67 %, which would round
    // to 100, and the final event is a true 100 %. Both must stay at 99 until the task itself
    // finishes.
    for (const bytes of [500_000, 1_500_000, 2_990_000, 2_999_999, 3_000_000]) task.emit(bytes, 3 * MB);
    const beforeCompletion = written.at(-1);
    task.finish();
    const outcome = await done;

    expect(beforeCompletion?.progress).toBe(99);
    expect(written.slice(0, -1).every((item) => item.progress <= 99 && item.status === 'downloading')).toBe(true);
    // toEqual also fails on an extra field that has a value, so resume data left on a completed
    // record would show up here.
    expect(outcome).toEqual({
      ...LESSON,
      progress: 100,
      status: 'completed',
      downloadedBytes: 3 * MB,
      totalBytes: 3 * MB,
      sizeMb: 3,
      localUri: FILE,
      downloadedAt: NOW.toISOString(),
    });
    expect(record()).toEqual(outcome);
    expect(written[0].progress).toBe(0);
    expect(written.at(-1)?.progress).toBe(100);
    expect(task.released).toBe(true);
  });

  it('writes progress only when the percent changes or a megabyte has arrived', async () => {
    const { files, manager, written } = setup();
    void manager.start(LESSON);
    await settle();
    // Leaves out the records written while the download was starting, so only writes caused by
    // progress events are compared.
    const before = written.length;
    const task = files.lastTask;
    // 400 MB: one percent is 4 MB; 0.1 MB steps are written at each megabyte and when 0 % turns 1 % at 2 MB.
    for (let bytes = 100_000; bytes <= 4 * MB; bytes += 100_000) task.emit(bytes, 400 * MB);
    // The first event is written although only 0.1 MB has come. The megabyte is then counted from
    // the last write: 0.1 leads to 1.1, the percent turns at 2.0 (0.5 % rounds to 1), and counting
    // from there gives 3.0 and 4.0, not 3.1.
    const steps = written.slice(before).map((item) => [item.downloadedBytes, item.progress]);
    expect(steps).toEqual([
      [100_000, 0],
      [1_100_000, 0],
      [2_000_000, 1],
      [3_000_000, 1],
      [4_000_000, 1],
    ]);
  });

  it('fails before writing anything when the ticket is refused', async () => {
    const { files, fetchDownloadUrl, manager } = setup();
    // Rejects the next call only. The ticket comes before the record and the task, so a refusal
    // must leave neither behind.
    fetchDownloadUrl.mockRejectedValueOnce(new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403));
    await expect(manager.start(LESSON)).rejects.toMatchObject({ status: 403 });
    expect(record()).toBeUndefined();
    expect(files.tasks).toHaveLength(0);
  });
});

describe('pause, failure and resume', () => {
  it('pauses with the task state and continues from the bytes in the file with a fresh ticket', async () => {
    const { files, fetchDownloadUrl, manager } = setup();
    const first = manager.start(LESSON);
    await settle();
    files.lastTask.emit(1_200_000, 3 * MB);
    await manager.pause(LESSON.lessonId);
    // A pause resolves the promise of start with the paused record; it does not reject it. The
    // resume data is the byte count as text.
    const paused = await first;
    expect(paused).toMatchObject({ status: 'paused', resumeData: '1200000', downloadedBytes: 1_200_000 });
    expect(record()).toEqual(paused);

    const resumed = manager.resume(paused);
    await settle();
    const task = files.lastTask;
    // The second ticket (t=2) is joined to the old byte count: the address is renewed while the
    // 1,200,000 bytes in the file are kept.
    expect(task.saved).toEqual({
      url: `https://cdn.test/${LESSON.lessonId}?t=2`,
      fileUri: FILE,
      isDirectory: false,
      resumeData: '1200000',
    });
    expect(fetchDownloadUrl).toHaveBeenCalledTimes(2);
    expect(record()).toMatchObject({ status: 'downloading', downloadedBytes: 1_200_000 });
    task.emit(3 * MB, 3 * MB);
    task.finish();
    await expect(resumed).resolves.toMatchObject({ status: 'completed', progress: 100 });
  });

  // What reached the device decides the state: with bytes the record can be resumed, with none it
  // is failed. In both cases start rejects with the very same error object.
  it.each([
    ['some bytes arrived', 1_234_567, { status: 'paused', downloadedBytes: 1_234_567, resumeData: '1234567' }],
    ['nothing arrived', 0, { status: 'failed', downloadedBytes: 0 }],
  ])('a transfer that breaks after %s keeps what is on the device', async (_case, bytes, expected) => {
    const { files, manager } = setup();
    const done = manager.start(LESSON);
    await settle();
    if (bytes > 0) files.lastTask.emit(bytes, 3 * MB);
    const failure = new Error('network lost');
    files.lastTask.fail(failure);
    await expect(done).rejects.toBe(failure);
    expect(record()).toMatchObject(expected);
    // toMatchObject looks only at the fields it is given, so the absence of resume data needs a
    // check of its own.
    if (bytes === 0) expect(record()?.resumeData).toBeUndefined();
  });

  it('starts afresh from 0 when a paused record has neither a file nor saved state', async () => {
    const { files, manager } = setup();
    // The record claims 40 % and 1,200,000 bytes but has no file address or resume data to back
    // them, so those figures must fall back to 0.
    const stale: DownloadItem = { ...LESSON, progress: 40, status: 'paused', downloadedBytes: 1_200_000 };
    store.getState().upsertDownload(stale);
    void manager.resume(stale);
    await settle();
    expect(files.lastTask.saved).toBeUndefined();
    expect(record()).toMatchObject({ status: 'downloading', progress: 0, downloadedBytes: 0 });
  });

  it('a pause asked for while the ticket is on its way pauses the task once it exists', async () => {
    const { files, manager } = setup();
    const done = manager.start(LESSON);
    // No settle before this call, so the ticket is still pending and there is no task to pause
    // yet. The request has to be remembered until the task is created.
    await manager.pause(LESSON.lessonId);
    await expect(done).resolves.toMatchObject({ status: 'paused' });
    expect(files.tasks).toHaveLength(1);
  });
});

describe('records left "downloading" by an earlier run of the app', () => {
  // The record says 900,000 bytes while the tests below plant 950,000 or 0 in the file. The
  // expected results follow the file, as a record can lag behind what was written to it.
  const leftOver = (): DownloadItem => ({
    ...LESSON,
    progress: 30,
    status: 'downloading',
    downloadedBytes: 900_000,
    totalBytes: 3 * MB,
    localUri: FILE,
  });

  it.each([
    ['bytes in the file', 950_000, { status: 'paused', downloadedBytes: 950_000, resumeData: '950000' }],
    ['an empty file', 0, { status: 'failed', downloadedBytes: 0 }],
  ])('pause turns it into paused or failed by %s', async (_case, bytes, expected) => {
    const { files, manager } = setup();
    files.sizes.set(FILE, bytes);
    store.getState().upsertDownload(leftOver());
    await manager.pause(LESSON.lessonId);
    expect(record()).toMatchObject(expected);
  });

  it('start continues it from the file instead of starting over', async () => {
    const { files, manager } = setup();
    files.sizes.set(FILE, 950_000);
    store.getState().upsertDownload(leftOver());
    void manager.start(LESSON);
    await settle();
    expect(files.lastTask.saved?.resumeData).toBe('950000');
    expect(record()).toMatchObject({ status: 'downloading', downloadedBytes: 950_000 });
  });
});

describe('remove', () => {
  it('during a transfer stops it and leaves no record and no file', async () => {
    const { files, manager } = setup();
    const done = manager.start(LESSON);
    await settle();
    const task = files.lastTask;
    task.emit(2 * MB, 3 * MB);
    await manager.remove(record()!);
    // Removal rejects the pending start with an AbortError, unlike a pause, which resolves it.
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    // Gives late callbacks of the stopped transfer time to run, so a record or file they brought
    // back would be caught below.
    await settle();
    expect(task.state).toBe('cancelled');
    expect(record()).toBeUndefined();
    expect(files.sizes.has(FILE)).toBe(false);
  });

  it('while the ticket is on its way keeps the transfer from starting', async () => {
    const { files, manager } = setup();
    const done = manager.start(LESSON);
    // The record is written by hand because a fresh start stores none until its ticket has
    // arrived.
    await manager.remove({ ...LESSON, progress: 0, status: 'downloading' });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(files.tasks).toHaveLength(0);
    expect(record()).toBeUndefined();
  });
});

describe('streamSource', () => {
  it('asks the stream route afresh for every play and downloads nothing', async () => {
    const files = new FakeFileTransfer();
    // The signature grows with each call, so a reused address would be visible. The service
    // answers a path alone, and the manager must put the base address in front of it.
    let signed = 0;
    const request = jest.fn(async (_path: string) => ({
      stream_url: `/media/videos/7/hls/master.m3u8?signature=${++signed}`,
      kind: 'hls',
    }));
    const client = { baseUrl: 'https://api.test', request: request as ApiClient['request'] };
    const manager = createDownloadManager({ client, store, now: () => NOW.getTime() }, files);
    await expect(manager.streamSource('lesson-7')).resolves.toEqual({
      uri: 'https://api.test/media/videos/7/hls/master.m3u8?signature=1',
      kind: 'hls',
    });
    await manager.streamSource('lesson-7');
    expect(request.mock.calls.map(([path]) => path)).toEqual([
      '/api/courses/videos/lesson-7/stream/',
      '/api/courses/videos/lesson-7/stream/',
    ]);
    expect(record()).toBeUndefined();
  });
});

describe('preparePlayback', () => {
  const completed: DownloadItem = { ...LESSON, progress: 100, status: 'completed', localUri: FILE };

  it('gives the playable address of the file on the device', async () => {
    const { files, manager } = setup();
    files.sizes.set(FILE, 3 * MB);
    await expect(manager.preparePlayback(completed)).resolves.toBe(`playable:${FILE}`);
  });

  // A null expiry selects a pending purchase whose window is still open for five days, so its
  // status alone has to cause the refusal.
  it.each([
    ['expired', addDays(Date.now(), -1)],
    ['not yet paid', null],
  ])('refuses a course whose purchase is %s, even with the file present', async (_case, expiry) => {
    const { files, manager } = setup();
    files.sizes.set(FILE, 3 * MB);
    store.setState({
      purchases: expiry ? [purchase(expiry)] : [{ ...purchase(addDays(Date.now(), 5)), status: 'pending' }],
    });
    await expect(manager.preparePlayback(completed)).rejects.toThrow(DOWNLOAD_MESSAGES.accessInactive);
  });

  it('asks for a download when the record has no file address', async () => {
    const { manager } = setup();
    await expect(manager.preparePlayback({ ...completed, localUri: undefined })).rejects.toThrow(
      DOWNLOAD_MESSAGES.downloadFirst,
    );
  });

  it('marks the record failed when the file is gone from the device', async () => {
    const { manager } = setup();
    // This case changes the stored record, so it must be in the store first. No size is planted
    // for the file, which makes it missing; the record then loses its address as well as its
    // completed state.
    store.getState().upsertDownload(completed);
    await expect(manager.preparePlayback(completed)).rejects.toThrow(DOWNLOAD_MESSAGES.fileMissing);
    expect(record()).toMatchObject({ status: 'failed', progress: 0 });
    expect(record()?.localUri).toBeUndefined();
  });
});

describe('download quality', () => {
  const SIZES = { small: 1_000_000, medium: 1_800_000, high: 3_000_000 } as const;
  // Heights are given by position, not by name, so qualities must be passed in rising order
  // starting from small to get the matching height.
  const options = (...qualities: DownloadQuality[]): DownloadQualityOption[] =>
    qualities.map((quality, index) => ({ quality, height: [360, 540, 720][index], bytes: SIZES[quality] }));

  function courseWith(downloadQualities: DownloadQualityOption[] | undefined): Course {
    const lesson = { id: LESSON.lessonId, title: LESSON.title, description: '', durationMinutes: 5, isPreview: false, sizeMb: 3, downloadQualities };
    return {
      id: LESSON.courseId,
      title: 'دوره',
      instructor: 'مربی',
      summary: '',
      description: '',
      image: 'strength',
      category: 'قدرتی',
      price: 100,
      accessDays: 30,
      status: 'active',
      benefits: [],
      chapters: [{ id: 'chapter-1', title: 'فصل', lessons: [lesson] }],
      createdAt: NOW.toISOString(),
    };
  }

  /** The key route as the service answers: the quality asked, medium when none is, and none of a one-file lesson. */
  function qualitySetup(downloadQualities: DownloadQualityOption[] | undefined, answered?: DownloadQuality | null) {
    // The lesson's qualities are looked up in the store's courses, so the course has to be there
    // before a download starts.
    store.setState({ courses: [courseWith(downloadQualities)] });
    const { files, fetchDownloadUrl, manager } = setup();
    fetchDownloadUrl.mockImplementation(async (path: string) => {
      const asked = new URL(path, 'https://api.test').searchParams.get('quality') as DownloadQuality | null;
      const quality = answered !== undefined ? answered : downloadQualities?.length ? (asked ?? 'medium') : null;
      return {
        download_url: `https://cdn.test/file?quality=${quality}&t=${fetchDownloadUrl.mock.calls.length}`,
        file_size_bytes: quality ? SIZES[quality] : 3 * MB,
        quality,
      };
    });
    return { files, fetchDownloadUrl, manager };
  }

  const KEY = '/api/courses/videos/lesson-7/key/';

  // Sizes must come from the chosen file, not from LESSON: medium has 1,800,000 bytes, so its
  // record shows 2 MB instead of 3.
  it.each<[string, DownloadQualityOption[] | undefined, DownloadQuality, string, Partial<DownloadItem>]>([
    ['the learner’s choice', options('small', 'medium', 'high'), 'small', `${KEY}?quality=small`, { quality: 'small', totalBytes: 1_000_000, sizeMb: 1 }],
    ['the nearest one made below it', options('small', 'medium'), 'high', `${KEY}?quality=medium`, { quality: 'medium', totalBytes: 1_800_000, sizeMb: 2 }],
    ['no quality for a lesson of one file', undefined, 'small', KEY, { totalBytes: 3 * MB, sizeMb: 3 }],
  ])('a fresh download asks %s and records what came', async (_label, offered, choice, path, expected) => {
    store.getState().setDownloadQuality(choice);
    const { files, fetchDownloadUrl, manager } = qualitySetup(offered);
    const done = manager.start(LESSON);
    await settle();
    expect(fetchDownloadUrl).toHaveBeenCalledWith(path);
    expect(record()).toMatchObject({ status: 'downloading', ...expected });
    files.lastTask.emit(expected.totalBytes!, expected.totalBytes);
    files.lastTask.finish();
    const finished = await done;
    expect(finished).toMatchObject({ status: 'completed', ...expected });
    // The service answers null for a one-file lesson, but the record must have no quality field at
    // all, which toMatchObject could not show.
    if (!expected.quality) expect(finished).not.toHaveProperty('quality');
  });

  it('a paused download continues in the quality it began in, whatever the choice is now', async () => {
    store.getState().setDownloadQuality('small');
    const { files, fetchDownloadUrl, manager } = qualitySetup(options('small', 'medium', 'high'));
    const first = manager.start(LESSON);
    await settle();
    files.lastTask.emit(400_000, SIZES.small);
    await manager.pause(LESSON.lessonId);
    const paused = await first;
    expect(paused).toMatchObject({ status: 'paused', quality: 'small', downloadedBytes: 400_000 });

    // Changed while the download is paused. Asking for high now would append bytes of another file
    // to the 400,000 already kept from small.
    store.getState().setDownloadQuality('high');
    const resumed = manager.resume(paused);
    await settle();
    expect(fetchDownloadUrl).toHaveBeenLastCalledWith(`${KEY}?quality=small`);
    expect(files.lastTask.saved).toMatchObject({ url: expect.stringContaining('quality=small'), resumeData: '400000' });
    files.lastTask.emit(SIZES.small, SIZES.small);
    files.lastTask.finish();
    await expect(resumed).resolves.toMatchObject({ status: 'completed', quality: 'small', totalBytes: SIZES.small });
  });

  it('starts over instead of joining two files when the service answers another quality than the kept bytes', async () => {
    // Bytes of the original, kept from before the lesson had qualities; the service now serves medium.
    const { files, fetchDownloadUrl, manager } = qualitySetup(options('small', 'medium', 'high'));
    files.sizes.set(FILE, 900_000);
    // The kept record names no quality, so the key is asked for without one. The answer is medium
    // with 1,800,000 bytes against a recorded total of 3,000,000, so the kept bytes belong to
    // another file.
    const kept: DownloadItem = { ...LESSON, progress: 30, status: 'paused', downloadedBytes: 900_000, totalBytes: 3 * MB, resumeData: '900000', localUri: FILE };
    store.getState().upsertDownload(kept);
    const resumed = manager.resume(kept);
    await settle();
    // One call is enough: the restart uses the ticket that revealed the mismatch and does not ask
    // for another.
    expect(fetchDownloadUrl).toHaveBeenCalledTimes(1);
    expect(fetchDownloadUrl).toHaveBeenCalledWith(KEY);
    expect(files.lastTask.saved).toBeUndefined();
    expect(files.lastTask.url).toContain('quality=medium');
    expect(record()).toMatchObject({ status: 'downloading', downloadedBytes: 0, quality: 'medium', totalBytes: SIZES.medium });
    files.lastTask.emit(SIZES.medium, SIZES.medium);
    files.lastTask.finish();
    await expect(resumed).resolves.toMatchObject({ status: 'completed', quality: 'medium', downloadedBytes: SIZES.medium });
  });

  it('a lesson waiting in line follows a new choice until bytes of it arrive; then it keeps its own', async () => {
    store.getState().setDownloadQuality('high');
    const { files, fetchDownloadUrl, manager } = qualitySetup(options('small', 'medium', 'high'));
    const other = { ...LESSON, lessonId: 'lesson-8' };
    // This lesson already has 600,000 bytes of the high file, so it is bound to that quality,
    // while LESSON is queued below with no bytes and stays free to change.
    store.getState().upsertDownload({ ...other, progress: 20, status: 'paused', downloadedBytes: 600_000, quality: 'high', queuedAt: NOW.toISOString() });
    await manager.enqueue([LESSON]);
    expect(record()).toMatchObject({ status: 'paused', quality: 'high', totalBytes: SIZES.high, sizeMb: 3 });

    const stop = manager.startBackground();
    // The lesson with bytes goes first; the choice changes while it runs.
    await settle();
    store.getState().setDownloadQuality('small');
    // Checked with no settle after the new choice, so the waiting record must be rewritten at
    // once, size included: 3 MB becomes 1 MB.
    expect(record()).toMatchObject({ quality: 'small', totalBytes: SIZES.small, sizeMb: 1 });
    expect(store.getState().downloads.find((item) => item.lessonId === 'lesson-8')).toMatchObject({ quality: 'high' });
    stop();
    expect(fetchDownloadUrl).toHaveBeenCalledWith('/api/courses/videos/lesson-8/key/?quality=high');
    expect(files.lastTask.url).toContain('quality=high');
  });
});
