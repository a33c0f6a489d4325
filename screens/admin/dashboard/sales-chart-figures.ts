import { toPersianDigits } from '@/core/format';
import { tehranDayStart } from '@/core/jalali';
import type { SalesDay } from '@/services/types';

export const SALES_CHART_FALLBACK = 'نمودار فروش دریافت نشد.';

/** The smallest 1, 2 or 5 times a power of ten that holds the value; 1 for nothing at all. */
export function niceCeiling(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 5, 10].find((factor) => factor * power >= value * (1 - 1e-12)) ?? 10;
  return step * power;
}

export type ChartBar = SalesDay & {
  /** Left edge of the bar in the drawing (the newest day is leftmost, as a right-to-left chart reads). */
  x: number;
  width: number;
  /** Top of the amount's bar; the bar runs down to the baseline. */
  top: number;
  /** Height of the count's dot above the baseline. */
  countY: number;
};

export type ChartScale = { bars: ChartBar[]; revenueMax: number; salesMax: number; slot: number };

/**
 * The bars in a drawing of the given size: one slot per day from right (oldest) to left (today), the
 * amounts on one scale and the counts on their own, each rounded up to a readable top.
 */
export function chartScale(rows: readonly SalesDay[], width: number, height: number): ChartScale {
  const revenueMax = niceCeiling(Math.max(0, ...rows.map((row) => row.revenue)));
  const salesMax = niceCeiling(Math.max(0, ...rows.map((row) => row.sales)));
  const slot = rows.length ? width / rows.length : 0;
  const gap = Math.min(2, slot * 0.2);
  const bars = rows.map((row, index) => {
    const barHeight = (row.revenue / revenueMax) * height;
    return {
      ...row,
      x: width - (index + 1) * slot + gap / 2,
      width: Math.max(0, slot - gap),
      top: height - barHeight,
      countY: height - (row.sales / salesMax) * height,
    };
  });
  return { bars, revenueMax, salesMax, slot };
}

const dayFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { calendar: 'persian', month: 'long', day: 'numeric', timeZone: 'Asia/Tehran' });
const fullDayFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  calendar: 'persian',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'Asia/Tehran',
});

/** A day key (YYYY-MM-DD, a Tehran day) as the axis names it: "۱۲ دی". */
export const axisDayLabel = (day: string) => dayFormat.format(new Date(tehranDayStart(day) + 12 * 3_600_000));
export const fullDayLabel = (day: string) => fullDayFormat.format(new Date(tehranDayStart(day) + 12 * 3_600_000));

/** The days named under the axis: today and every week (30 days) or month (90 days) back, the first day when room is left. */
export function axisDays(count: number): number[] {
  const step = count > 31 ? 30 : 7;
  const marks: number[] = [];
  for (let index = count - 1; index >= 0; index -= step) marks.push(index);
  const earliest = marks.at(-1);
  if (earliest !== undefined && earliest >= step / 2) marks.push(0);
  return marks.sort((a, b) => a - b);
}

const amountFormat = new Intl.NumberFormat('fa-IR');

/** An axis amount in toman, short: thousands as "هزار", millions as "میلیون". */
export function axisAmount(value: number): string {
  if (value >= 1_000_000) return `${amountFormat.format(value / 1_000_000)} میلیون`;
  if (value >= 1_000) return `${amountFormat.format(value / 1_000)} هزار`;
  return toPersianDigits(value);
}
