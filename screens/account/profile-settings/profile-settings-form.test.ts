/*
 * Tests the checks and failure readers of the account settings page without rendering it. The
 * checks get plain values and must return one message per wrong field, or an empty object. The
 * readers get hand-made errors and must return messages under the screen's field names, or under
 * `_form` for the banner.
 */
import { ApiError } from '@/services/errors';

import {
  NEW_PASSWORD_MISMATCH,
  NEW_PASSWORD_RULE,
  OLD_PASSWORD_REQUIRED,
  PASSWORD_FALLBACK,
  PROFILE_FALLBACK,
  checkPasswordChange,
  checkProfile,
  describePasswordFailure,
  describeProfileFailure,
} from './profile-settings-form';

/**
 * Spelled out here because the sentence comes from the core rules. It also plays the server's own
 * e-mail message further down.
 */
const EMAIL_RULE = 'ایمیل واردشده معتبر نیست.';

describe('profile checks', () => {
  // The value isn't trimmed before the check, so a single leading space is enough to refuse an
  // otherwise good address.
  it.each([
    ['an empty e-mail (the field is optional)', '', {}],
    ['a plain address', 'sara@example.ir', {}],
    ['no dot after the at sign', 'sara@example', { email: EMAIL_RULE }],
    ['no at sign', 'sara.example.ir', { email: EMAIL_RULE }],
    ['spaces around it, as typed', ' sara@example.ir', { email: EMAIL_RULE }],
  ])('%s', (_name, email, expected) => {
    expect(checkProfile(email)).toEqual(expected);
  });
});

describe('password change checks', () => {
  // "abcde" has five characters, one short of the rule, and the confirmation "abcdef" differs from
  // it, so both messages appear beside the one for the empty current password.
  it.each([
    ['everything in order', { oldPassword: 'old-one', newPassword: 'abcdef', confirmPassword: 'abcdef' }, {}],
    ['a current password of spaces passes and is sent', { oldPassword: '   ', newPassword: 'abcdef', confirmPassword: 'abcdef' }, {}],
    [
      'an empty current password',
      { oldPassword: '', newPassword: 'abcdef', confirmPassword: 'abcdef' },
      { oldPassword: OLD_PASSWORD_REQUIRED },
    ],
    [
      'all three wrong at once',
      { oldPassword: '', newPassword: 'abcde', confirmPassword: 'abcdef' },
      { oldPassword: OLD_PASSWORD_REQUIRED, newPassword: NEW_PASSWORD_RULE, confirmPassword: NEW_PASSWORD_MISMATCH },
    ],
  ])('%s', (_name, values, expected) => {
    expect(checkPasswordChange(values)).toEqual(expected);
  });
});

describe('settings failures', () => {
  // The map uses the server's key names, such as `full_name`; the readers under test have to
  // rename them.
  const apiFailure = (fieldErrors: Record<string, string>) =>
    new ApiError(Object.values(fieldErrors)[0] ?? 'خطا', 400, undefined, fieldErrors);

  // The 401 row carries no field map, so its readable Persian message itself becomes the banner
  // text. The English "500 Internal Server Error" is swapped for the fallback.
  it.each([
    ['the name error gets the screen key', apiFailure({ full_name: 'نام خیلی بلند است.' }), { name: 'نام خیلی بلند است.' }],
    ['an e-mail error keeps its key', apiFailure({ email: EMAIL_RULE }), { email: EMAIL_RULE }],
    [
      'an expired session reads as a sign-in request',
      new ApiError('برای ادامه، لطفاً دوباره وارد حساب خود شوید.', 401),
      { _form: 'برای ادامه، لطفاً دوباره وارد حساب خود شوید.' },
    ],
    ['anything technical gives the fallback', new Error('500 Internal Server Error'), { _form: PROFILE_FALLBACK }],
  ])('profile: %s', (_name, failure, expected) => {
    expect(describeProfileFailure(failure)).toEqual(expected);
  });

  // All three password keys are renamed here, unlike the reset page, where `new_password` becomes
  // `password`.
  it.each([
    [
      'a wrong current password shows under its field',
      apiFailure({ old_password: 'رمز فعلی درست نیست.' }),
      { oldPassword: 'رمز فعلی درست نیست.' },
    ],
    [
      'new password keys get the screen names',
      apiFailure({ new_password: 'رمز جدید خیلی ساده است.', confirm_password: 'یکسان نیست.' }),
      { newPassword: 'رمز جدید خیلی ساده است.', confirmPassword: 'یکسان نیست.' },
    ],
    ['a general failure shows the fallback', new Error('Network request failed'), { _form: PASSWORD_FALLBACK }],
  ])('password: %s', (_name, failure, expected) => {
    expect(describePasswordFailure(failure)).toEqual(expected);
  });
});
