/*
 * Checks the pure functions behind the purchases screen: the state chip, the totals and the list
 * lines. The fixture numbers purchases from one and prices them by that number, so the serial is
 * reset before each test to keep ids and amounts fixed.
 */
import type { FinancialReport, Purchase } from '@/core/records';

import { adminUser, course, purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { purchaseChip, purchaseLines, salesFigures } from './purchase-figures';

beforeEach(resetPurchaseSerial);

describe('purchase state chip', () => {
  // The first row has a paid status with a pending payment and still reads as waiting. A pending
  // status alone does not: without a pending payment, everything not paid reads as failed.
  it.each([
    ['paid', 'pending', 'در انتظار', 'warning'],
    ['pending', 'pending', 'در انتظار', 'warning'],
    ['paid', undefined, 'موفق', 'success'],
    ['paid', 'paid', 'موفق', 'success'],
    ['pending', undefined, 'ناموفق', 'danger'],
    ['cancelled', undefined, 'ناموفق', 'danger'],
    ['failed', 'failed', 'ناموفق', 'danger'],
  ])('status %s with payment %s reads %s', (status, paymentStatus, label, tone) => {
    expect(purchaseChip({ status, paymentStatus })).toEqual({ label, tone });
  });
});

describe('sales figures', () => {
  // Built anew inside each test, after the reset. The paid ones are the first and third, 1000 +
  // 3000 = 4000.
  const store = (): Purchase[] => [
    purchase('a'), // 1,000
    purchase('a', 'pending'),
    purchase('b'), // 3,000
    purchase('b', 'cancelled'),
    purchase('b', 'failed'),
  ];
  const report = (totals: Partial<FinancialReport>): FinancialReport => ({ totalSales: 0, totalRevenue: 0, byCourse: [], ...totals });

  // Zero is a real total and must not trigger the fallback. Each total is judged on its own: NaN
  // sales give way to the store's 2 while the revenue of 500 is kept.
  it.each([
    ['no report yet', null, { sales: 2, revenue: 4000 }],
    ['a report', report({ totalSales: 9, totalRevenue: 120000 }), { sales: 9, revenue: 120000 }],
    ['a report of zero sales', report({ totalSales: 0, totalRevenue: 0 }), { sales: 0, revenue: 0 }],
    ['a report without totals', { byCourse: [] } as unknown as FinancialReport, { sales: 2, revenue: 4000 }],
    ['a report with broken totals', report({ totalSales: Number.NaN, totalRevenue: 500 }), { sales: 2, revenue: 500 }],
  ])('with %s', (_name, given, expected) => {
    expect(salesFigures(given, store())).toEqual(expected);
  });
});

describe('purchase list lines', () => {
  it('runs from the last purchase to the first, naming course and buyer from the purchase, then the store, then a plain word', () => {
    const lines = purchaseLines(
      [
        purchase('c1', 'paid', { courseTitle: 'عنوان خرید', userLabel: 'buyer@example.com' }),
        purchase('c1', 'paid', { userId: 'u2' }),
        purchase('gone', 'paid', { userId: 'nobody' }),
      ],
      [course('c1')],
      [adminUser('u2', 'user', true, 'علی رضایی')],
    );
    // p1 carries its own names, p2 finds them in the course and user lists, and p3 matches neither
    // list and gets the plain words.
    expect(lines.map(({ purchase: p, title, buyer }) => [p.id, title, buyer])).toEqual([
      ['p3', 'دوره', 'کاربر'],
      ['p2', 'دوره c1', 'علی رضایی'],
      ['p1', 'عنوان خرید', 'buyer@example.com'],
    ]);
  });
});
