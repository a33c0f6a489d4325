/*
 * Tests the pure functions behind the password reset page: cleaning of the typed code, the local
 * checks of both steps, and the translation of failures into messages. Failures are built by hand
 * as `ApiError` or plain `Error` objects, so no service or screen is involved. The expected keys
 * are those the screen reads, with `_form` standing for the banner.
 */
import { ApiError } from '@/services/errors';

import {
  CODE_REQUIRED,
  CONFIRM_FALLBACK,
  REQUEST_FALLBACK,
  RESET_CONFIRMATION_MISMATCH,
  checkNewPassword,
  checkResetRequest,
  describeResetConfirmFailure,
  describeResetRequestFailure,
  normalizeCodeInput,
} from './password-reset-form';

/**
 * Written out instead of imported from the core rules, so a changed wording there fails the table
 * below.
 */
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const PHONE_UNKNOWN = 'حسابی با این شماره پیدا نشد.';

describe('code field', () => {
  // Digits on both sides of a dropped character close up: "12 ab-3 4" loses its spaces, letters
  // and dash and becomes "1234".
  it.each([
    ['Persian digits', '۱۲۳۴۵', '12345'],
    ['Arabic-Indic digits', '٥٤٣٢١', '54321'],
    ['letters and spaces are dropped', '12 ab-3 4', '1234'],
    ['only letters', 'abc', ''],
  ])('%s: %j becomes %j', (_name, typed, kept) => {
    expect(normalizeCodeInput(typed)).toBe(kept);
  });
});

describe('new password checks', () => {
  // The last row shows that the checks don't stop at the first error. "abc" is under six
  // characters and "abd" differs from it, so with the empty code three messages come back
  // together.
  it.each([
    ['everything in order', { code: '12345', newPassword: 'abcdef', confirmPassword: 'abcdef' }, {}],
    ['an empty code', { code: '', newPassword: 'abcdef', confirmPassword: 'abcdef' }, { code: CODE_REQUIRED }],
    ['a code of spaces', { code: '   ', newPassword: 'abcdef', confirmPassword: 'abcdef' }, { code: CODE_REQUIRED }],
    [
      'all three wrong at once',
      { code: '', newPassword: 'abc', confirmPassword: 'abd' },
      { code: CODE_REQUIRED, password: PASSWORD_RULE, confirmPassword: RESET_CONFIRMATION_MISMATCH },
    ],
  ])('%s', (_name, values, expected) => {
    expect(checkNewPassword(values)).toEqual(expected);
  });

  // The number has 11 digits in the first row, four in the second and none in the third, against
  // an allowed range of 8 to 15.
  it.each([
    ['09121234567', {}],
    ['0912', { mobile: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' }],
    ['', { mobile: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' }],
  ])('requesting a code for %j', (mobile, expected) => {
    expect(checkResetRequest(mobile)).toEqual(expected);
  });
});

describe('reset failures', () => {
  // Builds a 400 answer with messages under the server's own keys. The first message doubles as
  // the error text, and an empty map falls back to a general word.
  const apiFailure = (fieldErrors: Record<string, string>) =>
    new ApiError(Object.values(fieldErrors)[0] ?? 'خطا', 400, undefined, fieldErrors);

  // An English technical text is replaced by the fallback, but a Persian `_form` message from the
  // service is shown as it is.
  it.each([
    ['an unknown number goes under the mobile field', apiFailure({ phone: PHONE_UNKNOWN }), { mobile: PHONE_UNKNOWN }],
    ['a general failure shows the fallback', new Error('timeout of 10000ms exceeded'), { _form: REQUEST_FALLBACK }],
    [
      'a Persian refusal of the service reaches the banner',
      new ApiError('تعداد درخواست‌ها زیاد است. کمی بعد تلاش کن.', 429, undefined, { _form: 'تعداد درخواست‌ها زیاد است. کمی بعد تلاش کن.' }),
      { _form: 'تعداد درخواست‌ها زیاد است. کمی بعد تلاش کن.' },
    ],
  ])('request: %s', (_name, failure, expected) => {
    expect(describeResetRequestFailure(failure)).toEqual(expected);
  });

  // With `phone` and `code` both refused, `phone` is first renamed to `mobile`, then moved to
  // `_form`, while `code` stays in place. If the server sent a `_form` message too, that one is
  // kept and the number message is dropped.
  it.each([
    ['a wrong code stays under the code field', apiFailure({ code: 'کد واردشده درست نیست.' }), { code: 'کد واردشده درست نیست.' }],
    [
      'password keys get the screen names',
      apiFailure({ new_password: 'رمز جدید خیلی ساده است.', confirm_password: 'تکرار رمز یکسان نیست.' }),
      { password: 'رمز جدید خیلی ساده است.', confirmPassword: 'تکرار رمز یکسان نیست.' },
    ],
    ['an error on the number shows in the banner', apiFailure({ phone: PHONE_UNKNOWN }), { _form: PHONE_UNKNOWN }],
    [
      'beside a code error, the number error still reaches the banner',
      apiFailure({ phone: PHONE_UNKNOWN, code: 'کد منقضی شده است.' }),
      { code: 'کد منقضی شده است.', _form: PHONE_UNKNOWN },
    ],
    [
      'a form message of the server wins over the number error',
      apiFailure({ phone: PHONE_UNKNOWN, _form: 'درخواست بازیابی پیدا نشد.' }),
      { _form: 'درخواست بازیابی پیدا نشد.' },
    ],
    ['a general failure shows the fallback', new Error('Failed to fetch'), { _form: CONFIRM_FALLBACK }],
  ])('confirm: %s', (_name, failure, expected) => {
    expect(describeResetConfirmFailure(failure)).toEqual(expected);
  });
});
