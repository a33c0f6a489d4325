import type { DownloadItem } from '@/core/records';

/** A lesson that waits in line: put there and not yet taken, paused by the learner or refused. */
export function isWaiting(item: DownloadItem): boolean {
  return item.queuedAt !== undefined && (item.status === 'paused' || item.status === 'failed') && !item.refusedForSpace;
}

/**
 * The download queue as the learner sees it: transfers under way first (in store order), then the
 * waiting lessons in the order they were put in line.
 */
export function downloadQueue(downloads: readonly DownloadItem[]): DownloadItem[] {
  const running = downloads.filter((item) => item.status === 'downloading');
  const waiting = downloads
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => isWaiting(item))
    .sort((a, b) => (a.item.queuedAt! < b.item.queuedAt! ? -1 : a.item.queuedAt! > b.item.queuedAt! ? 1 : a.index - b.index))
    .map(({ item }) => item);
  return [...running, ...waiting];
}

/**
 * The next lesson to carry on by itself: a transfer a restart cut off (left "downloading" with no
 * transfer behind it), else the first waiting lesson. Lessons in `busy` are already moving.
 */
export function nextInLine(downloads: readonly DownloadItem[], busy: ReadonlySet<string>): DownloadItem | undefined {
  return downloadQueue(downloads).find((item) => !busy.has(item.lessonId));
}
