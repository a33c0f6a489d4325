import type { Course } from '@/core/records';

export type CatalogueFilterId = 'all' | 'active' | 'new' | 'purchased' | 'finished';

export const CATALOGUE_FILTERS: readonly { id: CatalogueFilterId; label: string }[] = [
  { id: 'all', label: 'همه' },
  { id: 'active', label: 'فعال' },
  { id: 'new', label: 'جدید' },
  { id: 'purchased', label: 'خریداری‌شده' },
  { id: 'finished', label: 'پایان‌یافته' },
];

/** Published courses in store order: everything but "inactive". */
export function visibleCourses(courses: readonly Course[]): Course[] {
  return courses.filter((course) => course.status !== 'inactive');
}

export function passesFilter(course: Course, filter: CatalogueFilterId, purchased: ReadonlySet<string>): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'purchased':
      return purchased.has(course.id);
    default:
      // No course data carries "finished" today; the chip still counts by status.
      return (course.status as string) === filter;
  }
}

/** Per chip, the visible courses that pass it; the query plays no part. */
export function chipCounts(visible: readonly Course[], purchased: ReadonlySet<string>): Record<CatalogueFilterId, number> {
  const counts: Record<CatalogueFilterId, number> = { all: 0, active: 0, new: 0, purchased: 0, finished: 0 };
  for (const course of visible) {
    for (const { id } of CATALOGUE_FILTERS) if (passesFilter(course, id, purchased)) counts[id] += 1;
  }
  return counts;
}

/** Plain, case-sensitive substring test over title, category and instructor; a blank query matches all. */
export function matchesQuery(course: Course, query: string): boolean {
  const needle = query.trim();
  if (!needle) return true;
  return `${course.title} ${course.category} ${course.instructor}`.includes(needle);
}

export function catalogueResults(
  visible: readonly Course[],
  query: string,
  filter: CatalogueFilterId,
  purchased: ReadonlySet<string>,
): Course[] {
  return visible.filter((course) => passesFilter(course, filter, purchased) && matchesQuery(course, query));
}

export function filtersInUse(filter: CatalogueFilterId, query: string): boolean {
  return filter !== 'all' || query.trim() !== '';
}
