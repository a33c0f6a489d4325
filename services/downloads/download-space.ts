import type { DownloadItem } from '@/core/records';

import type { DownloadRequest } from '../types';

export const SPACE_MESSAGES = {
  lesson: 'فضای خالی دستگاه برای دانلود این جلسه کافی نیست. کمی از حافظه دستگاه را آزاد کن و دوباره تلاش کن.',
  lessons: 'فضای خالی دستگاه برای دانلود این جلسه‌ها کافی نیست. کمی از حافظه دستگاه را آزاد کن و دوباره تلاش کن.',
} as const;

/** A download the device has no room for; its message is already a sentence for the learner. */
export class NoSpaceError extends Error {
  constructor(message: string = SPACE_MESSAGES.lesson) {
    super(message);
    this.name = 'NoSpaceError';
  }
}

/** A full disk as the platforms report it: the browser's quota error, the device's ENOSPC. */
export function isOutOfSpace(error: unknown): boolean {
  if (error instanceof NoSpaceError) return true;
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError') return true;
  return /ENOSPC|no space left|not enough (disk )?space|quota/i.test(error.message);
}

/** The lesson's full size in bytes; 0 when neither the transfer nor the lesson gave one. */
export function expectedBytes(item: Pick<DownloadItem, 'sizeMb' | 'totalBytes'>): number {
  if (item.totalBytes && item.totalBytes > 0) return item.totalBytes;
  return item.sizeMb > 0 ? Math.round(item.sizeMb * 1_000_000) : 0;
}

/** Bytes still to arrive for a lesson, given what of it is already on the device. */
export function bytesStillNeeded(
  item: DownloadRequest | DownloadItem,
  stored: DownloadItem | undefined,
): number {
  const full = expectedBytes(stored?.totalBytes ? stored : item);
  if (stored?.status === 'completed') return 0;
  const have = stored?.status === 'failed' ? 0 : (stored?.downloadedBytes ?? 0);
  return Math.max(0, full - have);
}
