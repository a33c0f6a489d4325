/*
 * Drives the registration screen as a visitor would: typing by field label, pressing buttons by
 * name, then reading messages, the step indicator and the router's path. The register service is a
 * mock whose answer each submitting test sets first, so success, refusal and a request still in
 * flight can all be staged. openRegistration must run before the typing helpers, since they look
 * fields up on the rendered screen.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { Profile } from '@/core/records';
import { services } from '@/services/registry';

import { deferred, fieldFailure, learner, page, rootStack } from '../testing/account-routes';
import { REGISTER_FALLBACK } from './register-form';
import { RegisterScreen } from './register-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { auth: { register: jest.fn() } } }));

/**
 * Set when a test renders, and read afterwards for the current path.
 */
let view: ReturnType<typeof renderRouter>;

const register = services.auth.register as jest.Mock;

const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const MISMATCH = 'تکرار رمز عبور با رمز اصلی یکسان نیست.';

function openRegistration() {
  view = renderRouter(
    { _layout: rootStack, register: RegisterScreen, login: page('login-page'), home: page('home-page'), admin: page('admin-page') },
    { initialUrl: '/register' },
  );
}

/**
 * Both helpers throw when nothing matches, so a field or button that is not on the current step
 * fails the test at once.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Confirmation defaults to the password, so passing only a short password breaks one rule and not
 * two. It ends by pressing continue: valid values leave the form on step two, others on step one.
 */
function fillFirstStep(mobile = '09121234567', password = 'secret1', confirmation = password) {
  type('شماره موبایل', mobile);
  type('رمز عبور', password);
  type('تکرار رمز عبور', confirmation);
  press('ادامه');
}

beforeEach(() => {
  // Clears recorded calls and the previous answer, so a test that submits has to set its own.
  register.mockReset();
});

