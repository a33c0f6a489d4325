import type { Lesson } from '@/core/records';

/** How often an open editor asks again while the service is still processing one of its videos. */
export const PROCESSING_POLL_MS = 3_000;

/** Waiting or being processed: not yet ready or failed, or ready while its larger sizes are still made. */
export function stillProcessing(lesson: Pick<Lesson, 'serverStatus' | 'processingPercent'>): boolean {
  if (lesson.serverStatus === undefined) return false;
  if (lesson.serverStatus === 'failed') return false;
  return lesson.serverStatus !== 'ready' || lesson.processingPercent !== undefined;
}
