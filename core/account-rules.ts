// Rules the account forms and the demo backend share: what a mobile number, a password and an e-mail
// look like, and the names that are really phone numbers (a profile created without a full name
// carries the mobile number as its name).

import type { FieldErrors } from './field-errors';

const MOBILE_PATTERN = /^\+?\d{8,15}$/;
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
const ONLY_PHONE_CHARACTERS = /^[+0-9\u06F0-\u06F9\s-]+$/;

export const MOBILE_RULE_MESSAGE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
export const PASSWORD_RULE_MESSAGE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
export const EMAIL_RULE_MESSAGE = 'ایمیل واردشده معتبر نیست.';
const MIN_PASSWORD_LENGTH = 6;

/** An optional "+" and 8 to 15 ASCII digits: Persian digits are turned into ASCII as they are typed. */
export function isValidMobile(mobile: string): boolean {
  return MOBILE_PATTERN.test(mobile);
}

export function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

export type Credentials = { mobile: string; password: string };

/** Both sign-in rules at once, keyed `mobile` and `password`; empty when both hold. */
export function credentialErrors({ mobile, password }: Credentials): FieldErrors {
  const errors: FieldErrors = {};
  if (!isValidMobile(mobile)) errors.mobile = MOBILE_RULE_MESSAGE;
  if (!isValidPassword(password)) errors.password = PASSWORD_RULE_MESSAGE;
  return errors;
}

/** An empty e-mail is allowed; anything else needs text, the at sign, text, a dot and text. */
export function isAcceptableEmail(email: string): boolean {
  return email === '' || EMAIL_PATTERN.test(email);
}

/** The trimmed name, or empty text when nothing is left or it is only a phone number. */
export function personName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return ONLY_PHONE_CHARACTERS.test(trimmed) ? '' : trimmed;
}
