import type { UploadEntry, UploadState } from '@/services/types';

const ACTIVE: ReadonlySet<UploadState> = new Set(['queued', 'running', 'paused', 'needs-file']);

/** Still to go on: running, waiting, paused, or waiting for its file. */
export const isActiveUpload = (entry: UploadEntry) => ACTIVE.has(entry.state);

/** Whole percent sent, rounded down so an upload shows 100 only once every byte is in. */
export function uploadPercent(sentBytes: number, sizeBytes: number): number {
  if (!Number.isFinite(sentBytes) || !Number.isFinite(sizeBytes) || sizeBytes <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((sentBytes / sizeBytes) * 100)));
}

/** Share sent of a course's uploads under way together, or undefined when it has none. */
export function courseUploadPercent(entries: readonly UploadEntry[], courseId: string): number | undefined {
  const active = entries.filter((entry) => entry.courseId === courseId && isActiveUpload(entry));
  if (active.length === 0) return undefined;
  const sent = active.reduce((sum, entry) => sum + entry.sentBytes, 0);
  const size = active.reduce((sum, entry) => sum + entry.sizeBytes, 0);
  return uploadPercent(sent, size);
}
