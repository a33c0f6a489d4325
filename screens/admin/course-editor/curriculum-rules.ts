import type { Chapter } from '@/core/records';
import type { CurriculumOrder } from '@/services/types';

/** Where a lesson goes: a chapter, and its place among that chapter's lessons once it has left its own. */
export type LessonPlace = { chapterId: string; index: number };

/** The whole arrangement as the backend takes it. */
export function curriculumOrder(chapters: readonly Chapter[]): CurriculumOrder {
  return chapters.map((chapter) => ({ chapterId: chapter.id, lessonIds: chapter.lessons.map((lesson) => lesson.id) }));
}

/** The chapter holding the lesson and the lesson's place in it; undefined for an unknown lesson. */
export function placeOf(chapters: readonly Chapter[], lessonId: string): LessonPlace | undefined {
  for (const chapter of chapters) {
    const index = chapter.lessons.findIndex((lesson) => lesson.id === lessonId);
    if (index >= 0) return { chapterId: chapter.id, index };
  }
  return undefined;
}

/**
 * The chapters with the lesson taken out and put at `to` (the index clamped to the chapter's ends).
 * An unknown lesson or chapter leaves them as they are (the same array).
 */
export function moveLesson(chapters: Chapter[], lessonId: string, to: LessonPlace): Chapter[] {
  const from = placeOf(chapters, lessonId);
  if (!from || !chapters.some((chapter) => chapter.id === to.chapterId)) return chapters;
  const lesson = chapters.find((chapter) => chapter.id === from.chapterId)!.lessons[from.index];
  const without = chapters.map((chapter) =>
    chapter.id === from.chapterId ? { ...chapter, lessons: chapter.lessons.filter((known) => known.id !== lessonId) } : chapter,
  );
  const moved = without.map((chapter) => {
    if (chapter.id !== to.chapterId) return chapter;
    const index = Math.max(0, Math.min(to.index, chapter.lessons.length));
    return { ...chapter, lessons: [...chapter.lessons.slice(0, index), lesson, ...chapter.lessons.slice(index)] };
  });
  return isSameOrder(chapters, moved) ? chapters : moved;
}

/** One place up (-1) or down (+1) within its chapter; at the chapter's end nothing moves. */
export function shiftLesson(chapters: Chapter[], lessonId: string, step: -1 | 1): Chapter[] {
  const from = placeOf(chapters, lessonId);
  if (!from) return chapters;
  const count = chapters.find((chapter) => chapter.id === from.chapterId)!.lessons.length;
  const index = from.index + step;
  if (index < 0 || index >= count) return chapters;
  return moveLesson(chapters, lessonId, { chapterId: from.chapterId, index });
}

/** To the end of another chapter. */
export function lessonToChapter(chapters: Chapter[], lessonId: string, chapterId: string): Chapter[] {
  const target = chapters.find((chapter) => chapter.id === chapterId);
  if (!target || placeOf(chapters, lessonId)?.chapterId === chapterId) return chapters;
  return moveLesson(chapters, lessonId, { chapterId, index: target.lessons.length });
}

/** One place up (-1) or down (+1) among the chapters; at either end nothing moves. */
export function shiftChapter(chapters: Chapter[], chapterId: string, step: -1 | 1): Chapter[] {
  const from = chapters.findIndex((chapter) => chapter.id === chapterId);
  const to = from + step;
  if (from < 0 || to < 0 || to >= chapters.length) return chapters;
  const next = [...chapters];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

/** Whether both arrangements list the same chapters and lessons in the same order. */
export function isSameOrder(a: readonly Chapter[], b: readonly Chapter[]): boolean {
  return JSON.stringify(curriculumOrder(a)) === JSON.stringify(curriculumOrder(b));
}

/** The chapters a deleted chapter's lessons may go to: every other one. */
export function moveTargets(chapters: readonly Chapter[], chapterId: string): Chapter[] {
  return chapters.filter((chapter) => chapter.id !== chapterId);
}

/** A row of the curriculum as measured on screen when a drag begins. */
export type DropRow = { kind: 'chapter' | 'lesson'; chapterId: string; lessonId?: string; top: number; height: number };

/**
 * Where a dragged lesson lands, from the finger's height and the rows' places on screen (measured when
 * the drag began): before the first lesson row whose middle is below the finger, in that row's chapter;
 * past a chapter's last row, at that chapter's end. Chapter headers stand for the start of their chapter,
 * so an empty chapter can be dropped on. The dragged lesson's own row is left out of the count.
 */
export function dropPlace(rows: readonly DropRow[], y: number, draggedId: string): LessonPlace | undefined {
  let place: LessonPlace | undefined;
  const indexIn = new Map<string, number>();
  for (const row of [...rows].sort((a, b) => a.top - b.top)) {
    if (row.kind === 'chapter') {
      indexIn.set(row.chapterId, 0);
      if (y >= row.top) place = { chapterId: row.chapterId, index: 0 };
      continue;
    }
    if (row.lessonId === draggedId) continue;
    const index = indexIn.get(row.chapterId) ?? 0;
    indexIn.set(row.chapterId, index + 1);
    if (y >= row.top + row.height / 2) place = { chapterId: row.chapterId, index: index + 1 };
    else if (y >= row.top) place = { chapterId: row.chapterId, index };
  }
  return place;
}
