/*
 * Turns purchases into a daily chart, a per-course report and two CSV texts. The chart and the
 * report count every row whose place they find without looking at its status, so the caller has to
 * pass paid purchases only. The report feeds its own CSV writer, while the purchase list goes to
 * CSV directly.
 */
import { csvText } from '@/core/csv';
import { jalaliOf, jalaliText, tehranDayKey } from '@/core/jalali';
import { toMillis } from '@/core/instant';
import type { FinancialReport, Purchase } from '@/core/records';

import type { SalesChart, SalesPeriod } from '../types';

// The demo backend's sales chart and files, made on the device by the service's rules and columns.

const DAY_MS = 86_400_000;

/**
 * A status without an entry here is written to the file as its raw code.
 */
const STATUS_WORDS: Record<string, string> = {
  paid: 'موفق',
  pending: 'در انتظار پرداخت',
  cancelled: 'لغوشده',
  failed: 'ناموفق',
  expired: 'منقضی',
  refund_due: 'در انتظار بازپرداخت',
};

export const PURCHASE_CSV_HEADERS = ['شناسه', 'دوره', 'خریدار', 'مبلغ (تومان)', 'وضعیت', 'تاریخ شمسی', 'زمان (ISO)', 'کد پیگیری'];
export const REPORT_CSV_HEADERS = ['دوره', 'تعداد فروش', 'درآمد (تومان)'];

/** Paid sales per Tehran day of the period, today last, empty days as zero. */
export function salesChartOf(paid: readonly Purchase[], days: SalesPeriod, now: number): SalesChart {
  // Steps back whole days from now: with 30 days, index 0 lies 29 days back and index 29 is today.
  const keys = Array.from({ length: days }, (_, index) => tehranDayKey(now - (days - 1 - index) * DAY_MS));
  // A Map keeps insertion order, so the rows stay oldest to newest however the purchases are
  // ordered.
  const rows = new Map(keys.map((day) => [day, { day, sales: 0, revenue: 0 }]));
  for (const purchase of paid) {
    const row = rows.get(tehranDayKey(toMillis(purchase.purchasedAt)));
    // A sale outside the period has no row and is left out of the totals too, since those are
    // summed from the rows.
    if (!row) continue;
    row.sales += 1;
    row.revenue += purchase.amount;
  }
  const list = [...rows.values()];
  return {
    days,
    totalSales: list.reduce((sum, row) => sum + row.sales, 0),
    totalRevenue: list.reduce((sum, row) => sum + row.revenue, 0),
    rows: list,
  };
}

/** Paid sales in all and per course, revenue high to low. */
export function reportOf(paid: readonly Purchase[]): FinancialReport {
  const byCourse = new Map<string, FinancialReport['byCourse'][number]>();
  for (const purchase of paid) {
    // The first purchase seen of a course gives its title; later ones add only to the sums.
    const row = byCourse.get(purchase.courseId) ?? { courseId: purchase.courseId, courseTitle: purchase.courseTitle ?? '', revenue: 0, sales: 0 };
    row.revenue += purchase.amount;
    row.sales += 1;
    byCourse.set(purchase.courseId, row);
  }
  // The sort is stable, so courses with equal revenue stay in the order of their first purchase.
  return {
    totalRevenue: paid.reduce((sum, purchase) => sum + purchase.amount, 0),
    totalSales: paid.length,
    byCourse: [...byCourse.values()].sort((a, b) => b.revenue - a.revenue),
  };
}

export function purchasesCsv(rows: readonly Purchase[]): string {
  return csvText(
    PURCHASE_CSV_HEADERS,
    rows.map((purchase) => [
      purchase.id,
      purchase.courseTitle ?? '',
      purchase.userLabel ?? '',
      purchase.amount,
      STATUS_WORDS[purchase.status] ?? purchase.status,
      jalaliText(jalaliOf(toMillis(purchase.purchasedAt))),
      new Date(toMillis(purchase.purchasedAt)).toISOString(),
      purchase.referenceId ?? '',
    ]),
  );
}

export function reportCsv(report: FinancialReport): string {
  // Cells follow the header order, count before revenue; the grand total closes the file even when
  // no course was sold.
  return csvText(REPORT_CSV_HEADERS, [
    ...report.byCourse.map((row) => [row.courseTitle, row.sales, row.revenue]),
    ['جمع کل', report.totalSales, report.totalRevenue],
  ]);
}
