/*
 * Fills a fresh database with a load-test academy sized by SCALE, then gives its lessons
 * renditions and reports totals, elapsed time and file size. The bulk seed works through its own
 * database connection, and a repository is opened on the same file afterwards for the video step.
 */
import { statSync } from 'node:fs';
import { SqliteRepository } from '../db/sqlite/repository.ts';
import { canonicalPhone } from '../http/fields.ts';
import { MediaStore } from '../media/storage.ts';
import { loadSettings } from '../settings.ts';
import { processScaleVideos } from './process-videos.ts';
import { seedScale } from './scale.ts';

// DATA_DIR=<fresh folder> SCALE=<k> npm run seed:scale
const env = process.env;
const settings = loadSettings();
/**
 * Unset or blank means 1. Text that is no number becomes NaN, which seedScale rejects along with
 * zero and negatives; fractions work, so 0.1 gives 100 learners and 5 courses.
 */
const scale = Number(env.SCALE?.trim() || '1');
const options = {
  staffPhone: canonicalPhone(env.SEED_STAFF_PHONE?.trim() || '09120000000'),
  learnerPhone: canonicalPhone(env.SEED_LEARNER_PHONE?.trim() || '09120000001'),
  password: env.SEED_PASSWORD || '123456',
};

const started = performance.now();
const media = new MediaStore(settings.mediaDir);
const summary = await seedScale({
  databaseFile: settings.databaseFile,
  media,
  scale,
  ...options,
  ffmpegPath: env.FFMPEG_PATH ?? 'ffmpeg',
  ffprobePath: settings.ffprobePath,
  log: (line) => console.log(`seed:scale: ${line}`),
});
/**
 * seedScale has closed its own connection by this point.
 */
const repo = new SqliteRepository(settings.databaseFile);
try {
  await processScaleVideos(repo, media, {
    ffmpegPath: settings.ffmpegPath,
    ffprobePath: settings.ffprobePath,
    concurrency: settings.processingConcurrency,
  });
} finally {
  await repo.close();
}
const seconds = (performance.now() - started) / 1000;
/**
 * Decimal megabytes, so 25,000,000 bytes prints as 25.0 MB; media files are not counted.
 */
const megabytes = statSync(settings.databaseFile).size / 1_000_000;
console.log(`seed:scale: SCALE=${scale} in ${seconds.toFixed(1)} s, database ${settings.databaseFile} ${megabytes.toFixed(1)} MB`);
console.log(
  `seed:scale: ${summary.learners} learners, ${summary.courses} courses, ${summary.videos} lessons, ${summary.purchases} purchases ` +
    `(${summary.paid} paid, ${summary.enrollments} enrollments), ${summary.tickets} tickets, ${summary.messages} messages`,
);
console.log(`seed:scale: staff account    ${options.staffPhone} / ${options.password}`);
console.log(`seed:scale: learner account  ${options.learnerPhone} / ${options.password}`);
