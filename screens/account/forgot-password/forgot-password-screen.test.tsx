import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { deferred, fieldFailure, learner, page, rootStack } from '../testing/account-routes';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { CONFIRM_FALLBACK } from './password-reset-form';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { auth: { requestPasswordReset: jest.fn(), confirmPasswordReset: jest.fn() } },
}));

let view: ReturnType<typeof renderRouter>;

const requestReset = services.auth.requestPasswordReset as jest.Mock;
const confirmReset = services.auth.confirmPasswordReset as jest.Mock;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

function openReset() {
  view = renderRouter(
    { _layout: rootStack, 'forgot-password': ForgotPasswordScreen, login: page('login-page') },
    { initialUrl: '/forgot-password' },
  );
}

async function reachConfirmStep(mobile = '09121234567') {
  openReset();
  type('شماره موبایل', mobile);
  press('ارسال کد بازیابی');
  await screen.findByText('مرحله ۲ از ۲');
}

beforeEach(() => {
  act(() => useAppStore.getState().setSession(null));
  requestReset.mockReset().mockResolvedValue(undefined);
  confirmReset.mockReset().mockResolvedValue(undefined);
});

describe('requesting the code', () => {
  it.each([
    ['nobody is signed in', null, ''],
    ['a learner is signed in', learner, learner.mobile],
  ])('the number starts empty or filled: %s', (_name, session, mobile) => {
    act(() => useAppStore.getState().setSession(session));
    openReset();
    expect(valueOf('شماره موبایل')).toBe(mobile);
  });

  it('refuses a malformed number without sending, then asks for a code for the typed one', async () => {
    openReset();
    type('شماره موبایل', '0912');
    press('ارسال کد بازیابی');
    expect(screen.getByText('شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.')).toBeTruthy();
    expect(requestReset).not.toHaveBeenCalled();

    type('شماره موبایل', '۰۹۱۲ ۱۲۳ ۴۵۶۷');
    press('ارسال کد بازیابی');
    await screen.findByText('کد پیامک‌شده به ۰۹۱۲۱۲۳۴۵۶۷ و رمز جدید را وارد کن.');
    expect(requestReset).toHaveBeenCalledWith('09121234567');
  });

  it('a refused number stays on the request step under the mobile field', async () => {
    requestReset.mockRejectedValue(fieldFailure({ phone: 'حسابی با این شماره پیدا نشد.' }));
    openReset();
    type('شماره موبایل', '09121234567');
    press('ارسال کد بازیابی');
    await screen.findByText('حسابی با این شماره پیدا نشد.');
    expect(screen.getByText('مرحله ۱ از ۲')).toBeTruthy();
  });
});

describe('setting the new password', () => {
  it('keeps only the digits typed into the code field, in ASCII, and sends them', async () => {
    await reachConfirmStep();
    type('کد پیامک‌شده', '۱۲ ab ۳-۴٥');
    expect(valueOf('کد پیامک‌شده')).toBe('12345');
    type('رمز جدید', 'fresh-pass');
    type('تکرار رمز جدید', 'fresh-pass');
    press('ثبت رمز جدید');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(confirmReset).toHaveBeenCalledWith({
      mobile: '09121234567',
      code: '12345',
      newPassword: 'fresh-pass',
      confirmPassword: 'fresh-pass',
    });
  });

  it('refuses an empty code, a short password and a different confirmation at once', async () => {
    await reachConfirmStep();
    type('کد پیامک‌شده', 'abc');
    type('رمز جدید', '12345');
    type('تکرار رمز جدید', '1234');
    press('ثبت رمز جدید');
    expect(screen.getByText('کد بازیابی را وارد کنید.')).toBeTruthy();
    expect(screen.getByText('رمز عبور باید حداقل ۶ کاراکتر باشد.')).toBeTruthy();
    expect(screen.getByText('تکرار رمز عبور یکسان نیست.')).toBeTruthy();
    expect(confirmReset).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal of the number shows in the banner', fieldFailure({ phone: 'حسابی با این شماره پیدا نشد.' }), 'حسابی با این شماره پیدا نشد.'],
    ['a wrong code shows under the code field', fieldFailure({ code: 'کد واردشده درست نیست.' }), 'کد واردشده درست نیست.'],
    ['a failure without fields shows the fallback', new Error('Failed to fetch'), CONFIRM_FALLBACK],
  ])('%s', async (_name, failure, message) => {
    confirmReset.mockRejectedValue(failure);
    await reachConfirmStep();
    type('کد پیامک‌شده', '12345');
    type('رمز جدید', 'fresh-pass');
    type('تکرار رمز جدید', 'fresh-pass');
    press('ثبت رمز جدید');
    await screen.findByText(message);
    expect(view.getPathname()).toBe('/forgot-password');
    expect(valueOf('کد پیامک‌شده')).toBe('12345');
  });

  it('a new code is asked for the number shown, keeping what was typed; changing the number keeps it too', async () => {
    await reachConfirmStep();
    type('کد پیامک‌شده', '999');
    type('رمز جدید', 'fresh-pass');
    const resend = deferred();
    requestReset.mockReturnValue(resend.promise);
    press('ارسال دوباره کد');
    // One request at a time: the buttons wait for it.
    press('ثبت رمز جدید');
    press('تغییر شماره');
    expect(confirmReset).not.toHaveBeenCalled();
    await act(async () => resend.resolve());

    expect(requestReset).toHaveBeenLastCalledWith('09121234567');
    expect(requestReset).toHaveBeenCalledTimes(2);
    expect(screen.getByText('مرحله ۲ از ۲')).toBeTruthy();
    expect(valueOf('کد پیامک‌شده')).toBe('999');
    expect(valueOf('رمز جدید')).toBe('fresh-pass');

    press('تغییر شماره');
    expect(valueOf('شماره موبایل')).toBe('09121234567');
  });
});
