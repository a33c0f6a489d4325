import { formatMobile } from '@/core/format';
import type { FinancialReport, Purchase } from '@/core/records';
import type { StatusChipTone } from '@/ui';

export const REPORT_FALLBACK = 'گزارش مالی دریافت نشد.';
export const PURCHASES_FALLBACK = 'خریدها دریافت نشدند.';

export type PurchaseChip = { label: string; tone: StatusChipTone };

/** A pending payment wins over whatever status the purchase carries. */
export function purchaseChip(purchase: Pick<Purchase, 'status' | 'paymentStatus'>): PurchaseChip {
  if (purchase.paymentStatus === 'pending') return { label: 'در انتظار', tone: 'warning' };
  if (purchase.status === 'refund_due' || purchase.paymentStatus === 'refund_due') return { label: 'در انتظار بازپرداخت', tone: 'danger' };
  if (purchase.status !== 'paid') return { label: 'ناموفق', tone: 'danger' };
  return { label: 'موفق', tone: 'success' };
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The report's totals. The service counts them over every purchase; nothing on the device can stand in
 * for a total it lacks, so a missing one stays unknown (null) rather than being made up.
 */
export function salesFigures(report: FinancialReport | null): { sales: number | null; revenue: number | null } {
  return {
    sales: given(report?.totalSales) ? report.totalSales : null,
    revenue: given(report?.totalRevenue) ? report.totalRevenue : null,
  };
}

export type PurchaseLine = {
  purchase: Purchase;
  title: string;
  buyer: string;
  chip: PurchaseChip;
};

/** The buyer as the service names them: an e-mail address as it is, else the mobile number, in Persian digits. */
function buyerName(label: string | undefined): string {
  if (!label) return 'کاربر';
  return label.includes('@') ? label : formatMobile(label);
}

/** A purchase as staff read it: the names it carries, or plain words when it carries none. */
export function purchaseLine(purchase: Purchase): PurchaseLine {
  return {
    purchase,
    title: purchase.courseTitle || 'دوره',
    buyer: buyerName(purchase.userLabel),
    chip: purchaseChip(purchase),
  };
}
