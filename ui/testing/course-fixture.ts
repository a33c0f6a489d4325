/*
 * Builds a course record in memory for tests, with fixed values for whatever the caller leaves
 * out, so equal arguments give equal data.
 */
import type { Course, Lesson } from '@/core/records';

/** A course whose chapters hold lessons of the given lengths (undefined: a lesson without a length). */
export function courseFixture(chapterMinutes: (number | undefined)[][] = [], overrides: Partial<Course> = {}): Course {
  // Ids count from one by position: [[10, undefined], [5]] gives lesson-1-1, lesson-1-2 and
  // lesson-2-1. Overrides are spread last, so passing `chapters` there replaces the generated ones
  // whole.
  return {
    id: 'course-1',
    title: 'تمرین عملکردی در خانه',
    instructor: 'نیما صادقی',
    summary: '',
    description: '',
    image: 'functionalOne',
    category: 'عملکردی',
    level: 'مقدماتی',
    price: 1_250_000,
    accessDays: 90,
    status: 'active',
    benefits: [],
    createdAt: '2026-01-01T00:00:00.000Z',
    chapters: chapterMinutes.map((minutes, chapter) => ({
      id: `chapter-${chapter + 1}`,
      title: `فصل ${chapter + 1}`,
      lessons: minutes.map(
        (durationMinutes, lesson): Lesson =>
          ({
            id: `lesson-${chapter + 1}-${lesson + 1}`,
            title: 'جلسه',
            description: '',
            durationMinutes,
            isPreview: false,
            sizeMb: 0,
          }) as Lesson,
      ),
    })),
    ...overrides,
  };
}
