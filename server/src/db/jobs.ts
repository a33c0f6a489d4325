// The queue of video processing jobs: one job per video, taken in turn by the processor.

/** `failed`: gave up; kept so that it is not started again by itself. */
export type JobState = 'waiting' | 'running' | 'failed';

export interface JobRecord {
  id: number;
  videoId: number;
  state: JobState;
  /** Runs started so far, the current one included. */
  attempts: number;
  /** A waiting job is not started before this instant. */
  runAfter: string;
  failureReason: string | null;
  createdAt: string;
}

export interface JobStore {
  /** Queues the video; a job of it that is waiting or running already stays as it is. */
  add(videoId: number, now: string): Promise<void>;
  /**
   * After a restart: running jobs wait again, and every video left "processing" without a job gets one;
   * with `unrendered`, so do ready videos without renditions that never had a job.
   */
  recover(now: string, options: { unrendered: boolean }): Promise<void>;
  /** The waiting job due first (by `runAfter`, then id), turned running with one more attempt. */
  claim(now: string): Promise<JobRecord | undefined>;
  /** When the next waiting job is due, if any waits. */
  nextDue(): Promise<string | undefined>;
  /** A running job waits again until `runAfter`; `countAttempt` false takes the stopped run off its attempts. */
  release(id: number, runAfter: string, countAttempt: boolean): Promise<void>;
  fail(id: number, reason: string): Promise<void>;
  finish(id: number): Promise<void>;
  /** 1-based places of the given videos among the waiting jobs, in the order they will be taken. */
  queuePositions(videoIds: number[]): Promise<Map<number, number>>;
}
