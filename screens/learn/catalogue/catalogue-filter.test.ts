/*
 * Pins down which courses the catalogue lists, counts and finds, and how a list is cut into grid
 * rows. A small catalogue with one inactive course is reduced to its visible part once, and the
 * filter cases read that shared result without changing it.
 */
import type { Course } from '@/core/records';

import { purchasedCourseIds } from '../shared/user-purchases';
import { INACTIVE_PURCHASES, course, purchase } from '../shared/test-fixtures';
import { catalogueResults, chipCounts, filtersInUse, matchesQuery, visibleCourses } from './catalogue-filter';
import { columnsFor, toRows } from '../shared/grid-rows';

/**
 * Only two entries set a status. The expected active count of 2 relies on the fixture's default
 * for weight-loss and digits.
 */
const catalogue: Course[] = [
  course('weight-loss', [], { title: 'دوره کاهش وزن', category: 'بدن‌سازی', instructor: 'سارا زارعی' }),
  course('shahrivar', [], { title: 'فانکشنال شهریور', status: 'new' }),
  course('hidden', [], { title: 'دوره پنهان', status: 'inactive' }),
  course('digits', [], { title: 'دوره ۲۸ روزه', category: 'تغذیه', instructor: 'Coach Ali' }),
];

describe('catalogue filter', () => {
  const visible = visibleCourses(catalogue);

  // The hidden course stays in the purchased set, yet the counts walk the visible list only. Two
  // purchases therefore give a purchased count of 1.
  it('never lists or counts inactive courses, also when they were bought', () => {
    const purchased = purchasedCourseIds([purchase('hidden'), purchase('weight-loss')], 'u1');
    expect(visible.map((c) => c.id)).toEqual(['weight-loss', 'shahrivar', 'digits']);
    expect(chipCounts(visible, purchased)).toEqual({ all: 3, active: 2, new: 1, purchased: 1, finished: 0 });
  });

  // Ownership here means that a purchase exists for the course, whatever state it is in.
  it.each(INACTIVE_PURCHASES)('counts a course with a %s purchase as bought', (_name, extra) => {
    const purchased = purchasedCourseIds([purchase('digits', extra)], 'u1');
    expect(catalogueResults(visible, '', 'purchased', purchased).map((c) => c.id)).toEqual(['digits']);
  });

  it('looks at the signed-in user only', () => {
    expect(purchasedCourseIds([purchase('digits', { userId: 'u2' })], 'u1').size).toBe(0);
  });

  // Each row holds a test name, the query and the ids expected, in catalogue order.
  it.each([
    ['the title', 'کاهش', ['weight-loss']],
    ['only the category', 'بدن‌سازی', ['weight-loss']],
    ['only the instructor', 'Coach', ['digits']],
    ['surrounding blanks trimmed', '  شهریور ', ['shahrivar']],
    ['case-sensitive', 'coach', []],
    ['ASCII digits do not find Persian ones', '28', []],
    ['Persian digits find Persian ones', '۲۸', ['digits']],
    ['blanks match all', '   ', ['weight-loss', 'shahrivar', 'digits']],
  ])('matches %s', (_name, query, ids) => {
    expect(visible.filter((c) => matchesQuery(c, query)).map((c) => c.id)).toEqual(ids);
  });

  // The new course fails the active filter, which leaves the first and last of the three visible
  // ones.
  it('combines query and filter, in store order', () => {
    expect(catalogueResults(visible, 'دوره', 'active', new Set()).map((c) => c.id)).toEqual(['weight-loss', 'digits']);
    expect(catalogueResults(visible, '', 'finished', new Set())).toEqual([]);
  });

  // A query of blanks counts as none, matching how the search trims it.
  it.each([
    ['all', '', false],
    ['all', '   ', false],
    ['all', 'x', true],
    ['new', '', true],
  ] as const)('filter %p with query %p is in use: %p', (filter, query, inUse) => {
    expect(filtersInUse(filter, query)).toBe(inUse);
  });
});

describe('grid rows', () => {
  // With a gap of 16, two cards at 556 points get (556 - 16) / 2 = 270 each; at 555 they would get
  // 269.5, and one column is expected. Even a width of 0 must give one column.
  it.each([
    [0, 1],
    [300, 1],
    [556, 2],
    [555, 1],
    [1100, 3],
    [1180, 4],
  ])('%p points hold %p cards', (width, columns) => {
    expect(columnsFor(width, 16)).toBe(columns);
  });

  // An empty list gives no rows at all, not one empty row.
  it('cuts a list into rows, the last one shorter', () => {
    expect(toRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(toRows([], 3)).toEqual([]);
  });
});
