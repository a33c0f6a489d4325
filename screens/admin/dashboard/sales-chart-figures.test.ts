/*
 * Checks the arithmetic and labels of the sales chart without rendering it: rounded scale tops,
 * bar geometry, and the days and amounts named on the axes.
 */
import { axisAmount, axisDayLabel, axisDays, chartScale, niceCeiling } from './sales-chart-figures';

// For 3 the power is 1 and the first factor that holds it is 5; for 1880000 the power is a million
// and the factor 2.
describe('sales chart scaling', () => {
  it.each([
    [0, 1],
    [1, 1],
    [3, 5],
    [7, 10],
    [10, 10],
    [11, 20],
    [890000, 1000000],
    [1880000, 2000000],
    [250, 500],
  ])('%p rounds up to %p', (value, top) => {
    expect(niceCeiling(value)).toBe(top);
  });

  it('lays the days from right (oldest) to left (today), each figure on its own scale', () => {
    const rows = [
      { day: '2026-03-19', sales: 1, revenue: 500 },
      { day: '2026-03-20', sales: 0, revenue: 0 },
      { day: '2026-03-21', sales: 4, revenue: 1000 },
    ];
    // Three days in 300 give slots of 100 with a gap of 2. The oldest bar starts at 300 - 100 + 1
    // = 201, its 500 of 1000 puts the top at 50, and its 1 of 5 sales puts the dot at 80.
    const { bars, revenueMax, salesMax } = chartScale(rows, 300, 100);
    expect([revenueMax, salesMax]).toEqual([1000, 5]);
    expect(bars.map((bar) => [bar.x, bar.width, bar.top, bar.countY])).toEqual([
      [201, 98, 50, 80],
      [101, 98, 100, 100],
      [1, 98, 0, 20],
    ]);
  });

  it('names today and every week or month back under the axis, in Persian', () => {
    // Weekly steps from 29 end at 1, too close to 0 for another label; monthly steps from 89 end
    // at 29, which leaves room for it.
    expect(axisDays(30)).toEqual([1, 8, 15, 22, 29]);
    expect(axisDays(90)).toEqual([0, 29, 59, 89]);
    expect(axisDayLabel('2026-03-21')).toBe('۱ فروردین');
    expect(axisAmount(2_000_000)).toBe('۲ میلیون');
    expect(axisAmount(500_000)).toBe('۵۰۰ هزار');
    expect(axisAmount(5)).toBe('۵');
  });
});
