/*
 * Checks the line of waiting downloads through the complete manager: order, cancelling, room on
 * the device and carrying on after breaks. `setup` supplies a fake file transfer and lets a test
 * steer free space, ticket answers and the network. Most tests start the background work, enqueue
 * lessons, call `settle` until a task runs, drive that task by hand and settle again so that the
 * next one can begin. Timers are faked, so pauses between attempts pass only through `waitOut`,
 * while `setImmediate` stays real because `settle` depends on it.
 */
import { addDays } from '@/core/access';
import type { DownloadItem, Profile } from '@/core/records';
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { ApiClient } from '@/services/api/client';
import { ApiError } from '@/services/errors';
import type { NetworkSnapshot } from '@/services/types';

import { createDownloadManager } from './download-manager';
import { SPACE_MESSAGES } from './download-space';
import { lessonFileName } from './lesson-file-name';
import { downloadQueue } from './queue-order';
import { FakeFileTransfer, type FakeTask } from './testing/fake-file-transfer';

// Hoisted above the imports by Jest, so no stored state from the platform reaches the store
// created for a test.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

const MB = 1_000_000;
const COURSE = 'course-1';
const learner: Profile = { id: 'user-1', name: 'سارا', mobile: '09120000000', role: 'user' };
/**
 * Each lesson announces 3 MB; the room tests below count on that size.
 */
const lesson = (n: number) => ({ lessonId: `lesson-${n}`, courseId: COURSE, title: `جلسه ${n}`, sizeMb: 3 });
const fileOf = (n: number) => `mem://zarvin-videos/${lessonFileName(`lesson-${n}`)}`;
const online: NetworkSnapshot = { isConnected: true, isInternetReachable: true, checkedAt: '2026-07-01T10:00:00.000Z' };
const offline: NetworkSnapshot = { ...online, isConnected: false, isInternetReachable: false };

let store: AppStore;
const record = (n: number) => store.getState().downloads.find((item) => item.lessonId === `lesson-${n}`);

/**
 * Thirty turns of promise callbacks, enough for a lesson to end and the next one to fetch its
 * ticket and create its task. No faked timer moves here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `free` may be a function, so that the room can change in the middle of a test; when left out,
 * the free space is reported as undefined. `ticket` replaces the service's answer for a lesson and
 * may throw.
 */
type Setup = { free?: number | (() => number | undefined); ticket?: (lessonId: string) => Promise<unknown> };

function setup({ free, ticket }: Setup = {}) {
  const files = new FakeFileTransfer();
  let snapshot = online;
  const listeners: ((s: NetworkSnapshot) => void)[] = [];
  const client = {
    baseUrl: 'https://api.test',
    request: (async (path: string) => {
      // Piece 4 of the path is the lesson id. It is decoded because ids may be encoded as path
      // segments.
      const lessonId = decodeURIComponent(path.split('/')[4]);
      if (ticket) return ticket(lessonId);
      return { download_url: `https://cdn.test/${lessonId}` };
    }) as ApiClient['request'],
  };
  const space = { freeBytes: async () => (typeof free === 'function' ? free() : free) };
  const network = {
    getNetworkSnapshot: async () => snapshot,
    addNetworkStateListener: (callback: (s: NetworkSnapshot) => void) => {
      listeners.push(callback);
      return () => listeners.splice(listeners.indexOf(callback), 1);
    },
    canReachInternet: (s: NetworkSnapshot) => s.isConnected,
  };
  const downloads = createDownloadManager({ client, store, now: () => Date.parse('2026-07-01T10:00:00.000Z') }, files, space, network);
  // Changes the snapshot before telling the listeners, so code that asks for the network state
  // from inside a listener gets the new answer.
  const setNetwork = (next: NetworkSnapshot) => {
    snapshot = next;
    listeners.forEach((listener) => listener(next));
  };
  /** The running task of a lesson; fails the test when there is none, or more than one for any lesson. */
  const running = (n: number): FakeTask => {
    const active = files.tasks.filter((task) => task.state === 'active');
    const uris = active.map((task) => task.fileUri);
    // A set drops duplicates, so two active tasks on one file make it smaller than the list. Each
    // use of this helper therefore also checks that no file has two writers.
    expect(new Set(uris).size).toBe(uris.length);
    const task = active.find((t) => t.fileUri === fileOf(n));
    if (!task) throw new Error(`lesson-${n} has no running transfer`);
    return task;
  };
  const activeCount = () => files.tasks.filter((task) => task.state === 'active').length;
  return { files, downloads, setNetwork, running, activeCount };
}

