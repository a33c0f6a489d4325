import { MOBILE_RULE_MESSAGE, PASSWORD_RULE_MESSAGE, isValidMobile, isValidPassword } from '@/core/account-rules';
import { FORM_KEY, type FieldErrors } from '@/core/field-errors';
import { failureFieldErrors } from '@/screens/shared/form-failure';
import { normalizeMobileInput } from '@/screens/shared/normalize-mobile';
import type { ConfirmPasswordResetInput } from '@/services/types';

export const CODE_REQUIRED = 'کد بازیابی را وارد کنید.';
export const RESET_CONFIRMATION_MISMATCH = 'تکرار رمز عبور یکسان نیست.';
export const REQUEST_FALLBACK = 'کد بازیابی ارسال نشد. لطفاً دوباره تلاش کن.';
export const CONFIRM_FALLBACK = 'رمز عبور تغییر نکرد. لطفاً دوباره تلاش کن.';

export type ResetStep = 'request' | 'confirm';

/** Codes arrive by text message; whatever digits the keyboard types, only ASCII digits (and "+") stay. */
export const normalizeCodeInput = normalizeMobileInput;

export function checkResetRequest(mobile: string): FieldErrors {
  return isValidMobile(mobile) ? {} : { mobile: MOBILE_RULE_MESSAGE };
}

export function checkNewPassword(values: Omit<ConfirmPasswordResetInput, 'mobile'>): FieldErrors {
  const errors: FieldErrors = {};
  if (values.code.trim() === '') errors.code = CODE_REQUIRED;
  if (!isValidPassword(values.newPassword)) errors.password = PASSWORD_RULE_MESSAGE;
  if (values.confirmPassword !== values.newPassword) errors.confirmPassword = RESET_CONFIRMATION_MISMATCH;
  return errors;
}

export function describeResetRequestFailure(failure: unknown): FieldErrors {
  return failureFieldErrors(failure, { phone: 'mobile' }, REQUEST_FALLBACK);
}

/**
 * The confirm step has no mobile field, so a message about the number goes to the banner instead of
 * vanishing; a form message of the server's own wins over it.
 */
export function describeResetConfirmFailure(failure: unknown): FieldErrors {
  const { mobile, ...rest } = failureFieldErrors(
    failure,
    { phone: 'mobile', new_password: 'password', confirm_password: 'confirmPassword' },
    CONFIRM_FALLBACK,
  );
  if (mobile === undefined || FORM_KEY in rest) return rest;
  return { ...rest, [FORM_KEY]: mobile };
}
