import type { FieldErrors } from '@/core/field-errors';
import { failureFieldErrors } from '@/screens/shared/form-failure';

export const LOGIN_FALLBACK = 'ورود انجام نشد. لطفاً دوباره تلاش کن.';

/**
 * A failed sign-in's messages: the server's (or the demo backend's) field errors under the screen's
 * keys, the form message for the banner when there is no field error at all.
 */
export function describeLoginFailure(failure: unknown): FieldErrors {
  return failureFieldErrors(failure, { phone: 'mobile' }, LOGIN_FALLBACK);
}