beforeEach(() => {
  // Comes before the purchase is dated, so its dates and later checks share the faked clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  store = createAppStore(createMemoryStorage());
  store.setState({
    downloads: [],
    session: learner,
    purchases: [
      {
        id: 'p-1',
        userId: learner.id,
        courseId: COURSE,
        amount: 100,
        purchasedAt: addDays(Date.now(), -10),
        accessStartsAt: addDays(Date.now(), -10),
        accessExpiresAt: addDays(Date.now(), 20),
        status: 'paid',
      },
    ],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the pauses between attempts pass. */
async function waitOut(ms = 60_000): Promise<void> {
  // The async form also runs promise callbacks between timers, so an attempt that a timer sets off
  // can get going before `settle` finishes the rest.
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('a whole course in line', () => {
  it('downloads its lessons one after the other, in the order given', async () => {
    const { downloads, running, activeCount } = setup();
    const stop = downloads.startBackground();
    await expect(downloads.enqueue([lesson(1), lesson(2), lesson(3)])).resolves.toEqual({ queued: 3, refused: 0 });
    await settle();
    // The running lesson still counts as part of the line: lesson 1 has started, yet all three are
    // listed.
    expect(downloadQueue(store.getState().downloads).map((item) => item.lessonId)).toEqual([
      'lesson-1',
      'lesson-2',
      'lesson-3',
    ]);
    // Lesson n can run only once the one before has finished. Exactly one active task in each
    // round shows that the line neither stalls nor runs two at a time.
    for (const n of [1, 2, 3]) {
      expect(activeCount()).toBe(1);
      const task = running(n);
      task.emit(3 * MB, 3 * MB);
      task.finish();
      await settle();
      expect(record(n)).toMatchObject({ status: 'completed', progress: 100 });
      // Completion clears the place in line; otherwise the finished lesson would still look
      // queued.
      expect(record(n)?.queuedAt).toBeUndefined();
    }
    expect(activeCount()).toBe(0);
    stop();
  });

  // Each row gives a name, the stored record and whether `enqueue` should take the lesson. The
  // background is not started and the record is read right after the call, so it shows what
  // `enqueue` itself left.
  it.each<[string, DownloadItem | undefined, boolean]>([
    ['a lesson without a download', undefined, true],
    ['a completed lesson', { ...lesson(1), progress: 100, status: 'completed', localUri: fileOf(1) }, false],
    ['a lesson the learner paused', { ...lesson(1), progress: 30, status: 'paused', downloadedBytes: MB, localUri: fileOf(1) }, true],
    ['a failed lesson', { ...lesson(1), progress: 0, status: 'failed', downloadedBytes: 0 }, true],
    [
      'a lesson refused for room before',
      { ...lesson(1), progress: 0, status: 'failed', downloadedBytes: 0, refusedForSpace: true },
      true,
    ],
    ['a lesson already in line', { ...lesson(1), progress: 0, status: 'paused', queuedAt: '2026-07-01T09:00:00.000Z' }, false],
  ])('queues %s: %#', async (_name, stored, queued) => {
    const { downloads } = setup();
    if (stored) store.getState().upsertDownload(stored);
    const result = await downloads.enqueue([lesson(1)]);
    expect(result).toEqual({ queued: queued ? 1 : 0, refused: 0 });
    if (queued) {
      expect(record(1)?.queuedAt).toEqual(expect.any(String));
      expect(record(1)?.refusedForSpace).toBeUndefined();
      // What was already downloaded stays, to be continued.
      expect(record(1)?.downloadedBytes ?? 0).toBe(stored?.downloadedBytes ?? 0);
    } else {
      // A lesson that is not taken keeps its record unchanged, including its earlier `queuedAt`.
      expect(record(1)).toEqual(stored);
    }
  });

  it('cancelling the line pauses the running lesson, drops the waiting ones and keeps stored bytes', async () => {
    const { downloads, files, running } = setup();
    // Lesson 3 already has 1 MB on the device from before. Cancelling must return it to paused,
    // while lesson 2, which has nothing stored, loses its record.
    files.sizes.set(fileOf(3), MB);
    store.getState().upsertDownload({ ...lesson(3), progress: 30, status: 'paused', downloadedBytes: MB, localUri: fileOf(3) });
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1), lesson(2), lesson(3)]);
    await settle();
    running(1).emit(MB, 3 * MB);
    // Without ids the whole line is cancelled, including the lesson that is running.
    await downloads.cancelQueued();
    await settle();
    expect(record(1)).toMatchObject({ status: 'paused', downloadedBytes: MB });
    expect(record(2)).toBeUndefined();
    expect(record(3)).toMatchObject({ status: 'paused', downloadedBytes: MB });
    expect(downloadQueue(store.getState().downloads)).toEqual([]);
    stop();
  });

  it('cancelling one waiting lesson leaves the rest of the line as it was', async () => {
    const { downloads, running } = setup();
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1), lesson(2), lesson(3)]);
    await settle();
    // With ids only those lessons leave; lesson 1 keeps running because it is not named.
    await downloads.cancelQueued(['lesson-2']);
    await settle();
    expect(record(2)).toBeUndefined();
    expect(downloadQueue(store.getState().downloads).map((item) => item.lessonId)).toEqual(['lesson-1', 'lesson-3']);
    running(1).finish();
    await settle();
    // The turn passes over the gap from lesson 1 to lesson 3. `running` throws when there is no
    // such task, so the call itself is the real check.
    expect(running(3)).toBeDefined();
    stop();
  });
});

