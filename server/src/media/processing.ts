/*
 * Takes uploaded videos through ffprobe and ffmpeg in the background, driven by job records kept
 * in the repository. `enqueue` and `resume` put jobs there, `pump` claims them while fewer than
 * `concurrency` are active, and `start`, `settle` and `work` carry each one from probing to
 * renditions and poster. A job's end, whether finished, put off or failed, frees its slot and
 * pumps again. `active` holds the running jobs so that `discard` and `stop` can interrupt them,
 * while `pending` and `settled` let `idle` wait for quiet.
 */
import { execFile } from 'node:child_process';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../context.ts';
import type { Rendition, VideoChanges, VideoRecord } from '../db/catalogue.ts';
import type { JobRecord } from '../db/jobs.ts';
import type { Repository } from '../db/repository.ts';
import type { MediaStore } from './storage.ts';
import {
  describeRendition,
  encodeArgs,
  plannedHeights,
  posterArgs,
  probeSource,
  renditionBytes,
  runFfmpeg,
  segmentArgs,
  type Run,
  type SourceInfo,
} from './transcode.ts';

export interface VideoProcessor {
  /** Queues a freshly uploaded video, to take it from "processing" to "ready" (or "failed") in the background. */
  enqueue(videoId: number): void;
  /** Settles once no job runs and none is due. */
  idle(): Promise<void>;
  /** At start: takes up again the jobs a stop or a crash interrupted, and queues videos left without one. */
  resume(): Promise<void>;
  /** For a video being deleted: stops its processing and removes its renditions and poster. */
  discard(videoId: number, posterFile: string | null): Promise<void>;
  /** For shutting down: running encodes are killed and their jobs wait for the next start. */
  stop(): Promise<void>;
}

export interface ProbeResult {
  hasVideo: boolean;
  durationSeconds?: number;
}

/** Reads a file's streams and length with ffprobe; undefined when ffprobe is not installed. */
export async function probeVideo(ffprobePath: string, file: string): Promise<ProbeResult | undefined> {
  const probe = await probeSource(ffprobePath, file);
  if (probe.kind === 'missing') return undefined;
  if (probe.kind === 'unreadable') return { hasVideo: false };
  const duration = probe.kind === 'video' ? probe.info.durationSeconds : probe.durationSeconds;
  // An unknown or zero length becomes undefined; 12.6 seconds gives 13, while 0.4 gives 0.
  return { hasVideo: probe.kind === 'video', durationSeconds: duration ? Math.round(duration) : undefined };
}

/**
 * `FinalFailure` carries one of these as its message, which `settle` stores unchanged as the
 * video's failure reason.
 */
export const failureReasons = {
  unreadable: 'فایل ویدئو خوانده نشد.',
  noPicture: 'این فایل تصویر ویدئویی ندارد.',
  gaveUp: 'پردازش ویدئو انجام نشد. لطفاً فایل را دوباره بارگذاری کنید.',
};

/** Runs of one job before it gives up, and the wait before each new try (growing). */
export const MAX_ATTEMPTS = 4;
/**
 * Attempts 1, 2 and 3 wait 30, 120 and 480 seconds; at 4 `settle` gives up instead of waiting.
 */
export const retryWaitMs = (attempts: number) => 30_000 * 4 ** (attempts - 1);
// Progress is written at most this often.
const PROGRESS_EVERY_MS = 1000;
// With waiting jobs not due yet, the queue looks again at least this often (the clock may be moved).
const LOOK_AGAIN_MS = 1000;

/** A failure that another try would only repeat. */
class FinalFailure extends Error {}
/** The job was stopped: its video was deleted, or the service is shutting down. */
class Stopped extends Error {}

interface ActiveJob {
  videoId: number;
  /**
   * The ffmpeg runs alive now, for `stopEntry` to kill.
   */
  runs: Set<Run>;
  /** Set when stopped: 'discard' for a deleted video, 'stop' for shutting down. */
  stopped?: 'discard' | 'stop';
  /**
   * Poster names made by this job, noted before ffmpeg writes them, so that `discard` also removes
   * one the video's record does not name yet.
   */
  posters: string[];
  /**
   * Settles after the outcome is dealt with and the job has left `active`.
   */
  done?: Promise<void>;
}

