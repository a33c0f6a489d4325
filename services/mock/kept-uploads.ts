import type { Chapter, Course, Lesson } from '@/core/records';
import type { AppStore } from '@/core/store';
import type { KeptFiles } from '@/platform/kept-files/types';

export const lessonFileKey = (lessonId: string) => `lesson:${lessonId}`;
const COVER_PREFIX = 'cover:';
export const coverFileKey = (courseId: string) => `${COVER_PREFIX}${courseId}`;

/** The chapter an uploaded lesson joins when the course has none yet. */
export const FIRST_CHAPTER_TITLE = 'جلسه‌های دوره';

/** Replaces the course in place, keeping the catalogue's order. */
export function replaceCourse(store: AppStore, course: Course): void {
  const { courses, setCourses } = store.getState();
  setCourses(courses.map((known) => (known.id === course.id ? course : known)));
}

/** The course with the lesson at the end of its last chapter (a first chapter when it has none). */
export function withLesson(course: Course, lesson: Lesson): Course {
  const chapters: Chapter[] =
    course.chapters.length > 0 ? course.chapters : [{ id: `chapter-${course.id}`, title: FIRST_CHAPTER_TITLE, lessons: [] }];
  const last = chapters.length - 1;
  return {
    ...course,
    chapters: chapters.map((chapter, index) => (index === last ? { ...chapter, lessons: [...chapter.lessons, lesson] } : chapter)),
  };
}

/**
 * Puts each kept cover back on its course: the object URL a cover had before a reload belonged to the
 * page that made it and shows nothing now. A course whose cover has since been taken off keeps none.
 */
export async function restoreKeptCovers(store: AppStore, kept: KeptFiles): Promise<void> {
  for (const key of await kept.keys(COVER_PREFIX)) {
    const courseId = key.slice(COVER_PREFIX.length);
    const course = store.getState().courses.find((known) => known.id === courseId);
    if (!course) {
      await kept.remove(key);
      continue;
    }
    const address = await kept.address(key);
    const current = store.getState().courses.find((known) => known.id === courseId);
    const stale = current?.coverImageUrl?.startsWith('blob:') && current.coverImageUrl !== address;
    if (address && current && stale) replaceCourse(store, { ...current, coverImageUrl: address });
  }
}
