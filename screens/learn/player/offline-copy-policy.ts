import type { DownloadStatus } from '@/core/records';

/** Buffered seconds ahead of the playhead that leave room for the offline copy beside the stream. */
export const COPY_START_AHEAD_SECONDS = 30;
/** Below this much ahead the copy stands aside, so the stream does not stall. */
export const COPY_HOLD_AHEAD_SECONDS = 10;
// A stream's buffer can stop a fraction short of its stated length.
const END_SLACK_SECONDS = 0.5;

/** What the player holds: the playhead, the end of the buffered range it is in, the length (seconds). */
export type BufferState = { currentTime: number; bufferedTo: number; duration: number };

export type CopyAction = 'start' | 'resume' | 'pause' | 'none';

export function secondsAhead({ currentTime, bufferedTo }: BufferState): number {
  return Math.max(0, bufferedTo - currentTime);
}

export function bufferedToEnd({ bufferedTo, duration }: BufferState): boolean {
  return duration > 0 && Number.isFinite(duration) && bufferedTo >= duration - END_SLACK_SECONDS;
}

/**
 * What to do with the lesson's offline copy while it streams: start or carry it on once the player
 * is well ahead (or holds the whole lesson), and hold it while the player runs low.
 */
export function offlineCopyAction(buffer: BufferState, copy: DownloadStatus | undefined): CopyAction {
  if (copy === 'completed') return 'none';
  const whole = bufferedToEnd(buffer);
  const ahead = secondsAhead(buffer);
  if (copy === 'downloading') return whole || ahead >= COPY_HOLD_AHEAD_SECONDS ? 'none' : 'pause';
  if (!whole && ahead < COPY_START_AHEAD_SECONDS) return 'none';
  return copy === 'paused' ? 'resume' : 'start';
}
