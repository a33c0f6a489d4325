import { toPersianDigits } from '@/core/format';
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

export function durationChip(seconds: number | undefined): { label: string; tone: StatusChipTone } {
  if (seconds === undefined) return { label: 'در حال محاسبه مدت…', tone: 'neutral' };
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return { label: `مدت: ${toPersianDigits(`${minutes}:${rest}`)}`, tone: 'primary' };
}

export function positionChip(lessonCount: number): string {
  return `جایگاه در فهرست: ${toPersianDigits(lessonCount + 1)}`;
}

export function videoStateChip(serverStatus: string | undefined): { label: string; tone: StatusChipTone } {
  if (serverStatus === 'ready') return { label: 'آماده', tone: 'success' };
  if (serverStatus === 'failed') return { label: 'ناموفق', tone: 'danger' };
  if (serverStatus === 'processing') return { label: 'در حال پردازش', tone: 'warning' };
  return { label: 'در صف', tone: 'warning' };
}

/** Whether a picked file's type rules it out; a missing or generic type is left to the service. */
export function isOtherKind(mimeType: string | undefined, family: 'image' | 'video'): boolean {
  const type = (mimeType ?? '').trim().toLowerCase();
  return type !== '' && type !== 'application/octet-stream' && !type.startsWith(`${family}/`);
}
