/*
 * Runs the login screen inside an in-memory router with a mocked service and checks what is sent,
 * where the user lands and which messages appear. Successful answers carry a profile whose role
 * picks the landing page; refusals show as field messages or as a banner. A test sets the
 * service's answer before it presses a button, and pending promises are used to look at the screen
 * while an attempt is still running.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import type { Profile } from '@/core/records';
import { DEMO_ADMIN_MOBILE, DEMO_LEARNER_MOBILE, DEMO_PASSWORD } from '@/core/demo-accounts';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';

import { LoginScreen } from './login-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { auth: { login: jest.fn(), logout: jest.fn() } } }));

/**
 * Typed as a mock so that each test can choose its answer; the screen calls this same function.
 */
const login = services.auth.login as jest.Mock;

const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const WRONG_CREDENTIALS = 'شماره موبایل یا رمز عبور درست نیست.';

const learner: Profile = { id: 'user-demo', name: 'مریم احمدی', mobile: DEMO_LEARNER_MOBILE, role: 'user' };
const staff: Profile = { id: 'admin-demo', name: 'مدیر زاروین', mobile: DEMO_ADMIN_MOBILE, role: 'admin' };

const stand = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

/**
 * Assigned by `openSignIn`, so a test must call that before it reads the path.
 */
let view: ReturnType<typeof renderRouter>;

function openSignIn() {
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: LoginScreen,
      home: stand('home-page'),
      admin: stand('admin-page'),
    },
    { initialUrl: '/login' },
  );
}

/**
 * Fields are found by label and buttons by accessible name, so renaming either in the screen
 * breaks these helpers.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  // Resetting removes answers as well as recorded calls. A test that forgets to set one gets
  // undefined from the service, not the previous test's profile.
  login.mockReset();
});

describe('signing in', () => {
  it('sends the number in ASCII digits as typed and lands on the learner home', async () => {
    login.mockResolvedValue(learner);
    openSignIn();
    // Persian digits, spaces and a hyphen go in; +989121234567 comes out. The plus sign and
    // country code stay, and the number is not rewritten to start with 0.
    type('شماره موبایل', '+۹۸ ۹۱۲-۱۲۳ ۴۵۶۷');
    type('رمز عبور', 'secret1');
    press('ورود به زاروین');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(login).toHaveBeenCalledWith({ mobile: '+989121234567', password: 'secret1' });
  });

  it.each([
    ['ورود آزمایشی کاربر', DEMO_LEARNER_MOBILE, learner, '/home'],
    ['ورود آزمایشی مدیر', DEMO_ADMIN_MOBILE, staff, '/admin'],
  ])('"%s" signs in the demo account without the typed fields', async (button, mobile, profile, path) => {
    login.mockResolvedValue(profile);
    openSignIn();
    // A half-typed number must not end up in the demo sign-in, whose credentials come from the
    // constants.
    type('شماره موبایل', '0912');
    press(button);
    await waitFor(() => expect(view.getPathname()).toBe(path));
    expect(login).toHaveBeenCalledWith({ mobile, password: DEMO_PASSWORD });
  });

  it('starts one sign-in at a time; the demo buttons wait for it', async () => {
    // The promise executor runs at once, so `finish` is set as soon as the next line is done; `!`
    // tells the compiler so.
    let finish!: (profile: Profile) => void;
    login.mockReturnValue(new Promise<Profile>((resolve) => (finish = resolve)));
    openSignIn();
    // The form is still empty here. The attempt reaches the service all the same, so the screen
    // leaves judging the values to it.
    press('ورود به زاروین');
    press('ورود به زاروین');
    press('ورود آزمایشی کاربر');
    // Three presses, one call: the second press and the demo button are both ignored while the
    // first attempt is open.
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ورود آزمایشی مدیر' })).toBeDisabled();
    // Resolving inside `act` flushes the navigation too, so the path can be read without waiting.
    await act(async () => finish(learner));
    expect(view.getPathname()).toBe('/home');
  });
});

describe('a refused sign-in', () => {
  it('shows broken rules under their fields with no banner; typing clears only that field', async () => {
    // The service names the field `phone`; the message has to appear under the screen's mobile
    // field.
    login.mockRejectedValue(new ApiError(MOBILE_RULE, 400, undefined, { phone: MOBILE_RULE, password: PASSWORD_RULE }));
    openSignIn();
    type('شماره موبایل', '0912');
    type('رمز عبور', '1');
    press('ورود به زاروین');
    await screen.findByText(MOBILE_RULE);
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
    // Only under the field: no banner repeats the message.
    expect(screen.getAllByText(MOBILE_RULE)).toHaveLength(1);

    type('شماره موبایل', '09121234567');
    expect(screen.queryByText(MOBILE_RULE)).toBeNull();
    // Editing the number says nothing about the password, so that message must survive.
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
  });

  it('keeps the banner and the typed values while the fields are edited, until the next attempt', async () => {
    // Rejects the first attempt alone; the second gets its own answer further down.
    login.mockRejectedValueOnce(new ApiError(WRONG_CREDENTIALS, 401, undefined, { _form: WRONG_CREDENTIALS }));
    openSignIn();
    type('شماره موبایل', '09120000001');
    type('رمز عبور', 'wrong-password');
    press('ورود به زاروین');
    await screen.findByText(WRONG_CREDENTIALS);
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09120000001');

    type('رمز عبور', 'right-password');
    // A refusal of the credentials as a whole belongs to no single field, so editing one does not
    // remove it.
    expect(screen.getByText(WRONG_CREDENTIALS)).toBeTruthy();

    // This promise never settles. The banner can therefore disappear only because a new attempt
    // began, not because an answer arrived.
    login.mockReturnValue(new Promise(() => undefined));
    press('ورود به زاروین');
    expect(screen.queryByText(WRONG_CREDENTIALS)).toBeNull();
  });

  it('shows the fallback for a technical failure', async () => {
    // An English technical message is unsuitable for the user, so the screen's own Persian text
    // must replace it.
    login.mockRejectedValue(new Error('Network request failed'));
    openSignIn();
    press('ورود به زاروین');
    await screen.findByText('ورود انجام نشد. لطفاً دوباره تلاش کن.');
    expect(view.getPathname()).toBe('/login');
  });
});
