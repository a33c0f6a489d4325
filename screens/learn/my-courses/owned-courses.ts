/*
 * Prepares the data for the page of owned courses. splitOwned picks and groups the purchases, and
 * ownedCards turns one group into cards with a progress percentage and a button text. Both are
 * pure; the clock enters through a default argument.
 */
import { hasActiveAccess } from '@/core/access';
import type { InstantInput } from '@/core/instant';
import type { Course, CourseProgress, Purchase } from '@/core/records';

import { lessonCount, watchedCount, watchedPercent } from '../shared/course-lessons';

/**
 * active and ended share no purchase, together make up owned, and keep the order of the input.
 */
export type OwnedSplit = { owned: Purchase[]; active: Purchase[]; ended: Purchase[] };

/** The user's paid purchases, split into running access and access that ended or has not begun. */
export function splitOwned(
  purchases: readonly Purchase[],
  userId: string | null | undefined,
  now: InstantInput = Date.now(),
): OwnedSplit {
  const owned = userId ? purchases.filter((p) => p.userId === userId && p.status === 'paid') : [];
  const active: Purchase[] = [];
  const ended: Purchase[] = [];
  // hasActiveAccess is asked once per purchase with the same instant, so none can land in both
  // lists or in neither.
  for (const purchase of owned) (hasActiveAccess(purchase, now) ? active : ended).push(purchase);
  return { owned, active, ended };
}

export type OwnedCard = { purchase: Purchase; course: Course; progress: number; actionLabel: string };

/** One card per purchase whose course is in the store, in purchase order. */
export function ownedCards(
  purchases: readonly Purchase[],
  courses: readonly Course[],
  progress: readonly CourseProgress[],
  active: boolean,
): OwnedCard[] {
  // The map makes each course lookup direct instead of a search through the catalogue for every
  // purchase.
  const byId = new Map(courses.map((course) => [course.id, course]));
  const cards: OwnedCard[] = [];
  for (const purchase of purchases) {
    const course = byId.get(purchase.courseId);
    if (!course) continue;
    const watched = watchedCount(progress, course.id);
    // Ended access outranks progress; otherwise one watched lesson is enough to turn "start" into
    // "continue".
    const actionLabel = !active ? 'دسترسی پایان یافته' : watched > 0 ? 'ادامه تماشا' : 'شروع تماشا';
    cards.push({ purchase, course, progress: watchedPercent(watched, lessonCount(course)), actionLabel });
  }
  return cards;
}