describe('room on the device', () => {
  it('refuses the lessons that would not fit before anything starts', async () => {
    // Lessons are counted together, not one by one: the first two need 6 of the 7 MB, and the
    // third would bring the sum to 9.
    const { downloads, files } = setup({ free: 7 * MB });
    await expect(downloads.enqueue([lesson(1), lesson(2), lesson(3)])).resolves.toEqual({ queued: 2, refused: 1 });
    expect(record(3)).toBeUndefined();
    expect(files.tasks).toHaveLength(0);
    // A second manager with its own files but the same store. A single start is held to the same
    // rule: 3 MB does not fit into 2, and the call rejects instead of counting a refusal.
    const single = setup({ free: 2 * MB });
    await expect(single.downloads.start(lesson(4))).rejects.toThrow(SPACE_MESSAGES.lesson);
    expect(store.getState().downloads.find((item) => item.lessonId === 'lesson-4')).toBeUndefined();
    expect(single.files.tasks).toHaveLength(0);
  });

  // The same ending is expected from two causes: the free space found too small before lesson 2,
  // or the write of lesson 2 failing while the reported space still looks ample.
  it.each([
    ['the room check before the next lesson', 'check'],
    ['the disk filling up while the lesson is written', 'quota'],
  ])('running out halfway (%s) keeps the stored lessons and refuses the rest, with no partial file', async (_name, how) => {
    // Read through the closure at each room check, so a later assignment takes effect. At first 20
    // MB holds all three lessons, which need 9.
    let free: number | undefined = 20 * MB;
    const { downloads, files, running } = setup({ free: () => free });
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1), lesson(2), lesson(3)]);
    await settle();
    running(1).emit(3 * MB, 3 * MB);
    running(1).finish();
    // Set after lesson 1 finishes but before `settle`, so the check ahead of lesson 2 sees 1 MB
    // for a lesson of 3.
    if (how === 'check') free = MB;
    await settle();
    if (how === 'quota') {
      running(2).emit(MB, 3 * MB);
      // `QuotaExceededError` is the name browsers give to a write that exceeds the storage quota.
      // By now 1 MB of lesson 2 has been written, and that partial file must be gone as well.
      running(2).fail(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
      await settle();
    }
    expect(record(1)).toMatchObject({ status: 'completed' });
    expect(files.sizes.get(fileOf(1))).toBe(3 * MB);
    // Lesson 3 never ran, yet it ends like lesson 2: failed, marked as refused for room and out of
    // the line.
    for (const n of [2, 3]) {
      expect(record(n)).toMatchObject({ status: 'failed', progress: 0, downloadedBytes: 0, refusedForSpace: true });
      expect(record(n)?.localUri).toBeUndefined();
      expect(record(n)?.queuedAt).toBeUndefined();
      expect(files.sizes.has(fileOf(n))).toBe(false);
    }
    expect(files.tasks.filter((task) => task.state === 'active')).toHaveLength(0);
    stop();
  });
});

