import type { DownloadQuality, DownloadQualityOption, Lesson } from './records';

/** Smallest first. */
export const DOWNLOAD_QUALITIES: readonly DownloadQuality[] = ['small', 'medium', 'high'];

export const DEFAULT_DOWNLOAD_QUALITY: DownloadQuality = 'medium';

export const DOWNLOAD_QUALITY_LABELS: Record<DownloadQuality, string> = {
  small: 'کم‌حجم',
  medium: 'متوسط',
  high: 'بالا',
};

export function isDownloadQuality(value: unknown): value is DownloadQuality {
  return DOWNLOAD_QUALITIES.includes(value as DownloadQuality);
}

/**
 * The option a download in `quality` gets, as the service picks it: that quality when offered, else
 * the nearest one below it, else the smallest; none for a lesson of one file only.
 */
export function offeredOption(
  lesson: Pick<Lesson, 'downloadQualities'>,
  quality: DownloadQuality,
): DownloadQualityOption | undefined {
  const options = lesson.downloadQualities ?? [];
  if (options.length === 0) return undefined;
  const rank = DOWNLOAD_QUALITIES.indexOf(quality);
  const below = options.filter((option) => DOWNLOAD_QUALITIES.indexOf(option.quality) <= rank);
  return below.at(-1) ?? options[0];
}

/** Bytes of the lesson's file in the chosen quality; the one file's size when it has no qualities. */
export function lessonDownloadBytes(lesson: Pick<Lesson, 'sizeMb' | 'downloadQualities'>, quality: DownloadQuality): number {
  const option = offeredOption(lesson, quality);
  if (option) return option.bytes;
  return lesson.sizeMb > 0 ? lesson.sizeMb * 1_000_000 : 0;
}

/** The demo's stand-in qualities of a lesson of `sizeMb`: the files a processed upload would have. */
export function simulatedQualities(sizeMb: number): DownloadQualityOption[] {
  const bytes = sizeMb * 1_000_000;
  return [
    { quality: 'small', height: 360, bytes: Math.round(bytes * 0.3) },
    { quality: 'medium', height: 540, bytes: Math.round(bytes * 0.55) },
    { quality: 'high', height: 720, bytes: Math.round(bytes) },
  ];
}
