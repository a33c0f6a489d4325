import type { AdminUser, Course, Purchase } from '@/core/records';

export type PopularCourse = { course: Course; sales: number };

export type DashboardFigures = {
  usersCount: number;
  activeUsers: number;
  activeCourses: number;
  paidCount: number;
  /** The last paid purchases of the store, the last one first. */
  latest: Purchase[];
  /** Every course with its paid purchases, most bought first, store order among equals. */
  popular: PopularCourse[];
  /** The fullest bar's count; never 0, so an empty panel divides by one. */
  barScale: number;
};

const LATEST_COUNT = 5;
const POPULAR_COUNT = 4;

export function dashboardFigures(users: AdminUser[], courses: Course[], purchases: Purchase[]): DashboardFigures {
  const paid = purchases.filter((purchase) => purchase.status === 'paid');
  const sales = new Map<string, number>();
  for (const purchase of paid) sales.set(purchase.courseId, (sales.get(purchase.courseId) ?? 0) + 1);
  // Array sort is stable, so courses with equal counts keep their store order.
  const popular = courses
    .map((course) => ({ course, sales: sales.get(course.id) ?? 0 }))
    .sort((a, b) => b.sales - a.sales)
    .slice(0, POPULAR_COUNT);
  return {
    usersCount: users.length,
    activeUsers: users.filter((user) => user.active).length,
    activeCourses: courses.filter((course) => course.status !== 'inactive').length,
    paidCount: paid.length,
    latest: paid.slice(-LATEST_COUNT).reverse(),
    popular,
    barScale: Math.max(1, ...popular.map((entry) => entry.sales)),
  };
}

/** How full a course's bar is, in per cent of the fullest one. */
export function popularShare(sales: number, barScale: number): number {
  return (sales / barScale) * 100;
}
