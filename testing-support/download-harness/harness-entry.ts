// The page of the download browser tests and the transfer benchmark: the real manager over the
// real store and browser transfer, driven from the test through `window.downloadHarness`.
import { useAppStore } from '@/core/store';
import type { DownloadItem } from '@/core/records';
import { VIDEO_FOLDER } from '@/platform/file-transfer/types';
import { apiClient } from '@/services/api/client';
import { createDownloadManager } from '@/services/downloads';
import { lessonFileName } from '@/services/downloads/lesson-file-name';
import type { DownloadRequest } from '@/services/types';

type Outcome = { state: 'running' } | { state: 'done'; item: DownloadItem } | { state: 'failed'; error: string };

const manager = createDownloadManager({ client: apiClient, store: useAppStore, now: Date.now });
/**
 * Holds the latest outcome per lesson: a new start or resume overwrites the earlier one, and a
 * page reload empties it.
 */
const outcomes: Record<string, Outcome> = {};

function record(lessonId: string): DownloadItem | undefined {
  return useAppStore.getState().downloads.find((item) => item.lessonId === lessonId);
}

function track(lessonId: string, completion: Promise<DownloadItem>): Promise<DownloadItem> {
  outcomes[lessonId] = { state: 'running' };
  // Handling both results here keeps a failed transfer from surfacing as an unhandled rejection
  // when the caller discards the returned promise, as start and resume do.
  completion.then(
    (item) => (outcomes[lessonId] = { state: 'done', item }),
    (error: unknown) => (outcomes[lessonId] = { state: 'failed', error: String((error as Error)?.message ?? error) }),
  );
  return completion;
}

async function storedFile(name: string): Promise<File | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(VIDEO_FOLDER);
    return await (await folder.getFileHandle(name)).getFile();
  } catch {
    // A missing folder or file makes the handle lookups throw, and the caller sees that as null.
    return null;
  }
}

function hex(buffer: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so a SHA-256 digest always gives
  // 64 characters.
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function countDownloadWrites(): () => number {
  let writes = 0;
  const unsubscribe = useAppStore.subscribe((state, previous) => {
    // Compares references, so a store update counts only when it replaces the downloads list;
    // changes to other state are ignored.
    if (state.downloads !== previous.downloads) writes += 1;
  });
  return () => {
    unsubscribe();
    return writes;
  };
}

const harness = {
  // Access runs from one day (86,400,000 ms) before now to one day after, so the purchase is
  // current for the whole test run.
  signIn(courseId: string) {
    const now = Date.now();
    useAppStore.setState({
      session: { id: 'learner-1', name: 'آزمون', mobile: '09120000000', role: 'user' },
      purchases: [
        {
          id: 'purchase-1',
          userId: 'learner-1',
          courseId,
          amount: 1,
          purchasedAt: new Date(now - 86_400_000).toISOString(),
          accessStartsAt: new Date(now - 86_400_000).toISOString(),
          accessExpiresAt: new Date(now + 86_400_000).toISOString(),
          status: 'paid',
        },
      ],
    });
  },
  // Returns at once without the transfer's promise, so a test can pause or reload in the middle;
  // the result is read later through outcome.
  start(item: DownloadRequest): void {
    void track(item.lessonId, manager.start(item));
  },
  resume(lessonId: string): void {
    const item = record(lessonId);
    if (!item) throw new Error(`no download of ${lessonId}`);
    void track(lessonId, manager.resume(item));
  },
  pause: (lessonId: string) => manager.pause(lessonId),
  /** What the app does at start: check the stored files, then carry on what was cut off or queued. */
  startBackground(): void {
    // Transfers carried on this way do not pass through track, so outcome says nothing about them;
    // follow them through record. The stop function is not kept, so the work goes on as long as
    // the page lives.
    manager.startBackground();
  },
  enqueue: (items: DownloadRequest[]) => manager.enqueue(items),
  async remove(lessonId: string) {
    const item = record(lessonId);
    if (item) await manager.remove(item);
  },
  outcome: (lessonId: string) => outcomes[lessonId],
  record,
  async storedFile(lessonId: string): Promise<{ size: number; sha256: string } | null> {
    // The bare name reaches the module's function, not this method, so there is no recursion. The
    // file is read back from storage, so size and hash describe the bytes really stored, not what
    // the record claims.
    const file = await storedFile(lessonFileName(lessonId));
    if (!file) return null;
    return { size: file.size, sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())) };
  },
  /** Plays the lesson from its stored file until the picture moves. */
  async play(lessonId: string): Promise<{ width: number; currentTime: number; src: string }> {
    const item = record(lessonId);
    if (!item) throw new Error(`no download of ${lessonId}`);
    const src = await manager.preparePlayback(item);
    const video = document.createElement('video');
    // Browsers let muted video play without a user gesture; with sound, play() could be refused.
    video.muted = true;
    video.src = src;
    document.body.append(video);
    await video.play();
    await new Promise<void>((resolve, reject) => {
      video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      // play() resolving only means playback has begun, so the position is checked each frame
      // until it passes 0.2 seconds. A stalled video leaves this pending until the caller's own
      // timeout.
      const check = () => (video.currentTime > 0.2 ? resolve() : requestAnimationFrame(check));
      check();
    });
    return { width: video.videoWidth, currentTime: video.currentTime, src };
  },
  /** One download through the manager: time to completion and the store writes it made. */
  async timedDownload(item: DownloadRequest): Promise<{ ms: number; bytes: number; storeWrites: number }> {
    // Counting starts before the manager is called, so writes made while the download is being set
    // up are included. This path bypasses track and leaves outcome untouched.
    const stopCounting = countDownloadWrites();
    const started = performance.now();
    const done = await manager.start(item);
    const ms = performance.now() - started;
    return { ms, bytes: done.totalBytes ?? 0, storeWrites: stopCounting() };
  },
  /** The plain way: fetch the file and pipe it into a stored file of the same folder. */
  async timedPlainFetch(url: string, name: string): Promise<{ ms: number; bytes: number }> {
    const started = performance.now();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(VIDEO_FOLDER, { create: true });
    const handle = await folder.getFileHandle(name, { create: true });
    // Skipping the HTTP cache makes every run measure a real transfer.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    // pipeTo closes the writable at the end, and only then do the written bytes appear in the
    // file, so the size read below is the full one.
    await response.body.pipeTo(await handle.createWritable());
    const ms = performance.now() - started;
    return { ms, bytes: (await handle.getFile()).size };
  },
  async clearStoredFiles(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    // removeEntry rejects when the folder does not exist yet, so clearing before the first
    // download also works. The records are emptied afterwards, so none is left pointing at a
    // deleted file.
    await root.removeEntry(VIDEO_FOLDER, { recursive: true }).catch(() => undefined);
    useAppStore.setState({ downloads: [] });
  },
};

// The global is the only way in for a test; the exported type lets it type those calls without
// running this module.
(globalThis as { downloadHarness?: typeof harness }).downloadHarness = harness;
export type DownloadHarness = typeof harness;
