import type { DownloadItem } from '@/core/records';
import type { TransferProgress } from '@/platform/file-transfer/types';

/** Every store write persists the whole store, so progress is written only this often. */
export const PROGRESS_WRITE_BYTES = 1_000_000;

export type ProgressReporterDeps = {
  read: (lessonId: string) => DownloadItem | undefined;
  write: (item: DownloadItem) => void;
  /** False once the transfer's record must not be written any more (it is being removed). */
  isLive: () => boolean;
};

export function megabytesOf(bytes: number): number {
  return Math.ceil(bytes / 1_000_000);
}

/**
 * Turns a task's progress events into store writes: only when the whole percent changes or a
 * megabyte has arrived since the last write, and never 100, which only completion writes.
 */
export function createProgressReporter(
  starting: DownloadItem,
  deps: ProgressReporterDeps,
): (event: TransferProgress) => void {
  let lastPercent = -1;
  let lastBytes = -1;
  return ({ bytesWritten, totalBytes }) => {
    if (!deps.isLive()) return;
    const current = deps.read(starting.lessonId) ?? starting;
    const total = totalBytes > 0 ? totalBytes : current.totalBytes;
    const known = total !== undefined && total > 0;
    const percent = known
      ? Math.min(99, Math.max(0, Math.round((bytesWritten / total) * 100)))
      : current.progress;
    if (percent === lastPercent && Math.abs(bytesWritten - lastBytes) < PROGRESS_WRITE_BYTES) return;
    lastPercent = percent;
    lastBytes = bytesWritten;
    const next: DownloadItem = {
      ...current,
      progress: percent,
      status: 'downloading',
      downloadedBytes: bytesWritten,
      sizeMb: known ? megabytesOf(total) : current.sizeMb,
    };
    if (known) next.totalBytes = total;
    deps.write(next);
  };
}
