import { ApiError } from '@/services/errors';

/**
 * The service has no such record: a 404, or any failure of the demo backend, whose reads fail only for
 * an id it does not hold. Other failures (no connection, a refusal) say nothing about the record.
 */
export function isMissingRecord(failure: unknown): boolean {
  return !(failure instanceof ApiError) || failure.status === 404;
}
