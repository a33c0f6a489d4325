/*
 * Turns a lesson's download record into what the player page shows: the steps to prepare, the
 * texts, the sizes and the main button's title. Everything here is a pure function or a constant
 * table, so the same record gives the same answer and no call order is needed. The record's status
 * is first reduced to a download state or a saved copy, and the plan, the poster and the button
 * follow from that.
 */
import { FIGURE_SEPARATOR, formatFileSize, toPersianDigits } from '@/core/format';
import { lessonDownloadBytes } from '@/core/download-quality';
import type { Course, DownloadItem, DownloadQuality, Lesson } from '@/core/records';

import { courseLessons } from '../shared/course-lessons';

export type PlayerStep = 'network' | 'cached' | 'stream' | 'player';

/**
 * These labels also serve as the main button's title while a step runs.
 */
export const STEP_LABELS: Record<PlayerStep, string> = {
  network: 'بررسی اتصال اینترنت',
  cached: 'باز کردن نسخه ذخیره‌شده',
  stream: 'آماده‌سازی پخش آنلاین',
  player: 'آماده‌سازی پخش‌کننده',
};

export const STEP_HINTS: Record<PlayerStep, string> = {
  network: 'برای اولین تماشا باید فایل جلسه دریافت شود.',
  cached: 'فایل این جلسه از حافظه دستگاهت خوانده می‌شود.',
  stream: 'جلسه از اینترنت پخش می‌شود و هم‌زمان روی دستگاه ذخیره می‌شود تا دفعه بعد بدون اینترنت پخش شود.',
  player: 'ویدئو در حال بارگذاری است؛ پخش تا لحظاتی دیگر شروع می‌شود.',
};

/**
 * A failed download has no state of its own; it reads as idle, so the learner is offered a fresh
 * start.
 */
export type DownloadState = 'downloading' | 'paused' | 'ready' | 'idle';

export const POSTER_TEXTS: Record<DownloadState, string> = {
  ready: 'این جلسه روی دستگاهت ذخیره شده و بدون اینترنت هم پخش می‌شود.',
  downloading: 'در حال دانلود جلسه؛ می‌توانی هر لحظه آن را متوقف کنی.',
  paused: 'دانلود متوقف شده است؛ هر زمان خواستی از همان‌جا ادامه بده.',
  idle: 'برای اولین تماشا، جلسه دانلود می‌شود تا بعداً بدون اینترنت هم در دسترس باشد.',
};

/**
 * Goes by the record's status alone and hands back the record itself, so a caller can test it and
 * use it in one go.
 */
export function savedCopy(download: DownloadItem | undefined): DownloadItem | undefined {
  return download?.status === 'completed' ? download : undefined;
}

export function downloadState(download: DownloadItem | undefined): DownloadState {
  if (download?.status === 'downloading' || download?.status === 'paused') return download.status;
  return savedCopy(download) ? 'ready' : 'idle';
}

/** The checklist: two short steps from a saved copy, else the network check, the stream's address and the player. */
export function playerPlan(download: DownloadItem | undefined): PlayerStep[] {
  if (savedCopy(download)) return ['cached', 'player'];
  return ['network', 'stream', 'player'];
}

/**
 * The file's size in bytes: the download's own count, else its expected megabytes, else the size of
 * the learner's download quality; 0 when unknown.
 */
export function lessonFileBytes(
  download: DownloadItem | undefined,
  lesson: Pick<Lesson, 'sizeMb' | 'downloadQualities'>,
  quality: DownloadQuality,
): number {
  // A total of 0 or a missing one means not yet known and must fall through, or the size would
  // show as unknown while an estimate exists.
  if (download?.totalBytes && download.totalBytes > 0) return download.totalBytes;
  // Megabytes are decimal here: 30 becomes 30,000,000 bytes.
  if (download && download.sizeMb > 0) return download.sizeMb * 1_000_000;
  return lessonDownloadBytes(lesson, quality);
}

export function fileSizeLabel(bytes: number): string {
  return bytes > 0 ? formatFileSize(bytes) : '—';
}

/**
 * The position counts from zero in the flat list of lessons; previous and next are undefined at
 * its two ends.
 */
export type LessonPlace = {
  lessons: Lesson[];
  lesson: Lesson;
  position: number;
  previous: Lesson | undefined;
  next: Lesson | undefined;
};

/** The lesson in the course's order of lessons, across chapters; undefined when it is not in the course. */
export function findLessonPlace(course: Course | undefined, lessonId: string | undefined): LessonPlace | undefined {
  if (!course || !lessonId) return undefined;
  const lessons = courseLessons(course);
  const position = lessons.findIndex((lesson) => lesson.id === lessonId);
  // Without this check an index of -1 would return a place with no lesson and the course's first
  // lesson as next.
  if (position < 0) return undefined;
  return {
    lessons,
    lesson: lessons[position],
    position,
    previous: lessons[position - 1],
    next: lessons[position + 1],
  };
}

export function positionLabel(position: number, count: number): string {
  return `${toPersianDigits(position + 1)} از ${toPersianDigits(count)}`;
}

/** The download panel's figure: bytes when the full size is known, then the percentage. */
export function downloadPanelValue(download: DownloadItem): string {
  // The progress is already a percentage from 0 to 100 and is printed as it is.
  const percent = `${toPersianDigits(download.progress)}٪`;
  if (!download.totalBytes) return percent;
  // A download that has not counted any bytes yet shows 0 of the total.
  return `${formatFileSize(download.downloadedBytes ?? 0)} از ${formatFileSize(download.totalBytes)}${FIGURE_SEPARATOR}${percent}`;
}

export type MainButtonInput = {
  busy: boolean;
  currentStep: PlayerStep | undefined;
  hasError: boolean;
  state: DownloadState;
};

/**
 * The order decides: a running step hides an old error, so a retry shows its progress, and an
 * error comes before the state, so a saved lesson that failed to open offers a retry instead of a
 * plain play.
 */
export function mainButtonTitle({ busy, currentStep, hasError, state }: MainButtonInput): string {
  if (busy && currentStep) return STEP_LABELS[currentStep];
  if (hasError) return 'تلاش دوباره برای پخش';
  if (state === 'ready') return 'پخش جلسه';
  if (state === 'paused') return 'ادامه دانلود و پخش';
  return 'دانلود و پخش';
}
