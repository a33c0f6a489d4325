import { formatPercent, toPersianDigits } from '@/core/format';
import type { Course, Lesson } from '@/core/records';
import type { StatusChipTone } from '@/ui';

export type EditorTab = 'info' | 'curriculum' | 'videos' | 'pricing';

/** Every lesson of the course, chapter by chapter. */
export function editorLessons(course: Course | undefined): Lesson[] {
  return course ? course.chapters.flatMap((chapter) => chapter.lessons) : [];
}

export function videosTabLabel(lessonCount: number): string {
  return lessonCount > 0 ? `ویدئوها (${toPersianDigits(lessonCount)})` : 'ویدئوها';
}

/** The file name without its last extension; a name without a dot stays whole. */
export function videoTitleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

/** undefined while the length is being read, null when the file did not tell it. */
export function durationChip(seconds: number | null | undefined): { label: string; tone: StatusChipTone } {
  if (seconds === undefined) return { label: 'در حال محاسبه مدت…', tone: 'neutral' };
  if (seconds === null) return { label: 'مدت نامشخص', tone: 'warning' };
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return { label: `مدت: ${toPersianDigits(`${minutes}:${rest}`)}`, tone: 'primary' };
}

export function positionChip(lessonCount: number): string {
  return `جایگاه در فهرست: ${toPersianDigits(lessonCount + 1)}`;
}

type VideoState = Pick<Lesson, 'serverStatus' | 'processingPercent' | 'queuePosition' | 'failureReason'>;

/** The processing state of a lesson's video, with its percent, its place in line or why it failed. */
export function videoStateChip(lesson: VideoState): { label: string; tone: StatusChipTone; detail?: string } {
  const percent = lesson.processingPercent;
  const place = lesson.queuePosition;
  const waiting = place !== undefined && place > 0 ? `نوبت ${toPersianDigits(place)} در صف پردازش` : undefined;
  switch (lesson.serverStatus) {
    case 'ready':
      return { label: 'آماده', tone: 'success' };
    case 'failed':
      return { label: 'ناموفق', tone: 'danger', detail: lesson.failureReason || undefined };
    case 'processing':
      return {
        label: percent !== undefined && Number.isFinite(percent) ? `در حال پردازش – ${formatPercent(percent)}` : 'در حال پردازش',
        tone: 'warning',
        detail: waiting,
      };
    default:
      return { label: 'در صف', tone: 'warning', detail: waiting };
  }
}
