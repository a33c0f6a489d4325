// Small readers for values that come off the wire, and guards for answers of the wrong shape.
import { API_MESSAGES, ApiError } from '@/services/errors';

export const EPOCH = new Date(0).toISOString();

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A server id as decimal text: 12 → "12"; anything else that is not text gives the empty text. */
export function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Missing, null and the empty text all count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Money or a count as a number; decimal text such as "890000.00" is read, anything unreadable is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim()) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function unusable(body: unknown): ApiError {
  return new ApiError(API_MESSAGES.noUsableBody, 0, body);
}

/**
 * The answer as a list of records. A successful answer that is not a list (a proxy's HTML page, a
 * broken body) fails instead of being read as an empty list, which would wipe what the store holds.
 */
export function expectList<T>(body: unknown): T[] {
  if (!Array.isArray(body)) throw unusable(body);
  return body.filter(isRecord) as T[];
}

export function expectRecord<T>(body: unknown): T {
  if (!isRecord(body)) throw unusable(body);
  return body as T;
}

/** A list member inside a record; missing or malformed gives none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * An id as one path segment. Ids reach paths from route parameters too, so they are encoded, and
 * the dot segments that a URL would resolve away are refused without a call.
 */
export function pathId(id: string): string {
  if (!id || id === '.' || id === '..') throw new ApiError(API_MESSAGES.notFound, 404);
  return encodeURIComponent(id);
}
