// Paged list answers: a request is paged when it names `page_size` or `cursor`, and the answer is
// { count, next, results }. A cursor is the last row's sort key as base64url JSON, opaque to clients.
import { z } from 'zod';
import type { IdKey, InstantKey, Page, PageRequest } from '../db/paging.ts';
import { messages, toEnglishDigits } from './messages.ts';
import { realCalendarTime } from './fields.ts';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;

const pagingMessages = {
  pageSize: 'اندازه صفحه باید یک عدد صحیح مثبت باشد.',
  cursor: 'ادامه این فهرست پیدا نشد. لطفاً فهرست را از ابتدا باز کنید.',
};

const MAX_INSTANT_LENGTH = 64;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface CursorKind<Key> {
  encode(key: Key): string;
  /** The key, or undefined for a text that no page of this list gave. */
  decode(text: string): Key | undefined;
}

const encodeJson = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

function decodeJson(text: string): unknown {
  if (!BASE64URL.test(text)) return undefined;
  const json = Buffer.from(text, 'base64url').toString('utf8');
  // Node's decoder skips what it cannot read; only a text it reads back the same is a cursor.
  if (Buffer.from(json, 'utf8').toString('base64url') !== text) return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** Lists in id order: the cursor is [id]. */
export const idCursor: CursorKind<IdKey> = {
  encode: (id) => encodeJson([id]),
  decode(text) {
    const key = decodeJson(text);
    return Array.isArray(key) && key.length === 1 && isId(key[0]) ? key[0] : undefined;
  },
};

/** Lists newest first: the cursor is [instant, id]. */
export const instantCursor: CursorKind<InstantKey> = {
  encode: (key) => encodeJson(key),
  decode(text) {
    const key = decodeJson(text);
    if (!Array.isArray(key) || key.length !== 2) return undefined;
    const [instant, id] = key as unknown[];
    return typeof instant === 'string' && instant.length <= MAX_INSTANT_LENGTH && isId(id) ? [instant, id] : undefined;
  },
};

const failed = (context: z.RefinementCtx, message: string) => {
  context.addIssue({ code: 'custom', message });
  return z.NEVER;
};

/** 1 to 100; larger sizes are taken as 100. */
const pageSize = z
  .unknown()
  .optional()
  .transform((value, context) => {
    if (value === undefined) return undefined;
    const digits = typeof value === 'string' ? toEnglishDigits(value.trim()) : '';
    if (!/^\d+$/.test(digits) || Number(digits) < 1) return failed(context, pagingMessages.pageSize);
    return Math.min(Number(digits), MAX_PAGE_SIZE);
  });

/** The paging members of a list's query; an empty cursor asks for the first page. */
export function pageMembers<Key>(kind: CursorKind<Key>) {
  return {
    page_size: pageSize,
    cursor: z
      .unknown()
      .optional()
      .transform((value, context): { after?: Key } | undefined => {
        if (value === undefined) return undefined;
        if (value === '') return {};
        const after = typeof value === 'string' ? kind.decode(value) : undefined;
        return after === undefined ? failed(context, pagingMessages.cursor) : { after };
      }),
  };
}

/** The page asked for, or undefined when the request names no paging member (the whole list). */
export function pageRequest<Key>(query: { page_size?: number; cursor?: { after?: Key } }): PageRequest<Key> | undefined {
  if (query.page_size === undefined && query.cursor === undefined) return undefined;
  return { size: query.page_size ?? DEFAULT_PAGE_SIZE, after: query.cursor?.after };
}

export function pageAnswer<T, R, Key>(page: Page<T>, record: (item: T) => R, kind: CursorKind<Key>, keyOf: (item: T) => Key) {
  const last = page.items.at(-1);
  return { count: page.total, next: page.more && last ? kind.encode(keyOf(last)) : null, results: page.items.map(record) };
}

// Filters of list queries. An empty value, as a form sends it, filters nothing.

const single = (value: unknown, context: z.RefinementCtx): string | undefined => {
  if (value === undefined || value === '') return undefined;
  return typeof value === 'string' ? value : failed(context, messages.invalidValue);
};

/** A text taken as given. */
export const queryText = z
  .unknown()
  .optional()
  .transform((value, context) => (value === undefined ? undefined : typeof value === 'string' ? value : failed(context, messages.invalidValue)));

/** One of the given values. */
export const queryChoice = <const T extends string>(values: readonly T[]) =>
  z
    .unknown()
    .optional()
    .transform((value, context): T | undefined => {
      const text = single(value, context);
      if (text === undefined || values.includes(text as T)) return text as T | undefined;
      return failed(context, messages.invalidValue);
    });

/** A record id. */
export const queryId = z
  .unknown()
  .optional()
  .transform((value, context) => {
    const text = single(value, context);
    if (text === undefined) return undefined;
    const digits = toEnglishDigits(text.trim());
    return /^\d{1,15}$/.test(digits) && Number(digits) >= 1 ? Number(digits) : failed(context, messages.invalidNumber);
  });

/** An ISO-8601 instant, handed on in the service's own form (UTC with milliseconds). */
export const queryInstant = z
  .unknown()
  .optional()
  .transform((value, context) => {
    const text = single(value, context);
    if (text === undefined) return undefined;
    const time = realCalendarTime(text) ? Date.parse(text) : Number.NaN;
    if (Number.isNaN(time) || new Date(time).getUTCFullYear() > 9999) return failed(context, messages.invalidDate);
    return new Date(time).toISOString();
  });
