/*
 * Checks uploaded videos in the background and moves them out of "processing". `enqueue` appends
 * each id to one promise chain, so videos are handled one at a time in order of arrival. Each is
 * looked up afresh, probed with ffprobe and then marked "ready" or "failed".
 */
import { execFile } from 'node:child_process';
import type { FastifyBaseLogger } from 'fastify';
import type { Repository } from '../db/repository.ts';
import type { MediaStore } from './storage.ts';

export interface VideoProcessor {
  /** Takes a freshly uploaded video from "processing" to "ready" (or "failed") in the background. */
  enqueue(videoId: number): void;
  /** Settles once every queued video has been handled. */
  idle(): Promise<void>;
}

export interface ProbeResult {
  /**
   * Also false when the probe failed or its output could not be parsed.
   */
  hasVideo: boolean;
  durationSeconds?: number;
}

/** Reads a file's streams and length with ffprobe; undefined when ffprobe is not installed. */
export function probeVideo(ffprobePath: string, file: string): Promise<ProbeResult | undefined> {
  if (!ffprobePath) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    execFile(
      ffprobePath,
      ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', file],
      { timeout: 60_000, maxBuffer: 1024 * 1024 },
      (error, stdout) => {
        if (error) {
          // ENOENT means the program itself was not found, so nothing is known about the file.
          // Other errors, the 60 second timeout included, count as an unreadable video.
          const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
          resolve(missing ? undefined : { hasVideo: false });
          return;
        }
        try {
          const info = JSON.parse(stdout) as { streams?: { codec_type?: string }[]; format?: { duration?: string } };
          // A missing duration becomes NaN and is left out below; "12.6" is stored as 13.
          const duration = Number(info.format?.duration);
          resolve({
            hasVideo: Boolean(info.streams?.some((stream) => stream.codec_type === 'video')),
            durationSeconds: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : undefined,
          });
        } catch {
          resolve({ hasVideo: false });
        }
      },
    );
  });
}

export function createVideoProcessor(repo: Repository, media: MediaStore, ffprobePath: string, log: FastifyBaseLogger): VideoProcessor {
  let chain: Promise<void> = Promise.resolve();

  async function handle(videoId: number) {
    const video = await repo.catalogue.findVideo(videoId);
    // The record may have gone or changed while the id waited in the queue.
    if (!video || video.status !== 'processing') return;
    const file = media.pathOf('videos', video.fileName);
    // A name the store does not accept has no path and fails like an unreadable file. An undefined
    // probe, by contrast, lets the video become ready unchecked.
    const probe = file ? await probeVideo(ffprobePath, file) : { hasVideo: false };
    if (probe && !probe.hasVideo) {
      await repo.catalogue.updateVideo(videoId, { status: 'failed' });
      log.warn({ videoId }, 'uploaded video could not be read');
      return;
    }
    await repo.catalogue.updateVideo(videoId, {
      status: 'ready',
      durationSeconds: probe?.durationSeconds ?? video.durationSeconds ?? null,
    });
  }

  return {
    enqueue(videoId) {
      // Catching inside the chain keeps one failed video from stopping those queued after it.
      chain = chain.then(() => handle(videoId)).catch((error: unknown) => log.error({ err: error, videoId }, 'video processing failed'));
    },
    // Gives the chain as it stands at the call; videos queued later are not waited for.
    idle: () => chain,
  };
}
