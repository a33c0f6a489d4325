// Paged staff lists on the wire: the request names `page_size` (and the `cursor` of the page before),
// the answer is { count, next, results }.
import { API_MESSAGES, ApiError } from '@/services/errors';
import { PAGE_SIZE, type Page, type PageRequest } from '@/services/types';

import type { ServerPage } from './records';
import { isRecord } from './wire';

type QueryValue = string | number | undefined;

/** The path with its query; members without a value, and empty texts, are left out. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === '') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Always names the page size, so the service answers a page and never the whole list. */
export function pageQuery(request: PageRequest): Record<string, QueryValue> {
  return { page_size: request.pageSize ?? PAGE_SIZE, cursor: request.cursor };
}

/**
 * The answer as a page of mapped records. An answer of another shape (a whole list from a service that
 * does not page, a proxy's page) fails rather than passing for a last page.
 */
export function expectPage<T, U>(body: unknown, map: (record: T) => U): Page<U> {
  if (!isRecord(body) || !Array.isArray(body.results)) throw new ApiError(API_MESSAGES.noUsableBody, 0, body);
  const page = body as ServerPage<T>;
  const results = (page.results ?? []).filter(isRecord) as T[];
  return {
    items: results.map(map),
    total: typeof page.count === 'number' && Number.isFinite(page.count) ? page.count : results.length,
    next: typeof page.next === 'string' && page.next !== '' ? page.next : null,
  };
}
