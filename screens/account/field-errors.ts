import { getApiFieldErrors, getUserFriendlyError } from '@/services/errors';

/** Messages under the fields, by field key; "_form" is the message for the form as a whole. */
export type FieldErrors = Record<string, string>;

export const FORM_KEY = '_form';

/** Typing in a field clears its own message and the form message; the other fields keep theirs. */
export function withoutFieldError(errors: FieldErrors, key: string): FieldErrors {
  if (!(key in errors) && !(FORM_KEY in errors)) return errors;
  const next = { ...errors };
  delete next[key];
  delete next[FORM_KEY];
  return next;
}

/**
 * A failed call's messages for the form: the server's field errors under the screen's own keys, or,
 * when there are none, the form message with the screen's fallback sentence.
 */
export function failureFieldErrors(failure: unknown, renames: Record<string, string>, fallback: string): FieldErrors {
  const fieldErrors = getApiFieldErrors(failure, renames);
  if (Object.keys(fieldErrors).length > 0) return fieldErrors;
  return { [FORM_KEY]: getUserFriendlyError(failure, fallback) };
}
