import { DOWNLOAD_QUALITIES, DOWNLOAD_QUALITY_LABELS, lessonDownloadBytes } from '@/core/download-quality';
import { formatFileSize } from '@/core/format';
import type { DownloadQuality, Lesson } from '@/core/records';

export type QualityChoice = {
  quality: DownloadQuality;
  label: string;
  /** What the lessons in view take in this quality; none when no size is known. */
  size?: string;
  chosen: boolean;
};

/**
 * The three qualities, each with the size of `lessons` in it; sizes only when some lesson comes in
 * several qualities, since otherwise every choice fetches the same files.
 */
export function qualityChoices(
  lessons: readonly Pick<Lesson, 'sizeMb' | 'downloadQualities'>[],
  chosen: DownloadQuality,
): QualityChoice[] {
  const sized = lessons.some((lesson) => (lesson.downloadQualities?.length ?? 0) > 0);
  return DOWNLOAD_QUALITIES.map((quality) => {
    const choice: QualityChoice = { quality, label: DOWNLOAD_QUALITY_LABELS[quality], chosen: quality === chosen };
    const bytes = sized ? lessons.reduce((sum, lesson) => sum + lessonDownloadBytes(lesson, quality), 0) : 0;
    if (bytes > 0) choice.size = formatFileSize(bytes);
    return choice;
  });
}
