// Pages of the demo data, shaped as the service's: a page size of 1 to 100 (50 when not given), the
// rows matching over all pages, and an opaque cursor that names where the next page starts.
import { PAGE_SIZE, type Page, type PageRequest } from '../types';

export const MAX_PAGE_SIZE = 100;
export const BAD_PAGE_SIZE = 'اندازه صفحه باید یک عدد صحیح مثبت باشد.';
export const BAD_CURSOR = 'ادامه این فهرست پیدا نشد. لطفاً فهرست را از ابتدا باز کنید.';

type Key = (string | number)[];

/** How a list is ordered: a row's id, and the key that places it. */
export type ListOrder<T> = {
  id: (row: T) => string;
  /** The row's sort key at its place in the ordered list, compared member by member. */
  key: (row: T, index: number) => Key;
  /** Whether greater keys come first. */
  descending?: boolean;
};

type Cursor = { id: string; key: Key };

function compareKeys(a: Key, b: Key): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

// The cursor is text the caller only hands back: JSON, made ASCII and then base64url.
function encodeCursor(cursor: Cursor): string {
  return btoa(encodeURIComponent(JSON.stringify(cursor))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeCursor(text: string): Cursor {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(atob(text.replace(/-/g, '+').replace(/_/g, '/'))));
    const { id, key } = (value ?? {}) as Partial<Cursor>;
    if (typeof id === 'string' && Array.isArray(key) && key.every((k) => typeof k === 'string' || typeof k === 'number')) {
      return { id, key };
    }
  } catch {
    // not a cursor of any page: the failure below
  }
  throw new Error(BAD_CURSOR);
}

function pageSizeOf(request: PageRequest): number {
  const size = request.pageSize ?? PAGE_SIZE;
  if (!Number.isInteger(size) || size < 1) throw new Error(BAD_PAGE_SIZE);
  return Math.min(size, MAX_PAGE_SIZE);
}

/**
 * The page of `ordered` (the matching rows, in the list's order) that the request asks for. A page
 * starts right after the row the cursor names; when that row is gone meanwhile, at the first row whose
 * key is not before the cursor's.
 */
export function pageOf<T>(ordered: readonly T[], request: PageRequest, order: ListOrder<T>): Page<T> {
  const size = pageSizeOf(request);
  let start = 0;
  if (request.cursor) {
    const cursor = decodeCursor(request.cursor);
    const named = ordered.findIndex((row) => order.id(row) === cursor.id);
    if (named >= 0) {
      start = named + 1;
    } else {
      // No row left holds the named row's key, so the first at or past it is the one that followed.
      const sign = order.descending ? -1 : 1;
      const past = ordered.findIndex((row, index) => sign * compareKeys(order.key(row, index), cursor.key) >= 0);
      start = past >= 0 ? past : ordered.length;
    }
  }
  const items = ordered.slice(start, start + size);
  const lastIndex = start + items.length - 1;
  const last = items.at(-1);
  const next =
    last !== undefined && lastIndex < ordered.length - 1
      ? encodeCursor({ id: order.id(last), key: order.key(last, lastIndex) })
      : null;
  return { items, total: ordered.length, next };
}

/** Lists kept in the store's order (users, courses): the key is the row's place. */
export function storeOrder<T extends { id: string }>(): ListOrder<T> {
  return { id: (row) => row.id, key: (_row, index) => [index] };
}

/** Lists newest first by an instant, then by id. */
export function newestFirst<T extends { id: string }>(instant: (row: T) => string): ListOrder<T> {
  return { id: (row) => row.id, key: (row) => [instant(row), row.id], descending: true };
}

/** Sorts rows into that newest-first order. */
export function sortNewestFirst<T extends { id: string }>(rows: readonly T[], instant: (row: T) => string): T[] {
  const key = newestFirst(instant).key;
  return [...rows].sort((a, b) => compareKeys(key(b, 0), key(a, 0)));
}