describe('registration, first step', () => {
  it('shows every broken rule at once and sends nothing', () => {
    openRegistration();
    // Four digits break the number rule and the last letters differ, but six characters satisfy
    // the password rule, so two messages are expected and the third must be absent.
    fillFirstStep('0912', 'abcdef', 'abcdeg');
    expect(screen.getByText(MOBILE_RULE)).toBeTruthy();
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    expect(screen.queryByText(PASSWORD_RULE)).toBeNull();
    expect(screen.getByText('مرحله ۱ از ۲')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('refuses a five-character password and lets six through', () => {
    openRegistration();
    fillFirstStep('09121234567', '12345');
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
    type('رمز عبور', '123456');
    // The confirmation is retyped as well; the old "12345" would now be a mismatch and keep the
    // form on step one.
    type('تکرار رمز عبور', '123456');
    press('ادامه');
    expect(screen.getByText('مرحله ۲ از ۲')).toBeTruthy();
  });

  it('keeps only digits and "+" of the typed number, and typing clears only that field\'s message', () => {
    openRegistration();
    // Breaks all three rules at once, so the next edit can show which messages stay.
    fillFirstStep('12', '1', '2');
    // Persian digits become Latin ones, while spaces, the hyphen and letters are dropped: the
    // result is "+98912123".
    type('شماره موبایل', '+۹۸ ۹۱۲-۱۲۳ abc');
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('+98912123');
    expect(screen.queryByText(MOBILE_RULE)).toBeNull();
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
    expect(screen.getByText(MISMATCH)).toBeTruthy();
  });
});

describe('creating the account', () => {
  it.each([
    ['learner', learner, '/home'],
    ['staff', { ...learner, role: 'admin' } as Profile, '/admin'],
  ])('a new %s lands on %s', async (_who, profile, path) => {
    register.mockResolvedValue(profile);
    openRegistration();
    fillFirstStep();
    type('نام و نام خانوادگی (اختیاری)', '  مریم رضایی ');
    type('ایمیل (اختیاری)', ' maryam@example.ir');
    press('تکمیل ثبت‌نام');
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // Typed with outer spaces but sent trimmed, while the number and passwords go as entered.
    expect(register).toHaveBeenCalledWith({
      mobile: '09121234567',
      password: 'secret1',
      confirmPassword: 'secret1',
      name: 'مریم رضایی',
      email: 'maryam@example.ir',
    });
  });

  it('refuses an invalid e-mail on completing, yet skipping creates the account without it', async () => {
    register.mockResolvedValue(learner);
    openRegistration();
    fillFirstStep();
    type('نام و نام خانوادگی (اختیاری)', 'مریم');
    type('ایمیل (اختیاری)', 'maryam@example');
    press('تکمیل ثبت‌نام');
    expect(screen.getByText('ایمیل واردشده معتبر نیست.')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();

    // The refusal left the form on step two with its text still there, so this also shows that
    // skipping sends blanks in place of the typed name and e-mail.
    press('رد شدن و ساخت حساب');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ name: '', email: '' }));
  });

  it('a server error on the number returns to the first step with the message under the mobile field', async () => {
    // The failure uses the server's name "phone"; the form maps it to its mobile field, and an
    // error there sends the learner back to step one.
    register.mockRejectedValue(fieldFailure({ phone: 'کاربری با این شماره موبایل وجود دارد.' }));
    openRegistration();
    fillFirstStep();
    type('نام و نام خانوادگی (اختیاری)', 'مریم');
    press('تکمیل ثبت‌نام');
    await screen.findByText('کاربری با این شماره موبایل وجود دارد.');
    expect(screen.getByText('مرحله ۱ از ۲')).toBeTruthy();
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09121234567');

    // Replaces the rejection before the form is used again. The second pass stops at step two,
    // where the name typed before the failure must still be filled in.
    register.mockResolvedValue(learner);
    type('شماره موبایل', '09127654321');
    press('ادامه');
    expect(screen.getByLabelText('نام و نام خانوادگی (اختیاری)').props.value).toBe('مریم');
  });

  // Neither failure concerns a sign-in field, so the form stays on step two. The plain Error has
  // no message meant for the learner, hence the fallback text.
  it.each([
    ['a name error stays on the profile step', fieldFailure({ full_name: 'نام خیلی بلند است.' }), 'نام خیلی بلند است.'],
    ['a failure without fields shows the form box', new Error('Network request failed'), REGISTER_FALLBACK],
  ])('%s', async (_name, failure, message) => {
    register.mockRejectedValue(failure);
    openRegistration();
    fillFirstStep();
    press('تکمیل ثبت‌نام');
    await screen.findByText(message);
    expect(screen.getByText('مرحله ۲ از ۲')).toBeTruthy();
    expect(view.getPathname()).toBe('/register');
  });

  it('while the account is being created the other step actions do nothing', async () => {
    // A promise settled by hand keeps the request open while the other buttons are pressed. One
    // call and an unchanged step show that both skipping and going back were ignored.
    const pending = deferred<Profile>();
    register.mockReturnValue(pending.promise);
    openRegistration();
    fillFirstStep();
    press('تکمیل ثبت‌نام');
    press('رد شدن و ساخت حساب');
    press('بازگشت');
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.getByText('مرحله ۲ از ۲')).toBeTruthy();
    // The async act lets the work that follows the answer finish, so the path can be read straight
    // away without waitFor.
    await act(async () => pending.resolve(learner));
    expect(view.getPathname()).toBe('/home');
  });
});

it('"وارد شو" goes back to the sign-in page it came from instead of stacking another', () => {
  view = renderRouter(
    { _layout: rootStack, register: RegisterScreen, login: page('login-page') },
    { initialUrl: '/login' },
  );
  // Puts registration on top of sign-in, giving a stack of two. Pushing sign-in again would also
  // show the right path, so the check that nothing is left to go back to is what proves a return.
  act(() => router.push('/register'));
  fireEvent.press(screen.getByText('وارد شو'));
  expect(view.getPathname()).toBe('/login');
  expect(router.canGoBack()).toBe(false);
});
