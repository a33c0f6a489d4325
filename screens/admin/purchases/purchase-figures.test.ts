/*
 * Pins down how a raw purchase or report becomes what staff read: the chip's wording and tone, the
 * totals, and the names on a list row. The cases lean on the edges, where a field is missing,
 * empty, zero or at odds with another.
 */
import type { FinancialReport } from '@/core/records';

import { purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { purchaseChip, purchaseLine, salesFigures } from './purchase-figures';

beforeEach(resetPurchaseSerial);

describe('purchase state chip', () => {
  // The first row fixes the order of the checks: a `paid` purchase with a `pending` payment still
  // reads as pending. With no payment status, the purchase's own status decides.
  it.each([
    ['paid', 'pending', 'در انتظار', 'warning'],
    ['pending', 'pending', 'در انتظار', 'warning'],
    ['paid', undefined, 'موفق', 'success'],
    ['paid', 'paid', 'موفق', 'success'],
    ['pending', undefined, 'ناموفق', 'danger'],
    ['cancelled', undefined, 'ناموفق', 'danger'],
    ['failed', 'failed', 'ناموفق', 'danger'],
    ['refund_due', 'refund_due', 'در انتظار بازپرداخت', 'danger'],
  ])('status %s with payment %s reads %s', (status, paymentStatus, label, tone) => {
    expect(purchaseChip({ status, paymentStatus })).toEqual({ label, tone });
  });
});

describe('sales figures', () => {
  const report = (totals: Partial<FinancialReport>): FinancialReport => ({ totalSales: 0, totalRevenue: 0, byCourse: [], ...totals });

  // Zero is a real total and stays 0, while a missing one becomes null. Each total is judged
  // alone: NaN sales give null, yet the revenue of 500 beside them is kept.
  it.each([
    ['no report yet', null, { sales: null, revenue: null }],
    ['a report', report({ totalSales: 9, totalRevenue: 120000 }), { sales: 9, revenue: 120000 }],
    ['a report of zero sales', report({ totalSales: 0, totalRevenue: 0 }), { sales: 0, revenue: 0 }],
    ['a report without totals', { byCourse: [] } as unknown as FinancialReport, { sales: null, revenue: null }],
    ['a report with broken totals', report({ totalSales: Number.NaN, totalRevenue: 500 }), { sales: null, revenue: 500 }],
  ])('with %s', (_name, given, expected) => {
    expect(salesFigures(given)).toEqual(expected);
  });
});

describe('purchase list lines', () => {
  // A label with an @ is left as it is and any other is written in Persian digits. Empty strings
  // get the same plain words as absent names.
  it.each([
    ['the names the purchase carries', { courseTitle: 'عنوان خرید', userLabel: 'buyer1@example.com' }, 'عنوان خرید', 'buyer1@example.com'],
    ['a buyer named by mobile in Persian digits', { courseTitle: 'عنوان خرید', userLabel: '09351000003' }, 'عنوان خرید', '۰۹۳۵۱۰۰۰۰۰۳'],
    ['plain words for names it lacks', {}, 'دوره', 'کاربر'],
    ['plain words for empty names', { courseTitle: '', userLabel: '' }, 'دوره', 'کاربر'],
  ])('reads %s', (_name, extra, title, buyer) => {
    expect(purchaseLine(purchase('c1', 'paid', extra))).toMatchObject({ title, buyer, chip: { label: 'موفق' } });
  });
});
