import type { DashboardFigures } from '@/core/records';

export const DASHBOARD_FALLBACK = 'اطلاعات داشبورد دریافت نشد.';

export type PopularBar = { courseId: string; courseTitle: string; sales: number; share: number };

/** How full a course's bar is, in per cent of the fullest one. */
export function popularShare(sales: number, barScale: number): number {
  return (sales / barScale) * 100;
}

/**
 * The popular courses in the service's order with their bars. The scale is the largest count but at
 * least one, so with no sale at all every bar is empty instead of a division by zero.
 */
export function popularBars(popular: DashboardFigures['popular']): PopularBar[] {
  const barScale = Math.max(1, ...popular.map((entry) => entry.sales));
  return popular.map((entry) => ({ ...entry, share: popularShare(entry.sales, barScale) }));
}

