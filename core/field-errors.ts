/** Messages under the fields, by field key; "_form" is the message for the form as a whole. */
export type FieldErrors = Record<string, string>;

export const FORM_KEY = '_form';

/**
 * Typing in a field clears its own message and, unless the form keeps it until the next attempt, the
 * form message; the other fields keep theirs. Unchanged messages come back as the same object.
 */
export function withoutFieldError(errors: FieldErrors, key: string, { keepForm = false } = {}): FieldErrors {
  const clearsForm = !keepForm && FORM_KEY in errors;
  if (!(key in errors) && !clearsForm) return errors;
  const next = { ...errors };
  delete next[key];
  if (clearsForm) delete next[FORM_KEY];
  return next;
}
