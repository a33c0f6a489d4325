import type { DownloadItem } from '@/core/records';
import type { AppStore } from '@/core/store';
import type { FileTransfer } from '@/platform/file-transfer/types';

import { lessonFileName } from './lesson-file-name';

const DECIMAL = /^\d+$/;

async function sizeOf(files: FileTransfer, uri: string): Promise<number | undefined> {
  try {
    const info = await files.getFileInfo(uri);
    return info.exists ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The record once it agrees with its file; the same record when it already does. */
export function reconciledRecord(item: DownloadItem, fileSize: number | undefined, checkSize = true): DownloadItem {
  if (item.status === 'completed') {
    const full = checkSize ? (item.totalBytes ?? 0) : 0;
    if (fileSize !== undefined && fileSize >= full) return item;
    // Gone or cut short: it cannot be played, so it reads as a failed download with nothing kept.
    const { localUri: _file, resumeData: _saved, downloadedAt: _at, ...rest } = item;
    return { ...rest, status: 'failed', progress: 0, downloadedBytes: 0 };
  }
  if (fileSize === undefined) {
    if (!item.downloadedBytes && !item.resumeData) return item;
    // A platform's own saved state (iOS) keeps its partial data outside the file: nothing to judge.
    if (item.resumeData !== undefined && !DECIMAL.test(item.resumeData)) return item;
    const { resumeData: _saved, ...rest } = item;
    return { ...rest, status: item.status === 'downloading' ? 'downloading' : 'failed', progress: 0, downloadedBytes: 0 };
  }
  if (fileSize === (item.downloadedBytes ?? 0)) return item;
  const total = item.totalBytes ?? 0;
  const next: DownloadItem = {
    ...item,
    downloadedBytes: fileSize,
    progress: total > 0 ? Math.min(99, Math.round((fileSize / total) * 100)) : item.progress,
  };
  // A platform's own saved state stays; a byte count follows the file.
  if (item.resumeData === undefined || DECIMAL.test(item.resumeData)) {
    if (fileSize > 0) next.resumeData = String(fileSize);
    else delete next.resumeData;
  }
  return next;
}

/**
 * Makes the records and the video folder agree, at start before any transfer runs: files no record
 * owns are deleted, and each record is set to what its file holds. `busy` lessons are left alone.
 */
export async function reconcileDownloads(
  store: AppStore,
  files: FileTransfer,
  busy: ReadonlySet<string> = new Set(),
  checkSize = true,
): Promise<void> {
  const owned = new Set<string>();
  for (const item of store.getState().downloads) {
    try {
      owned.add(files.videoFileUri(lessonFileName(item.lessonId)));
    } catch {
      // an id that cannot name a file owns none
    }
  }

  let present: string[] = [];
  try {
    present = await files.listVideoFiles();
  } catch {
    present = [];
  }
  for (const uri of present) {
    if (!owned.has(uri)) await files.deleteFile(uri).catch(() => undefined);
  }

  for (const item of store.getState().downloads) {
    if (busy.has(item.lessonId)) continue;
    let own: string;
    try {
      own = files.videoFileUri(lessonFileName(item.lessonId));
    } catch {
      continue;
    }
    // Without a file of this folder there is nothing to compare: a record that plays from elsewhere
    // (the demo's bundled clip on a device), or a simulated transfer that keeps no file.
    if (item.localUri !== own) continue;
    const size = await sizeOf(files, own);
    const current = store.getState().downloads.find((d) => d.lessonId === item.lessonId);
    if (!current || busy.has(item.lessonId)) continue;
    const next = reconciledRecord(current, size, checkSize);
    if (next !== current) {
      if (current.status === 'completed' && size !== undefined) await files.deleteFile(own).catch(() => undefined);
      store.getState().upsertDownload(next);
    }
  }
}
