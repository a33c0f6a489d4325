import { EMAIL_RULE_MESSAGE, credentialErrors, isAcceptableEmail } from '@/core/account-rules';
import type { FieldErrors } from '@/core/field-errors';
import { failureFieldErrors } from '@/screens/shared/form-failure';
import type { RegisterInput } from '@/services/types';

export const CONFIRMATION_MISMATCH = 'تکرار رمز عبور با رمز اصلی یکسان نیست.';
export const REGISTER_FALLBACK = 'حساب ساخته نشد. لطفاً دوباره تلاش کن.';

export type RegisterValues = {
  mobile: string;
  password: string;
  confirmPassword: string;
  name: string;
  email: string;
};

export type RegisterStep = 0 | 1;

const SIGN_IN_KEYS = ['mobile', 'password', 'confirmPassword'] as const;

/** Every check of the first step at once, so the learner sees all that is wrong together. */
export function checkSignInStep(values: Pick<RegisterValues, 'mobile' | 'password' | 'confirmPassword'>): FieldErrors {
  const errors = credentialErrors(values);
  if (values.confirmPassword !== values.password) errors.confirmPassword = CONFIRMATION_MISMATCH;
  return errors;
}

export type RegistrationPlan = { input: RegisterInput } | { fieldErrors: FieldErrors };

/**
 * What creating the account sends. Skipping sends no name and no e-mail, whatever was typed in the
 * second step; otherwise both are trimmed and a malformed e-mail stops the request.
 */
export function planRegistration(values: RegisterValues, skip: boolean): RegistrationPlan {
  const name = skip ? '' : values.name.trim();
  const email = skip ? '' : values.email.trim();
  if (!isAcceptableEmail(email)) return { fieldErrors: { email: EMAIL_RULE_MESSAGE } };
  return {
    input: {
      mobile: values.mobile,
      password: values.password,
      confirmPassword: values.confirmPassword,
      name,
      email,
    },
  };
}

const SERVER_KEYS = {
  phone: 'mobile',
  full_name: 'name',
  confirm_password: 'confirmPassword',
  non_field_errors: '_form',
};

export type RegisterFailureView = { fieldErrors: FieldErrors; step: RegisterStep | null };

/** The failure's messages, and the step to return to when a sign-in field is the one at fault. */
export function describeRegisterFailure(failure: unknown): RegisterFailureView {
  const fieldErrors = failureFieldErrors(failure, SERVER_KEYS, REGISTER_FALLBACK);
  const signInFieldAtFault = SIGN_IN_KEYS.some((key) => key in fieldErrors);
  return { fieldErrors, step: signInFieldAtFault ? 0 : null };
}
