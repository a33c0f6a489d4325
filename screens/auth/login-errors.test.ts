import { z } from 'zod';

import { ApiError } from '@/services/errors';

import { describeLoginFailure, LOGIN_FALLBACK } from './login-errors';
import { normalizeMobileInput } from './normalize-mobile';

const schema = z.object({ mobile: z.string().regex(/^\+?\d{8,15}$/, 'mobile rule'), password: z.string().min(6, 'password rule') });

function validationFailure(input: { mobile: string; password: string }): unknown {
  const result = schema.safeParse(input);
  if (result.success) throw new Error('expected a validation failure');
  return result.error;
}

describe('describeLoginFailure', () => {
  it.each([
    [
      'validation issues go to their fields, no banner',
      validationFailure({ mobile: '123', password: '1' }),
      { fieldErrors: { mobile: 'mobile rule', password: 'password rule' }, formError: '' },
    ],
    [
      'a server error on phone shows under the mobile field only',
      new ApiError('شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.', 400, undefined, { phone: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' }),
      { fieldErrors: { mobile: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' }, formError: '' },
    ],
    [
      'a non-field message shows the banner only',
      new ApiError('شماره موبایل یا رمز عبور درست نیست.', 400, undefined, { _form: 'شماره موبایل یا رمز عبور درست نیست.' }),
      { fieldErrors: { _form: 'شماره موبایل یا رمز عبور درست نیست.' }, formError: 'شماره موبایل یا رمز عبور درست نیست.' },
    ],
    [
      'a failure without field errors shows its Persian message',
      new Error('شماره موبایل یا رمز عبور درست نیست.'),
      { fieldErrors: {}, formError: 'شماره موبایل یا رمز عبور درست نیست.' },
    ],
    [
      'a technical text gives way to the fallback',
      new Error('TypeError: undefined is not a function'),
      { fieldErrors: {}, formError: LOGIN_FALLBACK },
    ],
    [
      'errors only on fields without an input show nothing',
      new ApiError('خطا', 400, undefined, { full_name: 'نام لازم است.' }),
      { fieldErrors: { full_name: 'نام لازم است.' }, formError: '' },
    ],
  ])('%s', (_name, failure, expected) => {
    expect(describeLoginFailure(failure)).toEqual(expected);
  });
});

describe('normalizeMobileInput', () => {
  it.each([
    ['۰۹۱۲ ۱۲۳-۴۵۶۷', '09121234567'],
    ['+۹۸ ٩١٢ 123', '+98912123'],
    ['09a12b', '0912'],
    ['', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeMobileInput(typed)).toBe(expected);
  });
});
