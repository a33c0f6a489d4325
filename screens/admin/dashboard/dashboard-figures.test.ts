/*
 * Pins down the arithmetic behind the dashboard without rendering anything: what counts as active
 * or paid, which purchases are the latest, how courses are ranked and how full their bars are.
 * Purchases come from a fixture with a running serial, so their ids p1, p2 and so on tell the
 * order in which they were made. That serial is reset before each test; without it the expected
 * ids would depend on the tests run earlier.
 */
import type { Course, Purchase } from '@/core/records';

import { adminUser as user, course, purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { dashboardFigures, popularShare } from './dashboard-figures';

const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
/**
 * Reduces the ranking to pairs of id and count, so a failing case prints short.
 */
const popularOf = (courses: Course[], purchases: Purchase[]) =>
  dashboardFigures([], courses, purchases).popular.map(({ course: c, sales }) => [c.id, sales]);

beforeEach(resetPurchaseSerial);

describe('figure cards', () => {
  it('counts every user, the active ones (staff included), the courses that are not inactive and the paid purchases', () => {
    // Roles and activity are mixed on purpose: the active users are staff and a, the counted
    // courses c1 and c2, and the paid purchases the first, fourth and sixth.
    const figures = dashboardFigures(
      [user('staff', 'admin', true), user('a', 'user', true), user('b', 'user', false), user('off-staff', 'admin', false)],
      [course('c1'), course('c2', 'new'), course('c3', 'inactive')],
      [purchase('c1'), purchase('c1', 'pending'), purchase('c2', 'cancelled'), purchase('c2'), purchase('c1', 'failed'), purchase('c3')],
    );
    expect(figures).toMatchObject({ usersCount: 4, activeUsers: 2, activeCourses: 2, paidCount: 3 });
  });
});

describe('latest purchases', () => {
  it('shows the paid ones only, the last of the store first', () => {
    const list = [purchase('c1'), purchase('c1', 'pending'), purchase('c1'), purchase('c1', 'cancelled'), purchase('c1'), purchase('c1')];
    // p2 and p4 are not paid, and the remaining four are fewer than the limit of five, so all of
    // them stay.
    expect(ids(dashboardFigures([], [], list).latest)).toEqual(['p6', 'p5', 'p3', 'p1']);
  });

  it('keeps the last five of seven paid purchases', () => {
    const list = Array.from({ length: 7 }, () => purchase('c1'));
    // The oldest two, p1 and p2, fall off; the cut is made at the old end before the order is
    // turned.
    expect(ids(dashboardFigures([], [], list).latest)).toEqual(['p7', 'p6', 'p5', 'p4', 'p3']);
  });
});

describe('popular courses', () => {
  // Each row holds a name, the course ids in store order, one course id per paid purchase, and the
  // expected ranking. In the second row e is bought twice and c once; a and b then take the last
  // two places and d is cut by the limit of four.
  it.each([
    ['fewer than four courses are all listed', ['a', 'b'], ['b'], [['b', 1], ['a', 0]]],
    [
      'courses without sales fill the places after the bought ones, in store order',
      ['a', 'b', 'c', 'd', 'e'],
      ['e', 'c', 'e'],
      [['e', 2], ['c', 1], ['a', 0], ['b', 0]],
    ],
    ['equal counts keep store order', ['a', 'b', 'c'], ['c', 'b', 'a'], [['a', 1], ['b', 1], ['c', 1]]],
  ])('%s', (_name, courseIds, boughtIds, expected) => {
    expect(popularOf(courseIds.map((id) => course(id)), boughtIds.map((id) => purchase(id)))).toEqual(expected);
  });

  it('counts only paid purchases', () => {
    const list = [purchase('b', 'pending'), purchase('b', 'cancelled'), purchase('b', 'failed'), purchase('a')];
    // Three unpaid purchases of b weigh nothing against a single paid one of a.
    expect(popularOf([course('a'), course('b')], list)).toEqual([['a', 1], ['b', 0]]);
  });

  it('with no paid purchase every bar is empty, with no division by zero', () => {
    const figures = dashboardFigures([], [course('a'), course('b')], [purchase('a', 'pending')]);
    // The scale stays at 1 when no count is above zero, so each share is 0 / 1 rather than NaN.
    expect(figures.barScale).toBe(1);
    expect(figures.popular.map(({ sales }) => popularShare(sales, figures.barScale))).toEqual([0, 0]);
  });

  it('fills the most bought course bar and the others in proportion', () => {
    const figures = dashboardFigures([], [course('a'), course('b')], [purchase('a'), purchase('b'), purchase('b'), purchase('b'), purchase('b')]);
    expect(figures.barScale).toBe(4);
    // b has four sales and a has one: 4 / 4 gives 100 and 1 / 4 gives 25, in ranking order and not
    // in store order.
    expect(figures.popular.map(({ sales }) => popularShare(sales, figures.barScale))).toEqual([100, 25]);
  });
});