describe('carrying on by itself', () => {
  it('a line that drops and returns five times ends whole, with one transfer of the lesson at a time', async () => {
    const { downloads, files, running } = setup();
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1)]);
    await settle();
    for (let drop = 1; drop <= 5; drop += 1) {
      const task = running(1);
      // Each round resumes from the total of the round before: round 3 starts with "1000000", then
      // reaches 1,500,000 and breaks again.
      if (drop > 1) expect(task.saved?.resumeData).toBe(String((drop - 1) * 500_000));
      task.emit(drop * 500_000, 3 * MB);
      // Fetch reports a lost connection as a `TypeError`; this one must lead to another attempt,
      // not take the lesson out of the line.
      task.fail(new TypeError('Failed to fetch'));
      await settle();
      expect(record(1)).toMatchObject({ status: 'paused', downloadedBytes: drop * 500_000 });
      // Paused but still queued is what sets a broken line apart from a learner's pause, which
      // clears `queuedAt`.
      expect(record(1)?.queuedAt).toEqual(expect.any(String));
      // One second is enough for the next attempt in each round; `running(1)` at the top of the
      // loop would throw if none had begun.
      await waitOut(1_000);
    }
    const last = running(1);
    last.emit(3 * MB, 3 * MB);
    last.finish();
    await settle();
    expect(record(1)).toMatchObject({ status: 'completed', downloadedBytes: 3 * MB, totalBytes: 3 * MB });
    // Five broken transfers and the one that completes.
    expect(files.tasks).toHaveLength(6);
    stop();
  });

  it('a transfer cut off by a restart continues from the bytes in its file when the app starts', async () => {
    const { downloads, files, running } = setup();
    files.sizes.set(fileOf(1), 1_200_000);
    // The record has no `queuedAt`; its "downloading" status and stored bytes are what get it
    // picked up when the background work starts.
    store.getState().upsertDownload({
      ...lesson(1),
      progress: 40,
      status: 'downloading',
      downloadedBytes: 1_200_000,
      totalBytes: 3 * MB,
      localUri: fileOf(1),
    });
    const stop = downloads.startBackground();
    await settle();
    expect(running(1).saved?.resumeData).toBe('1200000');
    stop();
  });

  it('waits offline and goes on when the network returns; a learner’s pause stays a pause', async () => {
    const { downloads, files, setNetwork, running } = setup();
    // Set before the background work starts, so its first look at the network already finds no
    // connection.
    setNetwork(offline);
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1), lesson(2)]);
    await settle();
    expect(files.tasks).toHaveLength(0);

    setNetwork(online);
    await settle();
    running(1).emit(MB, 3 * MB);
    await downloads.pause('lesson-1');
    await settle();
    expect(record(1)).toMatchObject({ status: 'paused', downloadedBytes: MB });
    expect(record(1)?.queuedAt).toBeUndefined();
    // The next lesson in line takes its turn; the paused one is not taken up again.
    running(2).finish();
    await settle();
    // Dropping and restoring the network, then letting a minute pass, gives the queue its chances
    // to take the paused lesson up again.
    setNetwork(offline);
    setNetwork(online);
    await waitOut();
    expect(record(1)).toMatchObject({ status: 'paused' });
    // Counts the tasks ever created for the file, not just active ones, so even a short-lived
    // second attempt would be noticed.
    expect(files.tasks.filter((task) => task.fileUri === fileOf(1))).toHaveLength(1);
    stop();
  });

  it('a refusal of the service stops that lesson only; the line goes on', async () => {
    const { downloads, running } = setup({
      ticket: async (lessonId) => {
        // An answer from the service with status 403, unlike a lost connection, ends the lesson's
        // turn: its `queuedAt` goes and it is not tried again while lesson 2 runs.
        if (lessonId === 'lesson-1') throw new ApiError('دسترسی نداری.', 403);
        return { download_url: `https://cdn.test/${lessonId}` };
      },
    });
    const stop = downloads.startBackground();
    await downloads.enqueue([lesson(1), lesson(2)]);
    await settle();
    expect(record(1)?.queuedAt).toBeUndefined();
    // `running` throws if lesson 2 has no task, so this also proves that the refusal did not hold
    // up the line.
    running(2).finish();
    await settle();
    expect(record(2)).toMatchObject({ status: 'completed' });
    stop();
  });
});
