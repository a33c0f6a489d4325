import type { DownloadItem } from '@/core/records';
import type { AppStore } from '@/core/store';
import type { FileTransfer } from '@/platform/file-transfer/types';
import type { StorageSpace } from '@/platform/storage-space/types';
import { ApiError } from '@/services/errors';

import type { DownloadRequest, DownloadService, NetworkSnapshot, QueueResult } from '../types';
import { withChosenQuality } from './chosen-quality';
import { bytesStillNeeded, isOutOfSpace, NoSpaceError, SPACE_MESSAGES } from './download-space';
import { lessonFileName } from './lesson-file-name';
import { nextInLine, isWaiting, downloadQueue } from './queue-order';
import { reconcileDownloads } from './reconcile';

/** The operations every backend's downloads have; the queue is built over them. */
export type DownloadTransfers = Pick<DownloadService, 'start' | 'pause' | 'resume' | 'preparePlayback' | 'remove' | 'streamSource'>;

export type NetworkWatch = {
  getNetworkSnapshot: () => Promise<NetworkSnapshot>;
  addNetworkStateListener: (callback: (snapshot: NetworkSnapshot) => void) => () => void;
  canReachInternet: (snapshot: NetworkSnapshot) => boolean;
};

export type DownloadQueueDeps = {
  store: AppStore;
  files: FileTransfer;
  space: StorageSpace;
  network: NetworkWatch;
  now: () => number;
  /**
   * Whether a stored file must be as long as its record says; the demo keeps one short clip in
   * place of every lesson, so only its presence counts there.
   */
  checkFileSizes?: boolean;
  /** Calls back when the app comes back to the foreground; the result ends it. */
  addAppActiveListener?: (callback: () => void) => () => void;
  /** Pauses between attempts after a broken transfer; resolves early when `signal` fires. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
};

/** Waits after a broken transfer before trying again; a returning network cuts the wait short. */
export const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;

const defaultSleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Refusals that another attempt cannot change: no access, no such lesson, signed out. */
function isFinalRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/**
 * Adds to a backend's downloads what keeps them going without the learner: a queue of whole
 * chapters and courses fetched one after the other, transfers carried on after a restart or a
 * lost network, a room check before each download, and the start-up check of the stored files.
 */
export function withDownloadQueue(base: DownloadTransfers, deps: DownloadQueueDeps): DownloadService {
  const { store, files, space, network, now } = deps;
  const sleep = deps.sleep ?? defaultSleep;
  /** Lessons whose start or resume has not settled yet, whoever asked for it. */
  const busy = new Set<string>();
  /** When each tracked transfer has ended, whatever its outcome. */
  const running = new Map<string, Promise<void>>();
  /** Lessons still being checked for room, and what the learner asked of them meanwhile. */
  const checking = new Set<string>();
  const held = new Map<string, { kind: 'pause' } | { kind: 'remove'; item: DownloadItem }>();
  const attempts = new Map<string, { count: number; bytes: number }>();
  let started = false;
  let pumping = false;
  let reconciled: Promise<void> | null = null;
  let wake = new AbortController();
  let removeListener: (() => void) | null = null;
  let lastReachable = true;

  const read = (lessonId: string) => store.getState().downloads.find((item) => item.lessonId === lessonId);
  const write = (item: DownloadItem) => store.getState().upsertDownload(item);

  function unmark(lessonId: string): void {
    const current = read(lessonId);
    if (current?.queuedAt === undefined) return;
    const { queuedAt: _queued, ...rest } = current;
    write(rest);
  }

  async function freeBytes(): Promise<number | undefined> {
    try {
      return await space.freeBytes();
    } catch {
      return undefined;
    }
  }

  async function assertRoom(item: DownloadRequest | DownloadItem): Promise<void> {
    const needed = bytesStillNeeded(item, read(item.lessonId));
    if (needed <= 0) return;
    const free = await freeBytes();
    if (free !== undefined && needed > free) throw new NoSpaceError(SPACE_MESSAGES.lesson);
  }

  /** Leaves nothing half-written of a lesson the device had no room for. */
  async function clearRefused(lessonId: string): Promise<void> {
    const current = read(lessonId);
    if (!current || current.status === 'completed') return;
    try {
      await files.deleteFile(files.videoFileUri(lessonFileName(lessonId)));
    } catch {
      // the record below still tells the truth: nothing is kept
    }
    const latest = read(lessonId);
    if (!latest || latest.status === 'completed') return;
    const { queuedAt: _q, resumeData: _r, localUri: _l, ...rest } = latest;
    write({ ...rest, status: 'failed', progress: 0, downloadedBytes: 0, refusedForSpace: true });
  }

  function track(lessonId: string, run: () => Promise<DownloadItem>): Promise<DownloadItem> {
    busy.add(lessonId);
    const completion = run();
    // Whatever ended (a finished lesson, a broken line), the line may move on now.
    const settled = completion.then(
      () => undefined,
      () => undefined,
    );
    running.set(lessonId, settled);
    void settled.then(() => {
      busy.delete(lessonId);
      if (running.get(lessonId) === settled) running.delete(lessonId);
      if (started) void pump();
    });
    return completion;
  }

  async function guarded(item: DownloadRequest | DownloadItem, run: () => Promise<DownloadItem>): Promise<DownloadItem> {
    const { lessonId } = item;
    checking.add(lessonId);
    try {
      try {
        await assertRoom(item);
      } finally {
        checking.delete(lessonId);
      }
      // A pause or removal asked for during the check reaches the transfer as soon as it exists.
      const asked = held.get(lessonId);
      held.delete(lessonId);
      if (asked?.kind === 'remove') {
        await base.remove(asked.item);
        const error = new Error('Download cancelled');
        error.name = 'AbortError';
        throw error;
      }
      const completion = run();
      if (asked?.kind === 'pause') void base.pause(lessonId);
      return await completion;
    } catch (error) {
      if (isOutOfSpace(error)) {
        await clearRefused(item.lessonId);
        throw error instanceof NoSpaceError ? error : new NoSpaceError();
      }
      throw error;
    }
  }

  const chosen = (item: DownloadRequest) => {
    const { courses, downloadQuality } = store.getState();
    return withChosenQuality(item, courses, downloadQuality);
  };

  const start = (request: DownloadRequest) => {
    const item = chosen(request);
    return busy.has(item.lessonId) ? base.start(item) : track(item.lessonId, () => guarded(item, () => base.start(item)));
  };
  const resume = (item: DownloadItem) =>
    busy.has(item.lessonId) ? base.resume(item) : track(item.lessonId, () => guarded(item, () => base.resume(item)));

  /** Lessons waiting in line with nothing of them fetched yet follow a new choice of quality. */
  function followQuality(): void {
    const { courses, downloadQuality, downloads } = store.getState();
    for (const item of downloads) {
      if (!item.quality || !isWaiting(item) || busy.has(item.lessonId) || (item.downloadedBytes ?? 0) > 0) continue;
      const { lessonId, courseId, title, sizeMb } = item;
      const request = withChosenQuality({ lessonId, courseId, title, sizeMb }, courses, downloadQuality);
      if (!request.quality || request.quality === item.quality) continue;
      write({ ...item, quality: request.quality, sizeMb: request.sizeMb, totalBytes: request.totalBytes });
    }
  }

  /** Every waiting lesson after a refusal for room is refused too: the room will not grow by itself. */
  async function refuseWaiting(): Promise<void> {
    for (const item of downloadQueue(store.getState().downloads)) {
      if (busy.has(item.lessonId) || !isWaiting(item)) continue;
      if ((item.downloadedBytes ?? 0) > 0) unmark(item.lessonId);
      else await clearRefused(item.lessonId);
    }
  }

  async function reachable(): Promise<boolean> {
    try {
      lastReachable = network.canReachInternet(await network.getNetworkSnapshot());
    } catch {
      lastReachable = true;
    }
    return lastReachable;
  }

  async function runOne(item: DownloadItem): Promise<void> {
    const request: DownloadRequest = {
      lessonId: item.lessonId,
      courseId: item.courseId,
      title: item.title,
      sizeMb: item.sizeMb,
      quality: item.quality,
    };
    try {
      const done = item.status === 'paused' ? await resume(item) : await start(request);
      if (done.status === 'completed') attempts.delete(item.lessonId);
    } catch (error) {
      if (isOutOfSpace(error)) {
        await refuseWaiting();
        return;
      }
      if (isFinalRefusal(error)) {
        unmark(item.lessonId);
        attempts.delete(item.lessonId);
        return;
      }
      // A broken line: try again after a pause that grows, and from the start whenever bytes arrived.
      const bytes = read(item.lessonId)?.downloadedBytes ?? 0;
      const seen = attempts.get(item.lessonId);
      const count = seen && seen.bytes >= bytes ? seen.count + 1 : 1;
      attempts.set(item.lessonId, { count, bytes });
      const delay = RETRY_DELAYS_MS[count - 1];
      if (delay === undefined) throw error;
      await sleep(delay, wake.signal);
    }
  }

  async function pump(): Promise<void> {
    if (pumping || !started) return;
    pumping = true;
    try {
      await reconciled;
      while (started) {
        const exhausted = new Set(
          [...attempts].filter(([, seen]) => seen.count > RETRY_DELAYS_MS.length).map(([id]) => id),
        );
        const next = nextInLine(store.getState().downloads, new Set([...busy, ...exhausted]));
        if (!next) break;
        // Tickets need a signed-in learner; the line waits for the next start.
        if (!store.getState().session) break;
        if (!(await reachable())) break;
        try {
          await runOne(next);
        } catch {
          // out of attempts: it waits for the network to come back or the next start
          attempts.set(next.lessonId, { count: RETRY_DELAYS_MS.length + 1, bytes: next.downloadedBytes ?? 0 });
        }
      }
    } finally {
      pumping = false;
    }
  }

  function kick(): void {
    wake.abort();
    wake = new AbortController();
    void pump();
  }

  return {
    start,
    resume,
    preparePlayback: (item) => base.preparePlayback(item),
    streamSource: (lessonId) => base.streamSource(lessonId),
    async remove(item) {
      if (checking.has(item.lessonId)) held.set(item.lessonId, { kind: 'remove', item });
      await base.remove(item);
    },

    async pause(lessonId) {
      // The learner's pause stays a pause: the lesson leaves the line first.
      unmark(lessonId);
      if (checking.has(lessonId)) {
        held.set(lessonId, { kind: 'pause' });
        return;
      }
      await base.pause(lessonId);
      unmark(lessonId);
    },

    async enqueue(requests): Promise<QueueResult> {
      const items = requests.map(chosen);
      const downloads = store.getState().downloads;
      let free = await freeBytes();
      // What is already in line will take its room first.
      if (free !== undefined) {
        for (const item of downloadQueue(downloads)) free -= bytesStillNeeded(item, item);
      }
      const result: QueueResult = { queued: 0, refused: 0 };
      const stamp = now();
      for (const item of items) {
        // A transfer just paused is still ending: once it has, the lesson can go in line like any other.
        if (busy.has(item.lessonId) && read(item.lessonId)?.status !== 'downloading') await running.get(item.lessonId);
        const stored = read(item.lessonId);
        if (stored?.status === 'completed' || stored?.status === 'downloading' || busy.has(item.lessonId)) continue;
        if (stored && isWaiting(stored)) continue;
        const needed = bytesStillNeeded(item, stored);
        if (free !== undefined && needed > free) {
          result.refused += 1;
          continue;
        }
        if (free !== undefined) free -= needed;
        const queuedAt = new Date(stamp + result.queued).toISOString();
        if (stored) {
          const { refusedForSpace: _r, ...rest } = stored;
          // With nothing of it kept yet, it is fetched in the quality asked now.
          const requality = item.quality && !(stored.downloadedBytes ?? 0);
          const sized = requality ? { quality: item.quality, sizeMb: item.sizeMb, totalBytes: item.totalBytes } : {};
          write({ ...rest, ...sized, queuedAt });
        } else {
          write({ ...item, progress: 0, status: 'paused', downloadedBytes: 0, queuedAt });
        }
        result.queued += 1;
      }
      if (result.queued > 0) {
        for (const item of items) attempts.delete(item.lessonId);
        void pump();
      }
      return result;
    },

    async cancelQueued(lessonIds) {
      const chosen = lessonIds ? new Set(lessonIds) : undefined;
      const queue = downloadQueue(store.getState().downloads).filter((item) => !chosen || chosen.has(item.lessonId));
      const waiting = queue.filter((item) => isWaiting(item) && !busy.has(item.lessonId));
      // Out of the line first, so that no stop below lets one of them start.
      waiting.forEach((item) => unmark(item.lessonId));
      for (const item of queue) {
        if (!waiting.includes(item)) await this.pause(item.lessonId);
        else if (!(item.downloadedBytes ?? 0)) await base.remove(item);
      }
    },

    freeSpace: freeBytes,

    startBackground() {
      if (started) return () => undefined;
      started = true;
      reconciled ??= reconcileDownloads(store, files, busy, deps.checkFileSizes ?? true).catch(() => undefined);
      try {
        removeListener = network.addNetworkStateListener((snapshot) => {
          const now = network.canReachInternet(snapshot);
          if (now && !lastReachable) {
            attempts.clear();
            kick();
          }
          lastReachable = now;
        });
      } catch {
        removeListener = null;
      }
      // Signing in again after a restart lets the line move on.
      const removeSessionWatch = store.subscribe((state, previous) => {
        if (state.session && !previous.session) kick();
      });
      const removeQualityWatch = store.subscribe((state, previous) => {
        if (state.downloadQuality !== previous.downloadQuality) followQuality();
      });
      // A device suspends transfers in the background; back in front, the line is tried afresh.
      let removeAppWatch = () => {};
      try {
        removeAppWatch =
          deps.addAppActiveListener?.(() => {
            attempts.clear();
            kick();
          }) ?? removeAppWatch;
      } catch {
        // without foreground notices the network and start-up still move the line
      }
      void pump();
      return () => {
        started = false;
        removeSessionWatch();
        removeQualityWatch();
        removeAppWatch();
        removeListener?.();
        removeListener = null;
        wake.abort();
        wake = new AbortController();
      };
    },
  };
}