export interface ProcessorOptions {
  ffmpegPath: string;
  ffprobePath: string;
  concurrency: number;
  clock: Clock;
  log: FastifyBaseLogger;
}

function ffmpegWorks(ffmpegPath: string): Promise<boolean> {
  if (!ffmpegPath) return Promise.resolve(false);
  // Resolves to false, without rejecting, on a missing program, a failing exit or ten seconds
  // without an end.
  return new Promise((resolve) => execFile(ffmpegPath, ['-version'], { timeout: 10_000 }, (error) => resolve(!error)));
}

export function createVideoProcessor(repo: Repository, media: MediaStore, options: ProcessorOptions): VideoProcessor {
  const { ffprobePath, concurrency, clock, log } = options;
  const active = new Map<number, ActiveJob>();
  // Emptied by `work` once ffmpeg proves unusable, so later jobs of this processor skip the check
  // and keep the original.
  let ffmpegPath = options.ffmpegPath;
  let stopping = false;
  let timer: NodeJS.Timeout | undefined;
  // Chains the `fill` passes one after another; two at once could both see a free slot and claim
  // more jobs than `concurrency` allows.
  let filling: Promise<void> = Promise.resolve();
  let pending = new Set<Promise<unknown>>();
  let settled: (() => void)[] = [];
  const changed = () => settled.splice(0).forEach((wake) => wake());
  const now = () => clock.now().toISOString();

  // Counts queue work as pending until it settles. The cleanup chain swallows its own copy of a
  // rejection; the caller still gets the original and must handle it.
  const track = <T>(work: Promise<T>) => {
    pending.add(work);
    void work.finally(() => {
      pending.delete(work);
      changed();
    }).catch(() => undefined);
    return work;
  };

  // The catch keeps the chain usable: a failed pass is logged and the next `pump` still runs.
  function pump(): Promise<void> {
    filling = filling.then(fill).catch((error: unknown) => log.error({ err: error }, 'the processing queue could not be read'));
    return track(filling);
  }

  async function fill() {
    while (!stopping && active.size < concurrency) {
      const job = await repo.jobs.claim(now());
      if (!job) break;
      start(job);
    }
    clearTimeout(timer);
    timer = undefined;
    // With every slot taken no timer is needed, as the end of a job pumps again.
    if (active.size >= concurrency) return;
    const due = await repo.jobs.nextDue();
    if (!due || stopping) return;
    // A job due in five minutes gives 1000 ms, one due in 400 ms gives 400, and an overdue one
    // gives 50, which keeps the queue from spinning.
    const wait = Math.max(50, Math.min(LOOK_AGAIN_MS, Date.parse(due) - clock.now().getTime()));
    timer = setTimeout(() => void pump(), wait);
    timer.unref();
  }

  function start(job: JobRecord) {
    const entry: ActiveJob = { videoId: job.videoId, runs: new Set(), posters: [] };
    // Entered before any waiting, so the loop in `fill` counts this job before it claims another.
    active.set(job.id, entry);
    entry.done = settle(job, entry)
      .catch((error: unknown) => log.error({ err: error, videoId: job.videoId }, 'the processing queue could not be written'))
      .finally(() => {
        // The slot is freed first, so that woken waiters and the next `fill` see it free.
        active.delete(job.id);
        changed();
        void pump();
      });
  }

  async function settle(job: JobRecord, entry: ActiveJob) {
    try {
      await work(job, entry);
      await repo.jobs.finish(job.id);
    } catch (error) {
      // Checked before the error itself, because killing ffmpeg raises an error that says nothing
      // about the video.
      if (entry.stopped === 'stop') return repo.jobs.release(job.id, now(), false);
      if (entry.stopped === 'discard' || error instanceof Stopped) return;
      if (!(error instanceof FinalFailure) && job.attempts < MAX_ATTEMPTS) {
        log.warn({ err: error, videoId: job.videoId, attempts: job.attempts }, 'video processing failed; it is tried again later');
        return repo.jobs.release(job.id, new Date(clock.now().getTime() + retryWaitMs(job.attempts)).toISOString(), true);
      }
      const reason = error instanceof FinalFailure ? error.message : failureReasons.gaveUp;
      log.warn({ err: error, videoId: job.videoId }, 'video processing gave up');
      await repo.jobs.fail(job.id, reason);
      // Read again because the first finished run may have made the video ready since `work`
      // loaded it.
      const video = await repo.catalogue.findVideo(job.videoId);
      // A video that plays already (as its original, or its first heights) stays playable.
      if (video?.status === 'ready') await repo.catalogue.updateVideo(video.id, { processingProgress: null });
      else if (video) await repo.catalogue.updateVideo(video.id, { status: 'failed', failureReason: reason, processingProgress: null });
    }
  }

  // Ends the job at its next write when it was stopped or its video's record is gone.
  async function update(entry: ActiveJob, changes: VideoChanges): Promise<VideoRecord> {
    if (entry.stopped) throw new Stopped();
    const video = await repo.catalogue.updateVideo(entry.videoId, changes);
    if (!video) throw new Stopped();
    return video;
  }

  async function ffmpeg(entry: ActiveJob, args: string[], onTime?: (seconds: number) => void) {
    // A stop that falls between two runs finds nothing to kill, so it is caught here before a new
    // one starts.
    if (entry.stopped) throw new Stopped();
    const run = runFfmpeg(ffmpegPath, args, onTime);
    entry.runs.add(run);
    try {
      await run.done;
    } catch (error) {
      if (entry.stopped) throw new Stopped();
      throw error;
    } finally {
      entry.runs.delete(run);
    }
  }

  async function work(job: JobRecord, entry: ActiveJob) {
    const video = await repo.catalogue.findVideo(job.videoId);
    if (!video) return;
    const source = media.pathOf('videos', video.fileName);
    if (!source) throw new FinalFailure(failureReasons.unreadable);
    const probe = await probeSource(ffprobePath, source);
    // Without ffprobe the upload is taken as it is, served as the original.
    if (probe.kind === 'missing') {
      if (video.status === 'processing') await update(entry, { status: 'ready' });
      return;
    }
    if (probe.kind === 'unreadable') throw new FinalFailure(failureReasons.unreadable);
    if (probe.kind === 'no-video') throw new FinalFailure(failureReasons.noPicture);
    const { info } = probe;
    // At least one second when known: 0.3 gives 1 and 12.6 gives 13. An unknown length leaves the
    // stored one.
    const durationSeconds = info.durationSeconds ? Math.max(1, Math.round(info.durationSeconds)) : video.durationSeconds;
    if (!ffmpegPath || !(await ffmpegWorks(ffmpegPath))) {
      ffmpegPath = '';
      await update(entry, { status: video.status === 'processing' ? 'ready' : video.status, durationSeconds });
      return;
    }
    await update(entry, { durationSeconds, processingProgress: 0 });
    // Renditions never take the room kept free for the database; a full disk is tried again later.
    await media.ensureRoom(renditionBytes(info, plannedHeights(info.height)));
    const startedAt = performance.now();
    await makeRenditions(entry, video, source, info);
    log.info({ videoId: video.id, seconds: Math.round((performance.now() - startedAt) / 100) / 10 }, 'video processed');
  }

  async function makeRenditions(entry: ActiveJob, video: VideoRecord, source: string, info: SourceInfo) {
    const folder = media.renditionFolder(video.id);
    await mkdir(folder, { recursive: true });
    const heights = plannedHeights(info.height);
    // A job taken up again keeps the heights it finished before.
    let renditions = video.renditions.filter((rendition) => heights.includes(rendition.height));
    const missing = heights.filter((height) => !renditions.some((rendition) => rendition.height === height));
    // The first missing height is encoded alone so the video plays early, and the rest share one
    // ffmpeg call: 360, 540, 720 become [360] and [540, 720].
    const runs = [missing.slice(0, 1), missing.slice(1)].filter((run) => run.length);
    // Weighs a run by its squared heights plus a quarter of the source's. For a 720 source, [360]
    // costs 259,200 and [540, 720] costs 939,600, so the first run ends at 21 percent.
    const cost = (run: number[]) => run.reduce((sum, height) => sum + height * height, (info.height * info.height) / 4);
    const total = runs.reduce((sum, run) => sum + cost(run), 0);
    let finished = 0;
    let writtenAt = 0;
    const duration = info.durationSeconds ?? 0;
    const progress = (run: number[]) => (seconds: number) => {
      if (!duration || performance.now() - writtenAt < PROGRESS_EVERY_MS) return;
      writtenAt = performance.now();
      const percent = Math.min(99, Math.floor(((finished + cost(run) * Math.min(1, seconds / duration)) / total) * 100));
      // Not awaited, and failures are ignored: a lost progress figure must not fail the encode.
      void repo.catalogue.updateVideo(video.id, { processingProgress: percent }).catch(() => undefined);
    };

    for (const [index, run] of runs.entries()) {
      const parts = run.map((height) => path.join(folder, `${height}.part.mp4`));
      // Encodes go to `.part.mp4` names and are renamed only on success, so an interrupted one
      // never replaces the final file.
      await ffmpeg(entry, encodeArgs(source, info, run, parts), progress(run));
      const made: Rendition[] = [];
      for (const [at, height] of run.entries()) {
        const mp4 = path.join(folder, `${height}.mp4`);
        const hls = path.join(folder, String(height));
        await rename(parts[at], mp4);
        // Clears segments left by an interrupted try; the plain `mkdir` below would fail on an
        // existing folder.
        await rm(hls, { recursive: true, force: true });
        await mkdir(hls);
        await ffmpeg(entry, segmentArgs(mp4, hls));
        made.push(await describeRendition(ffprobePath, mp4, hls, height));
      }
      finished += cost(run);
      renditions = [...renditions, ...made].sort((a, b) => a.height - b.height);
      // Saved after each run, so a retry encodes only the heights still missing.
      await update(entry, { renditions, status: 'ready', failureReason: null });
      if (index === 0 && !video.posterFile) await makePoster(entry, source, info);
    }
    // Reached without a poster when every height was already there and no run took place.
    if (!video.posterFile && !entry.posters.length) await makePoster(entry, source, info);
    await update(entry, { processingProgress: null });
  }

  async function makePoster(entry: ActiveJob, source: string, info: SourceInfo) {
    const poster = media.newPoster();
    entry.posters.push(poster.name);
    await ffmpeg(entry, posterArgs(source, info, poster.file));
    await update(entry, { posterFile: poster.name });
  }

  async function stopEntry(entry: ActiveJob, how: 'discard' | 'stop') {
    // Set before the kill, so that the failing run is read as a stop and not as an error to retry.
    entry.stopped = how;
    for (const run of entry.runs) run.kill();
    await entry.done;
  }

  return {
    enqueue(videoId) {
      void track(repo.jobs.add(videoId, now()).then(pump)).catch((error: unknown) => log.error({ err: error, videoId }, 'video could not be queued'));
    },
    async idle() {
      await pump();
      for (;;) {
        if (!active.size && !pending.size) {
          const due = await repo.jobs.nextDue();
          if (stopping || !due || Date.parse(due) > clock.now().getTime()) {
            // Looked at again because a job may have started while the due time was being read.
            if (!active.size && !pending.size) return;
            continue;
          }
          void pump();
          continue;
        }
        await new Promise<void>((wake) => settled.push(wake));
      }
    },
    async resume() {
      // Tests only that both paths are set, not that the programs run.
      await repo.jobs.recover(now(), { unrendered: Boolean(ffmpegPath && ffprobePath) });
      await pump();
    },
    async discard(videoId, posterFile) {
      const entries = [...active.values()].filter((entry) => entry.videoId === videoId);
      // Waits for the job to end before removing files, or a running encode could write into the
      // folder again.
      await Promise.all(entries.map((entry) => stopEntry(entry, 'discard')));
      await media.removeRenditions(videoId);
      const posters = new Set([posterFile, ...entries.flatMap((entry) => entry.posters)]);
      await Promise.all([...posters].map((name) => media.remove('posters', name)));
    },
    async stop() {
      // Set first, so that `fill` claims no further job and sets no new timer.
      stopping = true;
      clearTimeout(timer);
      // Jobs being claimed right now start first, so that they are stopped too.
      await Promise.all([...pending]);
      await Promise.all([...active.values()].map((entry) => stopEntry(entry, 'stop')));
      // Each job that ended has pumped once more; those passes are waited for too.
      await Promise.all([...pending]);
      pending = new Set();
      settled = [];
    },
  };
}
