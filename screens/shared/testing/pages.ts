import type { Page } from '@/services/types';

/**
 * Serves `rows()` a page at a time the way the service does: the cursor is opaque to the app and the
 * total counts every row. The rows are read on each call, so a test can change them between pages.
 */
export function servePages<T>(rows: () => readonly T[], pageSize = 50) {
  return (cursor?: string): Page<T> => {
    const all = rows();
    const start = cursor ? Number(cursor.replace('after-', '')) : 0;
    const end = start + pageSize;
    return { items: all.slice(start, end), total: all.length, next: end < all.length ? `after-${end}` : null };
  };
}
