/*
 * Fetches lesson videos into files on the device and keeps each lesson's stored record in step
 * with its transfer. `start` and `resume` both go through `join`, which registers one transfer per
 * lesson; a fresh or continued transfer then obtains a ticket, writes a 'downloading' record and
 * hands its task to `finishTransfer`, which records how it ended. `pause` and `remove` reach a
 * live transfer through the same registry and its flags. Order between lessons, room checks and
 * retries belong to the queue that `createDownloadManager` wraps around these transfers.
 */
import { findUserPurchase, hasActiveAccess } from '@/core/access';
import type { DownloadItem } from '@/core/records';
import { addAppActiveListener } from '@/platform/app-focus/app-focus';
import { fileTransfer } from '@/platform/file-transfer/file-transfer';
import type { FileTransfer, FinishedFile, TransferTask } from '@/platform/file-transfer/types';
import { storageSpace } from '@/platform/storage-space/storage-space';
import type { StorageSpace } from '@/platform/storage-space/types';
import type { ApiContext } from '@/services/api/context';
import { addNetworkStateListener, canReachInternet, getNetworkSnapshot } from '@/services/network';

import type { DownloadRequest, DownloadService } from '../types';
import { withDownloadQueue, type DownloadTransfers, type NetworkWatch } from './download-queue';
import { requestDownloadTicket, requestStreamSource, type DownloadTicket, type TicketClient } from './download-ticket';
import { lessonFileName } from './lesson-file-name';
import { DOWNLOAD_MESSAGES } from './messages';
import { createProgressReporter, megabytesOf } from './progress-reporter';

/** The part of the remote services' context that downloads work with. */
export type DownloadContext = Pick<ApiContext, 'store' | 'now'> & { client: TicketClient };

/**
 * One running (or starting) transfer of a lesson. `removed` marks a transfer that `remove` is
 * cancelling, so that its ending writes no record back.
 */
type Transfer = {
  completion: Promise<DownloadItem>;
  /**
   * Absent until the ticket has arrived and the task exists; `pause` and `remove` must both cope
   * with that gap.
   */
  task?: TransferTask;
  pauseRequested: boolean;
  removed: boolean;
};

function cancelledError(): Error {
  const error = new Error('Download cancelled');
  // This is the name the web platform gives to aborted operations, so a caller can tell a
  // cancellation from a broken transfer.
  error.name = 'AbortError';
  return error;
}

/** Drops keys whose value is undefined, so absent optional fields stay absent. */
function cleanRecord(item: DownloadItem): DownloadItem {
  const copy = { ...item } as Record<string, unknown>;
  for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
  return copy as DownloadItem;
}

/** The downloads of the REST service: the lesson transfers with the queue built over them. */
export function createDownloadManager(
  ctx: DownloadContext,
  files: FileTransfer = fileTransfer,
  space: StorageSpace = storageSpace,
  network: NetworkWatch = { getNetworkSnapshot, addNetworkStateListener, canReachInternet },
): DownloadService {
  // The queue gets the same store and file layer as the transfers, because each reads and rewrites
  // records and files the other produced.
  return withDownloadQueue(createTransferManager(ctx, files), {
    store: ctx.store,
    files,
    space,
    network,
    now: ctx.now,
    addAppActiveListener,
  });
}

