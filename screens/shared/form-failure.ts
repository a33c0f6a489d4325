import type { FieldErrors } from '@/core/field-errors';
import { FORM_KEY } from '@/core/field-errors';
import { getApiFieldErrors, getUserFriendlyError } from '@/services/errors';

/**
 * A failed call's messages for the form: the server's field errors under the screen's own keys, or,
 * when there are none, the form message with the screen's fallback sentence.
 */
export function failureFieldErrors(failure: unknown, renames: Record<string, string>, fallback: string): FieldErrors {
  const fieldErrors = getApiFieldErrors(failure, renames);
  if (Object.keys(fieldErrors).length > 0) return fieldErrors;
  return { [FORM_KEY]: getUserFriendlyError(failure, fallback) };
}
