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
