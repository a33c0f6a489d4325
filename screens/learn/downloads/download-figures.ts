/*
 * Turns download records into the sizes, labels and permitted actions that the downloads page
 * shows. The functions keep no state and touch no service, so the same record and access flag give
 * the same result. Two sizes must be kept apart: what a download occupies now, used for totals,
 * and the full size of its file, used for progress and removal texts. Access to the course is
 * passed in by the caller and outranks the download's own status wherever both matter.
 */
import { DOWNLOAD_QUALITY_LABELS } from '@/core/download-quality';
import { FIGURE_SEPARATOR, formatFileSize, toPersianDigits } from '@/core/format';
import type { DownloadItem } from '@/core/records';
import { isWaiting } from '@/services/downloads/queue-order';

import type { DownloadGroup } from './download-groups';

/** Bytes the download takes on the device: its full size once completed, else what has arrived. */
export function bytesOnDevice(download: DownloadItem): number {
  // A completed record without a byte total falls back to the lesson's size in decimal megabytes:
  // 12 gives 12,000,000. The last || 0 also catches NaN, which would otherwise spoil the whole
  // sum.
  if (download.status === 'completed') return download.totalBytes || download.sizeMb * 1_000_000 || 0;
  return download.downloadedBytes || 0;
}

/** The file's full size in bytes; 0 when neither the transfer nor the lesson gave one. */
export function fullSize(download: DownloadItem): number {
  if (download.totalBytes) return download.totalBytes;
  // The comparison is false for zero, negative and NaN sizes alike, so all of them become 0, read
  // by callers as "unknown".
  return download.sizeMb > 0 ? download.sizeMb * 1_000_000 : 0;
}

/**
 * Partial downloads count with the bytes that have arrived; an empty list gives 0.
 */
export function sumBytes(downloads: readonly DownloadItem[]): number {
  return downloads.reduce((sum, download) => sum + bytesOnDevice(download), 0);
}

/**
 * A dash stands for an unknown size, so that it isn't read as an empty file.
 */
export function sizeOrDash(bytes: number): string {
  return bytes > 0 ? formatFileSize(bytes) : '—';
}

/** A stored lesson's size, and its quality when it was fetched in one of several. */
export function storedSizeLine(download: DownloadItem): string {
  const size = sizeOrDash(fullSize(download));
  return download.quality ? `${size}${FIGURE_SEPARATOR}${DOWNLOAD_QUALITY_LABELS[download.quality]}` : size;
}

export function sectionTitle(groupCount: number): string {
  return groupCount > 1 ? `جلسه‌های ذخیره‌شده در ${toPersianDigits(groupCount)} دوره` : 'جلسه‌های ذخیره‌شده';
}

/**
 * With five items of which three are completed, the line reads five sessions, three ready to
 * watch; once all are completed the bracket is dropped. The size is left out while nothing has
 * arrived.
 */
export function groupHeaderLine(group: DownloadGroup): string {
  const completed = group.items.filter((item) => item.status === 'completed').length;
  let line = `${toPersianDigits(group.items.length)} جلسه`;
  if (completed < group.items.length) line += ` (${toPersianDigits(completed)} آماده تماشا)`;
  const bytes = sumBytes(group.items);
  if (bytes > 0) line += `${FIGURE_SEPARATOR}${formatFileSize(bytes)}`;
  return line;
}

export type ChipTone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

/**
 * The order of the checks sets the priority. Lost access comes first, so a completed file isn't
 * called ready when it can't be played, and waiting comes before the status, which would otherwise
 * pick the label.
 */
export function downloadChip(download: DownloadItem, access: boolean): { label: string; tone: ChipTone } {
  if (!access) return { label: 'دسترسی دوره غیرفعال', tone: 'warning' };
  if (isWaiting(download)) return { label: 'در صف دانلود', tone: 'neutral' };
  switch (download.status) {
    case 'completed':
      return { label: 'آماده تماشا', tone: 'success' };
    case 'paused':
      return { label: 'دانلود متوقف شده', tone: 'warning' };
    case 'failed':
      return { label: 'دانلود کامل نشد', tone: 'danger' };
    default:
      return { label: 'در حال دانلود', tone: 'primary' };
  }
}

/** Under an unfinished download's bar: bytes of the full size when known, else the percentage in words. */
export function progressLine(download: DownloadItem): string {
  // progress is already on a 0 to 100 scale and is printed as it is, without scaling.
  const percent = toPersianDigits(download.progress);
  const full = fullSize(download);
  const amount =
    full > 0 ? `${formatFileSize(download.downloadedBytes ?? 0)} از ${formatFileSize(full)}` : `${percent} درصد`;
  return `${amount}${FIGURE_SEPARATOR}${percent}٪`;
}

export type PlayTile = { icon: 'play' | 'retry' | 'lock'; playable: boolean; label: string; hint: string };

/**
 * Playing needs both access and a completed file. Without access the tile shows a lock whatever
 * the status; with access, an unfinished file shows the retry icon.
 */
export function playTile(download: DownloadItem, access: boolean, groupTitle: string): PlayTile {
  const playable = access && download.status === 'completed';
  const icon = playable ? 'play' : access ? 'retry' : 'lock';
  const label = `پخش ${download.title} از دوره ${groupTitle}${playable ? '' : ' غیرفعال است'}`;
  const hint = playable ? 'صفحه پخش جلسه را باز می‌کند' : 'برای پخش، دسترسی فعال به دوره لازم است';
  return { icon, playable, label, hint };
}

export type RowActionKind = 'pause' | 'resume' | 'retry' | 'remove';

/**
 * Pause, resume and retry each need access and one particular status, so at most one of them
 * appears. Removal is added unconditionally and last, so a learner who lost access can still free
 * the space.
 */
export function rowActions(download: DownloadItem, access: boolean): { kind: RowActionKind; text: string }[] {
  const actions: { kind: RowActionKind; text: string }[] = [];
  if (access && download.status === 'downloading') actions.push({ kind: 'pause', text: `توقف موقت دانلود ${download.title}` });
  if (access && download.status === 'paused') actions.push({ kind: 'resume', text: `ادامه دانلود ${download.title}` });
  if (access && download.status === 'failed') actions.push({ kind: 'retry', text: 'تلاش دوباره' });
  actions.push({ kind: 'remove', text: 'حذف' });
  return actions;
}

/** Two lines: what is removed, and how much space that frees. */
export function removalDescription(download: DownloadItem, courseTitle: string | undefined): string {
  // Tests for undefined, not for emptiness, the same rule by which grouping decides whether a
  // course is known.
  const what = courseTitle !== undefined ? `«${download.title}» از دوره «${courseTitle}»` : `«${download.title}»`;
  const full = fullSize(download);
  const space = full > 0 ? `${formatFileSize(full)} از حافظه دستگاه آزاد می‌شود.` : 'فایل این جلسه از دستگاه پاک می‌شود.';
  return `${what}\n${space}`;
}
