/*
 * Checks the rules of the two-step registration form without rendering it. The three groups follow
 * the order of a real attempt: the first step's checks, the plan that either yields the request or
 * stops it, and the translation of a failure into field messages plus the step to show. Each case
 * compares the whole result, so an extra message fails as surely as a missing one.
 */
import { ApiError } from '@/services/errors';

import {
  CONFIRMATION_MISMATCH,
  REGISTER_FALLBACK,
  checkSignInStep,
  describeRegisterFailure,
  planRegistration,
  type RegisterValues,
} from './register-form';

/**
 * Written out here instead of imported, so a change of wording in the shared rules makes these
 * tests fail.
 */
const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const EMAIL_RULE = 'ایمیل واردشده معتبر نیست.';

/**
 * Name and e-mail carry outer spaces on purpose, so the cases below can tell trimmed values from
 * raw ones.
 */
const typed: RegisterValues = {
  mobile: '09121234567',
  password: 'secret1',
  confirmPassword: 'secret1',
  name: '  مریم رضایی ',
  email: ' maryam@example.ir ',
};

describe('first step checks', () => {
  // The digit limits are tried on both sides: 15 digits after a leading plus pass, while 7 and 16
  // fail. With everything empty no mismatch is reported, because an empty confirmation equals an
  // empty password.
  it.each([
    ['a valid number and matching six-character passwords', { mobile: '09121234567', password: 'abcdef', confirmPassword: 'abcdef' }, {}],
    ['a leading plus and 15 digits', { mobile: '+989121234567123', password: 'abcdef', confirmPassword: 'abcdef' }, {}],
    ['a five-character password', { mobile: '09121234567', password: 'abcde', confirmPassword: 'abcde' }, { password: PASSWORD_RULE }],
    [
      'a bad number and a mismatched confirmation together',
      { mobile: '0912', password: 'abcdef', confirmPassword: 'abcdeg' },
      { mobile: MOBILE_RULE, confirmPassword: CONFIRMATION_MISMATCH },
    ],
    ['seven digits', { mobile: '0912123', password: 'abcdef', confirmPassword: 'abcdef' }, { mobile: MOBILE_RULE }],
    ['sixteen digits', { mobile: '0912123456789012', password: 'abcdef', confirmPassword: 'abcdef' }, { mobile: MOBILE_RULE }],
    ['a plus in the middle', { mobile: '0912+1234567', password: 'abcdef', confirmPassword: 'abcdef' }, { mobile: MOBILE_RULE }],
    [
      'everything empty',
      { mobile: '', password: '', confirmPassword: '' },
      { mobile: MOBILE_RULE, password: PASSWORD_RULE },
    ],
  ])('%s', (_name, values, expected) => {
    expect(checkSignInStep(values)).toEqual(expected);
  });
});

describe('creating the account', () => {
  // The boolean is the skip flag. Skipping blanks name and e-mail before the e-mail is checked,
  // which is why "not-an-email" does not stop the last case.
  it.each([
    ['sends the trimmed name and e-mail', typed, false, { name: 'مریم رضایی', email: 'maryam@example.ir' }],
    ['sends empty name and e-mail when they are left empty', { ...typed, name: ' ', email: '' }, false, { name: '', email: '' }],
    ['skipping ignores what was typed', typed, true, { name: '', email: '' }],
    ['skipping with an invalid e-mail still creates the account', { ...typed, email: 'not-an-email' }, true, { name: '', email: '' }],
  ])('%s', (_name, values, skip, sent) => {
    expect(planRegistration(values, skip)).toEqual({
      input: { mobile: '09121234567', password: 'secret1', confirmPassword: 'secret1', ...sent },
    });
  });

  it.each(['not-an-email', 'maryam@example', 'maryam@', '@example.ir', 'mar yam@example.ir'])(
    'refuses the e-mail %j with only the e-mail message',
    (email) => {
      // The result holds field errors and no input, so the caller has nothing to send.
      expect(planRegistration({ ...typed, email }, false)).toEqual({ fieldErrors: { email: EMAIL_RULE } });
    },
  );
});

describe('registration failures', () => {
  // Builds a 400 failure whose general message is the first field's message, or a plain word when
  // there are no fields.
  const apiFailure = (fieldErrors: Record<string, string>) =>
    new ApiError(Object.values(fieldErrors)[0] ?? 'خطا', 400, undefined, fieldErrors);

  // Server names are turned into form names: phone becomes mobile, full_name becomes name.
  // Password has no entry in that table and keeps its key. Step 0 is expected as soon as mobile,
  // password or confirmPassword has a message; null means stay on the current step. Without field
  // errors, an ApiError shows its own message, while a plain Error gives the fallback text.
  it.each([
    [
      'a number already registered returns to the first step under the mobile field',
      apiFailure({ phone: 'این شماره قبلاً ثبت شده است.' }),
      { fieldErrors: { mobile: 'این شماره قبلاً ثبت شده است.' }, step: 0 },
    ],
    [
      'a confirmation refused by the server returns to the first step',
      apiFailure({ confirm_password: 'تکرار رمز درست نیست.' }),
      { fieldErrors: { confirmPassword: 'تکرار رمز درست نیست.' }, step: 0 },
    ],
    [
      'a password refused by the server keeps its own key',
      apiFailure({ password: 'رمز عبور خیلی ساده است.' }),
      { fieldErrors: { password: 'رمز عبور خیلی ساده است.' }, step: 0 },
    ],
    [
      'name and e-mail errors stay on the profile step',
      apiFailure({ full_name: 'نام خیلی بلند است.', email: EMAIL_RULE }),
      { fieldErrors: { name: 'نام خیلی بلند است.', email: EMAIL_RULE }, step: null },
    ],
    [
      'a non-field error becomes the form message',
      apiFailure({ non_field_errors: 'ثبت‌نام فعلاً ممکن نیست.' }),
      { fieldErrors: { _form: 'ثبت‌نام فعلاً ممکن نیست.' }, step: null },
    ],
    [
      'a failure without field errors shows its Persian message',
      new ApiError('ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.', 0),
      { fieldErrors: { _form: 'ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.' }, step: null },
    ],
    [
      'a technical failure gives the fallback',
      new Error('Network request failed'),
      { fieldErrors: { _form: REGISTER_FALLBACK }, step: null },
    ],
  ])('%s', (_name, failure, expected) => {
    expect(describeRegisterFailure(failure)).toEqual(expected);
  });
});
