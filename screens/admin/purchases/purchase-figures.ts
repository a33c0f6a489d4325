import type { AdminUser, Course, FinancialReport, Purchase } from '@/core/records';
import type { StatusChipTone } from '@/ui';

export const REPORT_FALLBACK = 'گزارش مالی دریافت نشد.';

export type PurchaseChip = { label: string; tone: StatusChipTone };

/** A pending payment wins over whatever status the purchase carries. */
export function purchaseChip(purchase: Pick<Purchase, 'status' | 'paymentStatus'>): PurchaseChip {
  if (purchase.paymentStatus === 'pending') return { label: 'در انتظار', tone: 'warning' };
  if (purchase.status !== 'paid') return { label: 'ناموفق', tone: 'danger' };
  return { label: 'موفق', tone: 'success' };
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The report's totals, each falling back to the paid purchases of the store when it is missing. */
export function salesFigures(report: FinancialReport | null, purchases: Purchase[]): { sales: number; revenue: number } {
  const paid = purchases.filter((purchase) => purchase.status === 'paid');
  return {
    sales: given(report?.totalSales) ? report.totalSales : paid.length,
    revenue: given(report?.totalRevenue) ? report.totalRevenue : paid.reduce((sum, purchase) => sum + purchase.amount, 0),
  };
}

export type PurchaseLine = {
  purchase: Purchase;
  title: string;
  buyer: string;
  chip: PurchaseChip;
};

/** The store's purchases, the last one first, with the names staff read them by. */
export function purchaseLines(purchases: Purchase[], courses: Course[], users: AdminUser[]): PurchaseLine[] {
  const courseTitles = new Map(courses.map((course) => [course.id, course.title]));
  const userNames = new Map(users.map((user) => [user.id, user.name]));
  return [...purchases].reverse().map((purchase) => ({
    purchase,
    title: purchase.courseTitle || courseTitles.get(purchase.courseId) || 'دوره',
    buyer: purchase.userLabel || userNames.get(purchase.userId) || 'کاربر',
    chip: purchaseChip(purchase),
  }));
}
