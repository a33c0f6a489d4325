/*
 * Checks how a failed sign-in turns into messages keyed by field, with `_form` for the banner. The
 * table feeds in service errors and plain errors and compares the whole result.
 */
import { ApiError } from '@/services/errors';

import { LOGIN_FALLBACK, describeLoginFailure } from './login-errors';

/**
 * Serves as both the error's own message and its field message, so a mapping that copied the
 * former into `_form` would be noticed.
 */
const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const WRONG_CREDENTIALS = 'شماره موبایل یا رمز عبور درست نیست.';

describe('describeLoginFailure', () => {
  it.each([
    [
      'broken rules go to their fields, no banner',
      new ApiError(MOBILE_RULE, 400, undefined, { phone: MOBILE_RULE, password: PASSWORD_RULE }),
      { mobile: MOBILE_RULE, password: PASSWORD_RULE },
    ],
    [
      'a server error on phone shows under the mobile field only',
      new ApiError(MOBILE_RULE, 400, undefined, { phone: MOBILE_RULE }),
      { mobile: MOBILE_RULE },
    ],
    [
      'a non-field message shows the banner only',
      new ApiError(WRONG_CREDENTIALS, 400, undefined, { _form: WRONG_CREDENTIALS }),
      { _form: WRONG_CREDENTIALS },
    ],
    ['a failure without field errors shows its Persian message', new Error(WRONG_CREDENTIALS), { _form: WRONG_CREDENTIALS }],
    ['a technical text gives way to the fallback', new Error('TypeError: undefined is not a function'), { _form: LOGIN_FALLBACK }],
    [
      'errors only on fields without an input show nothing',
      new ApiError('خطا', 400, undefined, { full_name: 'نام لازم است.' }),
      { full_name: 'نام لازم است.' },
    ],
  ])('%s', (_name, failure, expected) => {
    // The whole object is compared, so an unexpected `_form` message fails the cases that should
    // have no banner.
    expect(describeLoginFailure(failure)).toEqual(expected);
  });
});
