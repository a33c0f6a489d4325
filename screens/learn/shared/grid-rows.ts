/** Cards flow in rows of as many as fit; each card is between these widths. */
export const CARD_MIN_WIDTH = 270;
export const CARD_MAX_WIDTH = 390;

/** How many cards of at least the minimum width fit side by side in the given width. */
export function columnsFor(width: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (CARD_MIN_WIDTH + gap)));
}

/** Cuts the list into rows of `columns` items, so a virtualised list can render the grid row by row. */
export function toRows<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size));
  return rows;
}

/**
 * A row is named by its first item: a pull that adds an item at the end or changes one keeps the other
 * rows, and in one column every card keeps its row whatever comes or goes before it.
 */
export function rowKey(firstItemKey: string | number | bigint | null | undefined, index: number): string {
  return firstItemKey == null ? `at-${index}` : `from-${String(firstItemKey)}`;
}
