/*
 * Holds the messages, local checks and failure readers of the account settings page. Checks and
 * readers both return messages keyed by the screen's field names, so the screen can show either
 * kind the same way; an empty object from a check means the form may be sent.
 */
import { EMAIL_RULE_MESSAGE, isAcceptableEmail, isValidPassword } from '@/core/account-rules';
import type { FieldErrors } from '@/core/field-errors';
import { failureFieldErrors } from '@/screens/shared/form-failure';
import type { ChangePasswordInput } from '@/services/types';

export const OLD_PASSWORD_REQUIRED = 'رمز فعلی را وارد کنید.';
export const NEW_PASSWORD_RULE = 'رمز جدید باید حداقل ۶ کاراکتر باشد.';
export const NEW_PASSWORD_MISMATCH = 'تکرار رمز عبور با رمز جدید یکسان نیست.';
export const PROFILE_SAVED = 'اطلاعات حساب ذخیره شد.';
export const PROFILE_FALLBACK = 'اطلاعات ذخیره نشد. لطفاً دوباره تلاش کن.';
export const PASSWORD_FALLBACK = 'رمز عبور تغییر نکرد. لطفاً دوباره تلاش کن.';

/** The e-mail is checked exactly as typed; the name is not checked at all. */
export function checkProfile(email: string): FieldErrors {
  return isAcceptableEmail(email) ? {} : { email: EMAIL_RULE_MESSAGE };
}

/** Only emptiness is refused for the current password: one of spaces is the server's to judge. */
export function checkPasswordChange(values: ChangePasswordInput): FieldErrors {
  const errors: FieldErrors = {};
  if (values.oldPassword === '') errors.oldPassword = OLD_PASSWORD_REQUIRED;
  // Each test stands alone, without an early return, so "abcde" confirmed as "abcdef" reports both
  // the length and the mismatch.
  if (!isValidPassword(values.newPassword)) errors.newPassword = NEW_PASSWORD_RULE;
  if (values.confirmPassword !== values.newPassword) errors.confirmPassword = NEW_PASSWORD_MISMATCH;
  return errors;
}

export function describeProfileFailure(failure: unknown): FieldErrors {
  return failureFieldErrors(failure, { full_name: 'name' }, PROFILE_FALLBACK);
}

/**
 * The names on the right must equal the screen's value keys, since typing in a field clears the
 * message stored under that same key.
 */
export function describePasswordFailure(failure: unknown): FieldErrors {
  return failureFieldErrors(
    failure,
    { old_password: 'oldPassword', new_password: 'newPassword', confirm_password: 'confirmPassword' },
    PASSWORD_FALLBACK,
  );
}
