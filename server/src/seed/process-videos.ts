import { link, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { systemClock } from '../context.ts';
import type { VideoRecord } from '../db/catalogue.ts';
import type { Repository } from '../db/repository.ts';
import { createVideoProcessor } from '../media/processing.ts';
import type { MediaStore } from '../media/storage.ts';

// The seeds run outside the service, so processing reports its troubles on the console.
function consoleLog(): FastifyBaseLogger {
  const quiet = () => undefined;
  const say = (...args: unknown[]) => console.warn('seed:', ...args);
  const log = { level: 'warn', fatal: say, error: say, warn: say, info: quiet, debug: quiet, trace: quiet, silent: quiet };
  return { ...log, child: () => consoleLog() } as unknown as FastifyBaseLogger;
}

export type ProcessingTools = { ffmpegPath: string; ffprobePath: string; concurrency: number };

/**
 * Makes the renditions and posters of seeded videos before the service starts, so a fresh service
 * streams them from its first request: the given ones, or else every one still without renditions.
 * Nothing happens without ffmpeg.
 */
export async function processSeededVideos(repo: Repository, media: MediaStore, tools: ProcessingTools, videoIds?: number[]): Promise<void> {
  if (!tools.ffmpegPath || !tools.ffprobePath) return;
  const processor = createVideoProcessor(repo, media, { ...tools, clock: systemClock, log: consoleLog() });
  if (videoIds) for (const id of videoIds) processor.enqueue(id);
  else await processor.resume();
  await processor.idle();
  await processor.stop();
}

async function linkTree(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) await linkTree(source, path.join(to, entry.name));
    else await link(source, path.join(to, entry.name));
  }
}

/** Gives `target` the renditions and poster of `processed`, made of the same clip, by hard links. */
export async function shareRenditions(repo: Repository, media: MediaStore, processed: VideoRecord, target: VideoRecord): Promise<void> {
  if (!processed.renditions.length) return;
  await linkTree(media.renditionFolder(processed.id), media.renditionFolder(target.id));
  let posterFile: string | null = null;
  const poster = processed.posterFile ? media.pathOf('posters', processed.posterFile) : undefined;
  if (poster) {
    const fresh = media.newPoster();
    await link(poster, fresh.file);
    posterFile = fresh.name;
  }
  await repo.catalogue.updateVideo(target.id, { renditions: processed.renditions, posterFile });
}

/**
 * The large seed's courses all hold the same six clips: the first course's lessons are processed,
 * and every other lesson at the same place shares their files.
 */
export async function processScaleVideos(repo: Repository, media: MediaStore, tools: ProcessingTools): Promise<void> {
  const courses = await repo.catalogue.listCourses({ publishedOnly: false });
  if (!courses.length || !tools.ffmpegPath || !tools.ffprobePath) return;
  const videos = await repo.catalogue.listVideosOfCourses(
    courses.map((course) => course.id),
    { readyOnly: false },
  );
  const first = videos.get(courses[0].id) ?? [];
  await processSeededVideos(repo, media, tools, first.map((video) => video.id));
  const processed = new Map<number, VideoRecord>();
  for (const video of first) {
    const done = await repo.catalogue.findVideo(video.id);
    if (done) processed.set(video.order, done);
  }
  for (const course of courses.slice(1)) {
    for (const video of videos.get(course.id) ?? []) {
      const from = processed.get(video.order);
      if (from) await shareRenditions(repo, media, from, video);
    }
  }
}
