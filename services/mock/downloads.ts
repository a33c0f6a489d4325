import { findUserPurchase, hasActiveAccess } from '@/core/access';
import type { DownloadItem } from '@/core/records';
import { addAppActiveListener } from '@/platform/app-focus/app-focus';
import { fileTransfer } from '@/platform/file-transfer/file-transfer';
import type { FileTransfer } from '@/platform/file-transfer/types';
import { storageSpace } from '@/platform/storage-space/storage-space';
import type { StorageSpace } from '@/platform/storage-space/types';

import { lessonFileName } from '../downloads/lesson-file-name';
import { withDownloadQueue, type DownloadTransfers } from '../downloads/download-queue';
import { DOWNLOAD_MESSAGES } from '../downloads/messages';
import { addNetworkStateListener, canReachInternet, getNetworkSnapshot } from '../network';
import type { DownloadRequest, DownloadService } from '../types';
import { lessonFileKey } from './kept-uploads';
import type { MockContext } from './wait';

/**
 * The last step must be 100, since simulate completes a download only there.
 */
export const DOWNLOAD_STEPS = [18, 42, 68, 86, 100] as const;
export const DOWNLOAD_STEP_MS = 240;

export const DOWNLOAD_FIRST = 'ابتدا فایل ویدئو را دانلود کنید.';
export const ACCESS_INACTIVE =
  'دسترسی این دوره فعال نیست. برای به‌روزرسانی دسترسی، وقتی آنلاین هستی اپ را باز کن.';

/**
 * The token identifies a run by object identity; done is what callers joining the run receive.
 */
type Run = { token: object; done: Promise<DownloadItem> };

export function createMockDownloads(
  context: MockContext,
  files: FileTransfer = fileTransfer,
  space: StorageSpace = storageSpace,
): DownloadService {
  const network = { getNetworkSnapshot, addNetworkStateListener, canReachInternet };
  // checkFileSizes is off here: totalBytes comes from the lesson's sizeMb while the stored file is
  // the demo clip, so the two need not agree.
  return withDownloadQueue(createMockTransfers(context, files), {
    store: context.store,
    files,
    space,
    network,
    now: Date.now,
    addAppActiveListener,
    checkFileSizes: false,
  });
}

