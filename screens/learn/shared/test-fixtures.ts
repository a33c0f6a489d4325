/*
 * Builds records for tests around one fixed instant, NOW, so that results don't depend on the day
 * they run. Each builder fills in complete defaults and spreads extra last, so a case overrides
 * just the fields it is about. The defaults fit together: purchases belong to user u1, and their
 * access window lies around NOW.
 */
import type { Course, CourseProgress, DownloadItem, Lesson, Purchase } from '@/core/records';

// Small builders for the tests of the derived values: only what a case changes is spelled out.

export const NOW = Date.parse('2026-07-01T12:00:00.000Z');
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
export const DAY = 86_400_000;
/**
 * An ISO time a number of days from NOW, negative for the past: at(-5) is
 * 2026-06-26T12:00:00.000Z.
 */
export const at = (offsetDays: number) => new Date(NOW + offsetDays * DAY).toISOString();

export function lesson(id: string, extra: Partial<Lesson> = {}): Lesson {
  return { id, title: `درس ${id}`, description: '', durationMinutes: 10, isPreview: false, sizeMb: 20, ...extra };
}

/** A course with chapters of the given lesson ids, e.g. course('c', [['a', 'b'], ['c']]). */
export function course(id: string, chapters: string[][] = [['l1', 'l2'], ['l3']], extra: Partial<Course> = {}): Course {
  // Chapter ids derive from the course id, as in c-ch1 and c-ch2, while lesson ids are used as
  // given. A chapters field in extra replaces the built list entirely.
  return {
    id,
    title: `دوره ${id}`,
    instructor: 'سارا زارعی',
    summary: 'خلاصه',
    description: 'توضیح',
    image: 'strength',
    category: 'فانکشنال',
    level: 'متوسط',
    price: 100000,
    accessDays: 30,
    status: 'active',
    benefits: [],
    chapters: chapters.map((ids, index) => ({
      id: `${id}-ch${index + 1}`,
      title: `فصل ${index + 1}`,
      lessons: ids.map((lessonId) => lesson(lessonId)),
    })),
    createdAt: '2026-06-20T08:00:00.000Z',
    ...extra,
  };
}

/**
 * Paid access from five days before NOW to 25 days after; it counts as current only if the test's
 * clock stands near NOW.
 */
export function purchase(courseId: string, extra: Partial<Purchase> = {}): Purchase {
  return {
    id: `p-${courseId}`,
    userId: 'u1',
    courseId,
    amount: 100000,
    purchasedAt: at(-5),
    accessStartsAt: at(-5),
    accessExpiresAt: at(25),
    status: 'paid',
    ...extra,
  };
}

export function progress(courseId: string, watched: string[], extra: Partial<CourseProgress> = {}): CourseProgress {
  // The last watched id becomes lastLessonId, so ['a', 'b'] gives 'b'; an empty list gives an
  // empty string.
  return { courseId, watchedLessonIds: watched, lastLessonId: watched[watched.length - 1] ?? '', ...extra };
}

export function download(lessonId: string, extra: Partial<DownloadItem> = {}): DownloadItem {
  return { lessonId, courseId: 'c1', title: `درس ${lessonId}`, sizeMb: 20, progress: 0, status: 'downloading', ...extra };
}

/** Purchase states that never give access, for tables of cases. */
export const INACTIVE_PURCHASES: [string, Partial<Purchase>][] = [
  ['expired', { accessStartsAt: at(-60), accessExpiresAt: at(-1) }],
  ['pending', { status: 'pending' }],
  ['cancelled', { status: 'cancelled' }],
  ['not yet started', { accessStartsAt: at(1), accessExpiresAt: at(30) }],
];