export function createTransferManager(ctx: DownloadContext, files: FileTransfer = fileTransfer): DownloadTransfers {
  const { client, store } = ctx;
  const nowIso = () => new Date(ctx.now()).toISOString();
  const fetchTicket = (item: Pick<DownloadItem, 'lessonId' | 'quality'>) =>
    requestDownloadTicket(client, item.lessonId, item.quality);
  // Keyed by lesson id and private to this call: a second manager over the same store would not
  // see these transfers and could start a lesson twice.
  const registry = new Map<string, Transfer>();

  // Looked up afresh after each wait instead of being kept in a variable, since the queue, a pause
  // or a removal may have changed the record meanwhile.
  const read = (lessonId: string) => store.getState().downloads.find((item) => item.lessonId === lessonId);
  const write = (item: DownloadItem) => store.getState().upsertDownload(cleanRecord(item));

  /** Size of the file when it can be read, undefined when it is missing or unreadable. */
  async function fileSizeOf(uri: string | undefined): Promise<number | undefined> {
    if (!uri) return undefined;
    try {
      const info = await files.getFileInfo(uri);
      return info.exists ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  /** Bytes of the lesson's file on the device: 0 when it is gone, what the record knew when it cannot be read. */
  async function countBytes(uri: string | undefined, knownBytes: number | undefined): Promise<number> {
    if (!uri) return 0;
    try {
      const info = await files.getFileInfo(uri);
      return info.exists ? info.size : 0;
    } catch {
      // An unreadable file is not treated as a lost one: with 4000 known bytes the answer stays
      // 4000, and the lesson ends up 'paused' instead of 'failed'.
      return knownBytes ?? 0;
    }
  }

  function savedState(task: TransferTask): string | undefined {
    try {
      return task.savable().resumeData || undefined;
    } catch {
      return undefined;
    }
  }

  // Called after a wait and before the next lasting step, because `remove` can run during any
  // await and has no task to cancel yet.
  function assertLive(transfer: Transfer): void {
    if (transfer.removed) throw cancelledError();
  }

  /** Runs `operation` as the lesson's one transfer, or joins the one already running. */
  function join(lessonId: string, operation: (transfer: Transfer) => Promise<DownloadItem>): Promise<DownloadItem> {
    const running = registry.get(lessonId);
    // The new `operation` is dropped here: a `resume` during a running `start` simply receives the
    // promise of that start.
    if (running) return running.completion;
    const transfer = { pauseRequested: false, removed: false } as Transfer;
    registry.set(lessonId, transfer);
    // Going through a resolved promise delays `operation` until `completion` has been assigned,
    // and turns a synchronous throw into a rejection.
    transfer.completion = Promise.resolve(transfer)
      .then(operation)
      .finally(() => {
        // `remove` frees the entry early, so a newer transfer of the same lesson may hold it by
        // now; the old one's ending must not evict it.
        if (registry.get(lessonId) === transfer) registry.delete(lessonId);
      });
    return transfer.completion;
  }

  async function finishTransfer(
    transfer: Transfer,
    task: TransferTask,
    starting: DownloadItem,
    run: () => Promise<FinishedFile | null>,
  ): Promise<DownloadItem> {
    const { lessonId } = starting;
    transfer.task = task;
    try {
      // The task has to be started before it can be paused, so a pause asked for during the ticket
      // request is applied just after this call. Its effect is then seen as a null result below.
      const running = run();
      if (transfer.pauseRequested) void task.pauseAsync();
      const result = await running;

      if (!result) {
        const size = await fileSizeOf((read(lessonId) ?? starting).localUri);
        const current = read(lessonId) ?? starting;
        const downloadedBytes = size ?? current.downloadedBytes ?? 0;
        // Only the learner pauses a transfer, and a pause takes the lesson out of the line.
        const paused: DownloadItem = {
          ...current,
          queuedAt: undefined,
          status: 'paused',
          resumeData: savedState(task) ?? (downloadedBytes > 0 ? String(downloadedBytes) : undefined),
          downloadedBytes,
        };
        write(paused);
        return cleanRecord(paused);
      }

      const current = read(lessonId) ?? starting;
      // A size of 0 counts as unknown here: with a result size of 0 and a recorded total of
      // 48000000, the lesson is stored as 48000000 bytes.
      const size = result.size || current.totalBytes || current.downloadedBytes;
      const completed: DownloadItem = {
        ...current,
        progress: 100,
        status: 'completed',
        localUri: result.uri,
        downloadedBytes: size,
        totalBytes: size,
        sizeMb: size ? megabytesOf(size) : current.sizeMb,
        resumeData: undefined,
        queuedAt: undefined,
        refusedForSpace: undefined,
        downloadedAt: nowIso(),
      };
      write(completed);
      return cleanRecord(completed);
    } catch (error) {
      if (!transfer.removed) {
        const known = read(lessonId) ?? starting;
        const count = await countBytes(known.localUri, known.downloadedBytes);
        // Checked a second time because the lesson may be removed while its bytes are counted, and
        // writing now would bring its record back.
        if (!transfer.removed) {
          const current = read(lessonId) ?? starting;
          // Unlike a pause, a failure leaves `queuedAt` alone, so the lesson keeps its place in
          // line. With 5000 bytes on disk it becomes 'paused' with resume data "5000"; with none
          // it becomes 'failed' and has nothing to resume from.
          write({
            ...current,
            status: count > 0 ? 'paused' : 'failed',
            downloadedBytes: count,
            resumeData: count > 0 ? String(count) : undefined,
          });
        }
      }
      // Passed on after the record is written, so that the queue can choose between retrying and
      // giving up.
      throw error;
    } finally {
      // Released last on every path, since the pause branch still reads the task's saved state.
      task.release();
    }
  }

  async function freshTransfer(
    transfer: Transfer,
    item: DownloadRequest,
    given?: DownloadTicket,
  ): Promise<DownloadItem> {
    const ticket = given ?? (await fetchTicket(item));
    assertLive(transfer);
    await files.ensureVideoFolder();
    const fileUri = files.videoFileUri(lessonFileName(item.lessonId));
    // From this check until `finishTransfer` stores the task nothing is awaited, so a removal
    // cannot slip in between unnoticed.
    assertLive(transfer);
    const starting = cleanRecord({
      lessonId: item.lessonId,
      courseId: item.courseId,
      title: item.title,
      sizeMb: ticket.bytes ? megabytesOf(ticket.bytes) : item.sizeMb,
      progress: 0,
      status: 'downloading',
      downloadedBytes: 0,
      totalBytes: ticket.bytes ?? item.totalBytes,
      localUri: fileUri,
      // What the service answered, which may be below what was asked.
      quality: ticket.quality,
      // Started once, the lesson is wanted: a broken line or a restart carries it on.
      queuedAt: read(item.lessonId)?.queuedAt ?? nowIso(),
    });
    write(starting);
    const reporter = createProgressReporter(starting, { read, write, isLive: () => !transfer.removed });
    const task = files.createDownloadTask(ticket.url, fileUri, { onProgress: reporter });
    return finishTransfer(transfer, task, starting, () => task.downloadAsync());
  }

  async function continuedTransfer(
    transfer: Transfer,
    item: DownloadItem,
  ): Promise<DownloadItem> {
    await files.ensureVideoFolder();
    const fileUri = files.videoFileUri(lessonFileName(item.lessonId));
    // The file itself is measured: if the record says 3000000 bytes but 2500000 are on disk,
    // 2500000 is what gets recorded.
    const count = await countBytes(fileUri, item.downloadedBytes);
    const resumeData = item.resumeData ?? (count > 0 ? String(count) : undefined);
    if (!resumeData) {
      return freshTransfer(
        transfer,
        {
          lessonId: item.lessonId,
          courseId: item.courseId,
          title: item.title,
          sizeMb: item.sizeMb,
          totalBytes: item.totalBytes,
          localUri: fileUri,
          quality: item.quality,
        },
      );
    }
    // The bytes kept belong to the recorded quality: only the same file may continue them.
    const ticket = await fetchTicket(item);
    assertLive(transfer);
    if (ticket.quality !== item.quality) {
      await files.deleteFile(fileUri);
      assertLive(transfer);
      // `totalBytes` is left out on purpose: it described the deleted file's quality, and the new
      // ticket supplies its own size.
      const { lessonId, courseId, title, sizeMb } = item;
      return freshTransfer(transfer, { lessonId, courseId, title, sizeMb }, ticket);
    }
    const starting = cleanRecord({
      ...item,
      status: 'downloading',
      downloadedBytes: count,
      localUri: fileUri,
      resumeData,
      queuedAt: item.queuedAt ?? read(item.lessonId)?.queuedAt ?? nowIso(),
      refusedForSpace: undefined,
    });
    write(starting);
    const reporter = createProgressReporter(starting, { read, write, isLive: () => !transfer.removed });
    const task = files.restoreDownloadTask(
      { url: ticket.url, fileUri, isDirectory: false, resumeData },
      { onProgress: reporter },
    );
    return finishTransfer(transfer, task, starting, () => task.resumeAsync());
  }

  return {
    start(item) {
      return join(item.lessonId, (transfer) => {
        const stored = read(item.lessonId);
        // A record left "downloading" by an earlier run of the app, with bytes in its file.
        if (stored?.status === 'downloading' && stored.localUri && (stored.downloadedBytes ?? 0) > 0) {
          return continuedTransfer(transfer, { ...stored, status: 'paused' });
        }
        return freshTransfer(transfer, item);
      });
    },

    async pause(lessonId) {
      const transfer = registry.get(lessonId);
      if (transfer) {
        if (!transfer.task) {
          // Still fetching its ticket: the task pauses as soon as it exists.
          transfer.pauseRequested = true;
        } else if (transfer.task.state === 'active') {
          await transfer.task.pauseAsync();
          // Waits for the ending so that the 'paused' record is in place when this returns. A
          // rejection is swallowed here because whoever started the transfer receives it too.
          await transfer.completion.catch(() => undefined);
        }
        return;
      }
      // No transfer is registered, so a 'downloading' record is a leftover and is settled from the
      // bytes in its file.
      const stored = read(lessonId);
      if (stored?.status !== 'downloading' || !stored.localUri) return;
      const count = await countBytes(stored.localUri, stored.downloadedBytes);
      const current = read(lessonId);
      // The count took time: if a transfer has begun or the status has changed since, that newer
      // state wins.
      if (current?.status !== 'downloading' || registry.has(lessonId)) return;
      write({
        ...current,
        status: count > 0 ? 'paused' : 'failed',
        downloadedBytes: count,
        resumeData: count > 0 ? String(count) : undefined,
      });
    },

    resume(item) {
      return join(item.lessonId, (transfer) => continuedTransfer(transfer, item));
    },

    streamSource(lessonId) {
      return requestStreamSource(client, lessonId);
    },

    async preparePlayback(item) {
      const { session, purchases } = store.getState();
      if (!hasActiveAccess(findUserPurchase(purchases, session?.id, item.courseId))) {
        throw new Error(DOWNLOAD_MESSAGES.accessInactive);
      }
      if (!item.localUri) throw new Error(DOWNLOAD_MESSAGES.downloadFirst);
      const info = await files.getFileInfo(item.localUri);
      if (!info.exists) {
        const current = read(item.lessonId) ?? item;
        // Dropping `localUri` makes the next playback attempt ask for a download first instead of
        // looking for the missing file again.
        write({ ...current, status: 'failed', progress: 0, localUri: undefined });
        throw new Error(DOWNLOAD_MESSAGES.fileMissing);
      }
      return files.getPlaybackUri(item.localUri);
    },

    async remove(item) {
      const transfer = registry.get(item.lessonId);
      if (transfer) {
        // The flag goes up before the cancel, so the transfer's error path already sees it.
        // Freeing the entry at once lets a new start run on its own instead of joining the
        // cancelled transfer.
        transfer.removed = true;
        transfer.task?.cancel();
        registry.delete(item.lessonId);
      }
      if (item.localUri) {
        const info = await files.getFileInfo(item.localUri);
        if (info.exists) await files.deleteFile(item.localUri);
      }
      // The record goes last: if deleting the file throws, it is still there and the removal can
      // be repeated.
      store.getState().removeDownload(item.lessonId);
    },
  };
}