function createMockTransfers({ store, wait, resolveDemoClip, kept }: MockContext, files: FileTransfer): DownloadTransfers {
  const currentRecord = (lessonId: string): DownloadItem | undefined =>
    store.getState().downloads.find((item) => item.lessonId === lessonId);
  const storedUri = (lessonId: string) => files.videoFileUri(lessonFileName(lessonId));
  // A lesson staff uploaded in this browser plays its own file, kept there; the others the demo clip.
  const keptClip = (lessonId: string) => kept.address(lessonFileKey(lessonId)).catch(() => undefined);

  // A clip served by address (the browser build) is fetched into the videos folder like a real
  // lesson, so it plays without a connection; on a device the asset is already a file there.
  async function keepOnDevice(lessonId: string, clip: string): Promise<string> {
    if (!/^(https?:)?\//i.test(clip)) return clip;
    await files.ensureVideoFolder();
    const task = files.createDownloadTask(clip, storedUri(lessonId));
    try {
      const finished = await task.downloadAsync();
      if (!finished) throw new Error('The demo clip was not stored');
      return finished.uri;
    } finally {
      task.release();
    }
  }

  // One simulation per lesson. A newer start or resume supersedes an older one that is still
  // waiting for its next step, so a quick pause and resume never runs two of them side by side.
  const runs = new Map<string, Run>();

  async function simulate(item: DownloadRequest, token: object): Promise<DownloadItem> {
    const { upsertDownload } = store.getState();
    const totalBytes = item.totalBytes || Math.max(1, Math.round(item.sizeMb * 1_000_000));
    let last: DownloadItem = {
      lessonId: item.lessonId,
      courseId: item.courseId,
      title: item.title,
      sizeMb: item.sizeMb,
      progress: 0,
      status: 'downloading',
      downloadedBytes: 0,
      totalBytes,
    };
    if (item.quality) last.quality = item.quality;
    upsertDownload(last);

    for (const step of DOWNLOAD_STEPS) {
      await wait(DOWNLOAD_STEP_MS);
      const superseding = runs.get(item.lessonId);
      if (superseding && superseding.token !== token) return superseding.done;
      const current = currentRecord(item.lessonId);
      if (!current) return last;
      if (current.status === 'paused') return current;
      const next: DownloadItem = {
        ...current,
        progress: step,
        downloadedBytes: Math.round((totalBytes * step) / 100),
        status: step === 100 ? 'completed' : 'downloading',
      };
      if (step === 100) {
        // The demo clip stands in for the lesson's file, so the player has something to play.
        const clip = (await keptClip(item.lessonId)) ?? (await resolveDemoClip().catch(() => undefined));
        if (clip) {
          try {
            next.localUri = await keepOnDevice(item.lessonId, clip);
          } catch (error) {
            // Storage full or refused: the lesson is not on the device, so it must not read as downloaded.
            const failed = currentRecord(item.lessonId);
            if (failed) store.getState().upsertDownload({ ...failed, status: 'failed', progress: 0, downloadedBytes: 0 });
            throw error;
          }
          if (!currentRecord(item.lessonId)) {
            await files.deleteFile(next.localUri);
            return last;
          }
        }
        next.downloadedAt = new Date().toISOString();
      }
      last = next;
      store.getState().upsertDownload(next);
    }
    return last;
  }

  function begin(item: DownloadRequest): Promise<DownloadItem> {
    const running = runs.get(item.lessonId);
    if (running && currentRecord(item.lessonId)?.status === 'downloading') return running.done;
    const token = {};
    const done = simulate(item, token).finally(() => {
      if (runs.get(item.lessonId)?.token === token) runs.delete(item.lessonId);
    });
    runs.set(item.lessonId, { token, done });
    return done;
  }

  return {
    start: async (item) => begin(item),
    pause: async (lessonId) => {
      const current = currentRecord(lessonId);
      if (current?.status === 'downloading') store.getState().upsertDownload({ ...current, status: 'paused' });
    },
    // Starts over, in the quality it began in: the simulation keeps no partial file to continue from.
    resume: async ({ lessonId, courseId, title, sizeMb, totalBytes, quality }) =>
      begin({ lessonId, courseId, title, sizeMb, totalBytes, quality }),
    streamSource: async (lessonId) => {
      const uri = (await keptClip(lessonId)) ?? (await resolveDemoClip());
      if (!uri) throw new Error('no demo clip');
      return { uri, kind: 'file' };
    },
    preparePlayback: async (item) => {
      const { purchases, session } = store.getState();
      if (!hasActiveAccess(findUserPurchase(purchases, session?.id, item.courseId))) throw new Error(ACCESS_INACTIVE);
      // The address kept with the record belonged to the page that made it; a reload needs a new one.
      const own = await keptClip(item.lessonId);
      if (own) return own;
      const localUri = item.localUri ?? currentRecord(item.lessonId)?.localUri;
      if (!localUri) throw new Error(DOWNLOAD_FIRST);
      if (localUri !== storedUri(item.lessonId)) return localUri;
      if (!(await files.getFileInfo(localUri)).exists) {
        const current = currentRecord(item.lessonId) ?? item;
        store.getState().upsertDownload({ ...current, status: 'failed', progress: 0, localUri: undefined });
        throw new Error(DOWNLOAD_MESSAGES.fileMissing);
      }
      return files.getPlaybackUri(localUri);
    },
    remove: async (item) => {
      runs.delete(item.lessonId);
      const localUri = item.localUri ?? currentRecord(item.lessonId)?.localUri;
      if (localUri === storedUri(item.lessonId)) await files.deleteFile(localUri);
      store.getState().removeDownload(item.lessonId);
    },
  };
}
