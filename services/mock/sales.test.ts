/*
 * Checks the sales chart and both CSV texts against rows built by one factory, with a fixed clock
 * passed in, so results do not depend on when the tests run. Instants are given in UTC and sit
 * close to Tehran midnight, which makes the day grouping and the printed Jalali date the points
 * under test.
 */
import type { Purchase } from '@/core/records';

import { purchasesCsv, reportCsv, reportOf, salesChartOf } from './sales';

const sale = (id: string, purchasedAt: string, amount: number, extra: Partial<Purchase> = {}): Purchase => ({
  id,
  userId: 'u',
  courseId: 'c1',
  courseTitle: 'یوگا',
  userLabel: '09120000001',
  amount,
  purchasedAt,
  accessStartsAt: purchasedAt,
  accessExpiresAt: purchasedAt,
  status: 'paid',
  ...extra,
});

describe('the demo sales chart and files', () => {
  // 2026-03-21 08:00 UTC is 1405/01/01 in Tehran.
  const now = Date.parse('2026-03-21T08:00:00.000Z');

  it('counts paid sales per Tehran day of the period, today last and empty days as zero', () => {
    const chart = salesChartOf(
      [
        sale('a', '2026-03-20T20:31:00.000Z', 100),
        sale('b', '2026-03-20T20:29:00.000Z', 40),
        sale('c', '2026-02-01T10:00:00.000Z', 7),
        sale('old', '2025-10-01T10:00:00.000Z', 1000),
      ],
      30,
      now,
    );
    expect(chart.rows).toHaveLength(30);
    // Tehran is 3:30 ahead of UTC, so its midnight falls at 20:30Z: the sale at 20:31Z belongs to
    // the 21st, the one at 20:29Z to the 20th.
    expect(chart.rows.at(-1)).toEqual({ day: '2026-03-21', sales: 1, revenue: 100 });
    expect(chart.rows.at(-2)).toEqual({ day: '2026-03-20', sales: 1, revenue: 40 });
    expect(chart.rows[0].day).toBe('2026-02-20');
    expect([chart.totalSales, chart.totalRevenue]).toEqual([2, 140]);
    // The 1 February sale lies before the 30-day window, which starts on 20 February, but inside
    // the 90-day one.
    expect(salesChartOf([sale('c', '2026-02-01T10:00:00.000Z', 7)], 90, now).totalRevenue).toBe(7);
  });

  it('writes the service’s columns: both dates, plain amounts, the formula start defused', () => {
    // 20:40Z is 00:10 in Tehran, so the Jalali column shows the next day while the ISO column
    // keeps the 20th.
    const text = purchasesCsv([sale('p1', '2026-03-20T20:40:00.000Z', 1200, { courseTitle: '=1+1', referenceId: 'R1' })]);
    expect(text.split('\r\n')).toEqual([
      '\uFEFF"شناسه","دوره","خریدار","مبلغ (تومان)","وضعیت","تاریخ شمسی","زمان (ISO)","کد پیگیری"',
      `"p1","'=1+1","09120000001",1200,"موفق","1405/01/01","2026-03-20T20:40:00.000Z","R1"`,
      '',
    ]);
    expect(reportCsv(reportOf([sale('a', '2026-03-01T00:00:00.000Z', 5), sale('b', '2026-03-02T00:00:00.000Z', 5)])).split('\r\n')).toEqual([
      '\uFEFF"دوره","تعداد فروش","درآمد (تومان)"',
      '"یوگا",2,10',
      '"جمع کل",2,10',
      '',
    ]);
  });
});
