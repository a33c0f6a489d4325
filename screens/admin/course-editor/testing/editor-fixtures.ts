/*
 * Builds complete lesson and course records for the editor's tests, so that a test spells out only
 * the fields it cares about.
 */
import type { Course, Lesson } from '@/core/records';

export function lesson(id: string, extra: Partial<Lesson> = {}): Lesson {
  // The extra fields are spread last, so they win over the defaults, even over the id; the title
  // still uses the id argument.
  return { id, title: `جلسه ${id}`, description: '', durationMinutes: 5, isPreview: false, sizeMb: 12, ...extra };
}

/** A stored course with one chapter of the given lessons. */
export function storedCourse(id: string, lessons: Lesson[] = [], extra: Partial<Course> = {}): Course {
  return {
    id,
    slug: `course-${id}`,
    title: `دوره ${id}`,
    instructor: 'نگار امینی',
    summary: 'خلاصه دوره',
    description: 'توضیح کامل دوره',
    image: 'strength',
    category: 'بدنسازی',
    level: 'متوسط',
    price: 450000,
    accessDays: 60,
    status: 'active',
    benefits: ['قدرت بیشتر'],
    chapters: [{ id: `${id}-ch1`, title: 'فصل ۱', lessons }],
    createdAt: '2026-11-02T08:00:00.000Z',
    ...extra,
  };
}
