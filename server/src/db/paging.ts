// Keyset pages of the lists that grow with the academy. A page starts right after the key of the
// last row of the page before, so rows added or removed meanwhile never shift or repeat rows.

export interface PageRequest<Key> {
  /** Rows wanted, at least 1. */
  size: number;
  /** The sort key of the last row already read; none for the first page. */
  after?: Key;
}

export interface Page<T> {
  items: T[];
  /** Rows matching the filters over all pages. */
  total: number;
  /** Whether rows follow this page's last one. */
  more: boolean;
}

/** A key of lists in id order. */
export type IdKey = number;
/** A key of lists newest first: the instant the list is ordered by, then the id. */
export type InstantKey = readonly [instant: string, id: number];

/** Sorts after every ISO-8601 instant: the bound of a first page read newest first. */
export const AFTER_EVERY_INSTANT = '\uffff';

/** The page of `size` from rows read with a limit of size + 1 (the extra row says more follow). */
export function pageOf<T>(rows: T[], size: number, total: number): Page<T> {
  return { items: rows.slice(0, size), total, more: rows.length > size };
}
