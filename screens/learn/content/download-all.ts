/*
 * Works out what a download-all button asks for, how the amount is worded and what the learner is
 * told after queuing. downloadAllPlan sorts lessons by their current download, downloadAllMeta
 * words the plan, and queueNotice words the result of queuing its requests. The functions keep no
 * state between calls.
 */
import { FIGURE_SEPARATOR, formatFileSize, toPersianDigits } from '@/core/format';
import type { DownloadItem, DownloadQuality, Lesson } from '@/core/records';
import { lessonRequest } from '@/services/downloads/chosen-quality';
import { bytesStillNeeded, SPACE_MESSAGES } from '@/services/downloads/download-space';
import { isWaiting } from '@/services/downloads/queue-order';
import type { DownloadRequest, QueueResult } from '@/services/types';

export type DownloadAllPlan = {
  /** The lessons still to fetch, in course order. */
  requests: DownloadRequest[];
  /** What they will take on the device; 0 when no size is known. */
  bytes: number;
  inLine: number;
  stored: number;
};

/**
 * Each lesson lands in exactly one group, so requests, inLine and stored add up to the number of
 * lessons. A paused or failed download that isn't waiting is requested again.
 */
export function downloadAllPlan(
  courseId: string,
  lessons: readonly Lesson[],
  downloadOf: (lessonId: string) => DownloadItem | undefined,
  quality: DownloadQuality,
): DownloadAllPlan {
  const plan: DownloadAllPlan = { requests: [], bytes: 0, inLine: 0, stored: 0 };
  for (const lesson of lessons) {
    const download = downloadOf(lesson.id);
    if (download?.status === 'completed') plan.stored += 1;
    else if (download && (download.status === 'downloading' || isWaiting(download))) plan.inLine += 1;
    else {
      const request = lessonRequest(courseId, lesson, quality);
      plan.requests.push(request);
      // Takes the existing download too, so bytes already kept aren't counted twice: 20 MB with 5
      // MB kept adds 15 MB.
      plan.bytes += bytesStillNeeded(request, download);
    }
  }
  return plan;
}

/** Beside the button: how much is left to fetch, or why there is nothing to press. */
export function downloadAllMeta(plan: DownloadAllPlan): string {
  // An empty lesson list would also read as all offline, so callers draw the button only when
  // there are lessons.
  if (plan.requests.length === 0) return plan.inLine > 0 ? 'همه در صف دانلود' : 'همه آفلاین';
  const count = `${toPersianDigits(plan.requests.length)} جلسه`;
  return plan.bytes > 0 ? `${count}${FIGURE_SEPARATOR}${formatFileSize(plan.bytes)}` : count;
}

export type QueueNotice = { tone: 'success' | 'danger'; text: string };

export function queueNotice(result: QueueResult): QueueNotice | undefined {
  const { queued, refused } = result;
  if (queued === 0 && refused === 0) return undefined;
  if (queued === 0) return { tone: 'danger', text: refused > 1 ? SPACE_MESSAGES.lessons : SPACE_MESSAGES.lesson };
  const line = `${toPersianDigits(queued)} جلسه به صف دانلود رفت`;
  if (refused === 0) return { tone: 'success', text: `${line}؛ یکی پس از دیگری دانلود می‌شوند.` };
  return {
    tone: 'danger',
    text: `${line}؛ برای ${toPersianDigits(refused)} جلسه دیگر فضای خالی دستگاه کافی نیست.`,
  };
}
