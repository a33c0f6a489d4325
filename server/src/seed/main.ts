/*
 * Fills the configured database and media folder with the demo data, then prepares the seeded
 * videos for streaming. One repository and one media store serve both steps, and the summary is
 * printed only once both have succeeded.
 */
import { SqliteRepository } from '../db/sqlite/repository.ts';
import { canonicalPhone } from '../http/fields.ts';
import { MediaStore } from '../media/storage.ts';
import { loadSettings } from '../settings.ts';
import { processSeededVideos } from './process-videos.ts';
import { seedDemo } from './seed.ts';

const env = process.env;
const settings = loadSettings();
const repo = new SqliteRepository(settings.databaseFile);
const media = new MediaStore(settings.mediaDir);
const options = {
  staffPhone: canonicalPhone(env.SEED_STAFF_PHONE?.trim() || '09120000000'),
  learnerPhone: canonicalPhone(env.SEED_LEARNER_PHONE?.trim() || '09120000001'),
  password: env.SEED_PASSWORD || '123456',
};

try {
  const summary = await seedDemo({
    repo,
    media,
    ...options,
    ffmpegPath: env.FFMPEG_PATH ?? 'ffmpeg',
    ffprobePath: settings.ffprobePath,
    log: (line) => console.log(`seed: ${line}`),
  });
  // Must follow the seeding: with no ids passed, it resumes whatever videos the repository still
  // holds without renditions. An empty ffmpeg or ffprobe path skips it.
  await processSeededVideos(repo, media, {
    ffmpegPath: settings.ffmpegPath,
    ffprobePath: settings.ffprobePath,
    concurrency: settings.processingConcurrency,
  });
  console.log(`seed: database ${settings.databaseFile}`);
  console.log(`seed: ${summary.coursesCreated} courses created, ${summary.coursesKept} already there`);
  console.log(`seed: staff account    ${options.staffPhone} / ${options.password}`);
  console.log(`seed: learner account  ${options.learnerPhone} / ${options.password}`);
} finally {
  // Runs on failure too; the error still propagates afterwards.
  await repo.close();
}
