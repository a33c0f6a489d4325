import { FIGURE_SEPARATOR, formatFileSize, toPersianDigits } from '@/core/format';
import type { DownloadItem } from '@/core/records';
import { bytesStillNeeded } from '@/services/downloads/download-space';
import { downloadQueue } from '@/services/downloads/queue-order';

export type QueueEntry = {
  item: DownloadItem;
  /** 1-based place in the line, in Persian digits. */
  place: string;
  state: string;
};

export function queueEntries(downloads: readonly DownloadItem[]): QueueEntry[] {
  return downloadQueue(downloads).map((item, index) => ({
    item,
    place: toPersianDigits(index + 1),
    state: item.status === 'downloading' ? `در حال دانلود${FIGURE_SEPARATOR}${toPersianDigits(item.progress)}٪` : 'در انتظار نوبت',
  }));
}

/** Bytes the line still has to fetch. */
export function queueBytesLeft(queue: readonly QueueEntry[]): number {
  return queue.reduce((sum, entry) => sum + bytesStillNeeded(entry.item, entry.item), 0);
}

export function queueSummary(queue: readonly QueueEntry[]): string {
  const left = queueBytesLeft(queue);
  const count = `${toPersianDigits(queue.length)} جلسه در صف`;
  return left > 0 ? `${count}${FIGURE_SEPARATOR}${formatFileSize(left)} مانده` : count;
}

/** A device's free space runs to gigabytes, past what file sizes are written in. */
export function formatSpace(bytes: number): string {
  if (bytes < 1_000_000_000) return formatFileSize(bytes);
  const tenths = Math.round(bytes / 100_000_000);
  const text = tenths % 10 === 0 || tenths >= 1000 ? String(Math.round(tenths / 10)) : `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return `${toPersianDigits(text)} گیگابایت`;
}

/** The storage line: what the lessons take and what the device has left, when it tells. */
export function storageLine(usedBytes: number, freeBytes: number | undefined): string {
  const used = `جلسه‌ها ${usedBytes > 0 ? formatFileSize(usedBytes) : 'بدون حجم'}`;
  const free = freeBytes === undefined ? 'فضای آزاد دستگاه نامشخص' : `فضای آزاد دستگاه ${formatSpace(freeBytes)}`;
  return `${used}${FIGURE_SEPARATOR}${free}`;
}

/** The lessons' share of the space they could have, for the storage bar (0 to 100). */
export function storageShare(usedBytes: number, freeBytes: number | undefined): number {
  if (freeBytes === undefined || usedBytes + freeBytes <= 0) return 0;
  return Math.max(usedBytes > 0 ? 2 : 0, Math.round((usedBytes / (usedBytes + freeBytes)) * 100));
}

/** A warning when the line will not fit in the room left; undefined when it will or nobody knows. */
export function queueRoomWarning(queue: readonly QueueEntry[], freeBytes: number | undefined): string | undefined {
  if (freeBytes === undefined || queue.length === 0) return undefined;
  return queueBytesLeft(queue) > freeBytes ? 'فضای آزاد دستگاه برای همه جلسه‌های صف کافی نیست.' : undefined;
}

export function refusedNotice(downloads: readonly DownloadItem[]): string | undefined {
  const refused = downloads.filter((item) => item.refusedForSpace && item.status === 'failed').length;
  if (refused === 0) return undefined;
  return `${toPersianDigits(refused)} جلسه به‌خاطر کمبود فضای دستگاه دانلود نشد. کمی از حافظه دستگاه را آزاد کن و «تلاش دوباره» را بزن.`;
}
