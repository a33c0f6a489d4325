import type { FieldErrors } from '@/core/field-errors';
import { createMockServices } from '@/services/mock';

import { checkResetRequest } from '../forgot-password/password-reset-form';
import { checkSignInStep, describeRegisterFailure } from './register-form';

jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';

/** What the demo backend's refusal shows at the mobile and password fields of the account forms. */
async function demoBackendMessages(mobile: string, password: string) {
  const services = createMockServices({ wait: async () => undefined });
  const failure = await services.auth.register({ mobile, password, confirmPassword: password }).then(
    () => undefined,
    (refusal: unknown) => refusal,
  );
  const { mobile: mobileMessage, password: passwordMessage } = describeRegisterFailure(failure).fieldErrors;
  return { ...(mobileMessage && { mobile: mobileMessage }), ...(passwordMessage && { password: passwordMessage }) };
}

// The demo backend checks sign-ins itself, as the service does; the forms check the same inputs before
// sending. A learner must meet one rule with one wording on either side.
describe('the demo backend and the account forms agree on the sign-in rules', () => {
  it.each<[string, string, string, FieldErrors]>([
    ['a valid number and password', '09121234567', 'secret1', {}],
    ['a leading plus and 15 digits', '+989121234567123', 'abcdef', {}],
    ['seven digits', '0912123', 'secret1', { mobile: MOBILE_RULE }],
    ['sixteen digits', '0912123456789012', 'secret1', { mobile: MOBILE_RULE }],
    ['spaces between the groups', '0912 123 4567', 'secret1', { mobile: MOBILE_RULE }],
    ['Persian digits not yet turned into ASCII', '۰۹۱۲۱۲۳۴۵۶۷', 'secret1', { mobile: MOBILE_RULE }],
    ['a five-character password', '09121234567', '12345', { password: PASSWORD_RULE }],
    ['nothing typed', '', '', { mobile: MOBILE_RULE, password: PASSWORD_RULE }],
  ])('%s', async (_name, mobile, password, expected) => {
    expect(checkSignInStep({ mobile, password, confirmPassword: password })).toEqual(expected);
    expect(await demoBackendMessages(mobile, password)).toEqual(expected);
    expect(checkResetRequest(mobile).mobile).toBe(expected.mobile);
  });
});
