/*
 * Runs the settings page inside a real router and the real store, with the service calls replaced
 * by mocks. Each test puts a session in the store, opens the page, then types and presses through
 * labels as a user would. Assertions cover the visible messages, the arguments sent, the current
 * path and the session. Promises settled by hand let a test look at the page while a request is
 * still running.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { Profile } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { deferred, fieldFailure, learner, page, rootStack } from '../testing/account-routes';
import { PASSWORD_FALLBACK, PROFILE_SAVED } from './profile-settings-form';
import { ProfileSettingsScreen } from './profile-settings-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads give null and writes are dropped, so nothing stored can carry over from one test to the
// next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The mock functions are created inside the factory because Jest hoists this call above the
// imports, before outer constants exist.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { auth: { updateProfile: jest.fn(), changePassword: jest.fn() }, sync: { refresh: jest.fn() } },
}));

let view: ReturnType<typeof renderRouter>;

/**
 * These are the same function objects the screen calls, as both sides import the mocked registry.
 * The cast just gives access to the mock methods.
 */
const updateProfile = services.auth.updateProfile as jest.Mock;
const changePassword = services.auth.changePassword as jest.Mock;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

function openSettings(session: Profile = learner) {
  // The session has to be set before rendering, because the page copies the name and e-mail into
  // its own state once, on mount.
  act(() => useAppStore.getState().setSession(session));
  view = renderRouter(
    {
      _layout: rootStack,
      'profile-settings': ProfileSettingsScreen,
      login: page('login-page'),
      'forgot-password': page('reset-page'),
    },
    { initialUrl: '/profile-settings' },
  );
}

/**
 * The confirmation repeats the new password unless a test passes its own, so `fillPasswords('
 * ')` enters "new-pass" twice.
 */
function fillPasswords(oldPassword: string, newPassword = 'new-pass', confirmation = newPassword) {
  type('رمز فعلی', oldPassword);
  type('رمز جدید', newPassword);
  type('تکرار رمز جدید', confirmation);
}

beforeEach(() => {
  // Resetting drops the calls and the one-off answers that earlier tests put on these shared
  // mocks. The default save then echoes the learner merged with the input.
  updateProfile.mockReset().mockImplementation(async (input) => ({ ...learner, ...input }));
  // A successful change ends the session inside the mocked service; the page itself just moves to
  // the sign-in route.
  changePassword.mockReset().mockImplementation(async () => useAppStore.getState().setSession(null));
});

// A name that is really the phone number opens as an empty field, so the user isn't asked to edit
// digits as a name.
it.each([
  ['a real name, trimmed', { ...learner, name: ' مریم احمدی ', email: 'm@example.ir' }, 'مریم احمدی', 'm@example.ir'],
  ['a name that is the phone number', { ...learner, name: '+98 912 123 4567' }, '', ''],
])('opens with %s', (_name, session, name, email) => {
  openSettings(session);
  expect(valueOf('نام و نام خانوادگی')).toBe(name);
  expect(valueOf('ایمیل')).toBe(email);
  // The stored number is displayed in its local form with Persian digits.
  expect(valueOf('شماره موبایل')).toBe('۰۹۱۲۱۲۳۴۵۶۷');
  expect(screen.getByLabelText('شماره موبایل').props.editable).toBe(false);
  // Opened as the first page, there is nothing to go back to.
  expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
});

describe('saving the profile', () => {
  it('refuses an e-mail without a dot after the at sign, and sends nothing', () => {
    openSettings();
    type('ایمیل', 'maryam@example');
    press('ذخیره مشخصات');
    expect(screen.getByText('ایمیل واردشده معتبر نیست.')).toBeTruthy();
    // The local check has to stop the save before the service is called, not merely show a
    // message.
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('sends the name and an empty e-mail as typed; the notice stays through typing and shows again on the next save', async () => {
    openSettings();
    type('نام و نام خانوادگی', ' مریم ');
    press('ذخیره مشخصات');
    await screen.findByText(PROFILE_SAVED);
    // The spaces around the name are still there: trimming happens when the page opens, not when
    // it saves.
    expect(updateProfile).toHaveBeenCalledWith({ name: ' مریم ', email: '' });

    type('نام و نام خانوادگی', 'مریم احمدی');
    expect(screen.getByText(PROFILE_SAVED)).toBeTruthy();

    // Keeps the second save open, so the moment between pressing and answering can be inspected.
    const second = deferred<Profile>();
    updateProfile.mockReturnValue(second.promise);
    press('ذخیره مشخصات');
    // The old notice is removed before the request is awaited, which makes its return a sign of
    // the new save.
    expect(screen.queryByText(PROFILE_SAVED)).toBeNull();
    // The async `act` lets the code after the awaited call run before the next assertion.
    await act(async () => second.resolve(learner));
    expect(screen.getByText(PROFILE_SAVED)).toBeTruthy();
  });

  it('shows a server field error under its field and keeps the typed values', async () => {
    updateProfile.mockRejectedValue(fieldFailure({ full_name: 'نام خیلی بلند است.' }));
    openSettings();
    type('نام و نام خانوادگی', 'نامی بسیار بلند');
    press('ذخیره مشخصات');
    await screen.findByText('نام خیلی بلند است.');
    expect(valueOf('نام و نام خانوادگی')).toBe('نامی بسیار بلند');
    // The rejected save must leave the stored session as it was, even though the field keeps the
    // new text.
    expect(useAppStore.getState().session).toEqual(learner);
  });
});

describe('changing the password', () => {
  it('sends a current password of spaces and then leaves for the sign-in page', async () => {
    openSettings();
    fillPasswords('   ');
    press('تغییر رمز عبور');
    // The route changes after the mocked promise settles, so the path has to be polled.
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(changePassword).toHaveBeenCalledWith({ oldPassword: '   ', newPassword: 'new-pass', confirmPassword: 'new-pass' });
  });

  it('refuses an empty current password, a short new one and a different confirmation at once', () => {
    openSettings();
    // "12345" is one character short and "123456" differs from it, so one press produces three
    // messages.
    fillPasswords('', '12345', '123456');
    press('تغییر رمز عبور');
    expect(screen.getByText('رمز فعلی را وارد کنید.')).toBeTruthy();
    expect(screen.getByText('رمز جدید باید حداقل ۶ کاراکتر باشد.')).toBeTruthy();
    expect(screen.getByText('تکرار رمز عبور با رمز جدید یکسان نیست.')).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  // The first failure names a field and the second doesn't, which covers both places where a
  // message can appear.
  it.each([
    ['a wrong current password shows under its field', fieldFailure({ old_password: 'رمز عبور فعلی درست نیست.' }), 'رمز عبور فعلی درست نیست.'],
    ['a failure without fields shows the banner', new Error('Network request failed'), PASSWORD_FALLBACK],
  ])('%s, and the session stays', async (_name, failure, message) => {
    changePassword.mockRejectedValue(failure);
    openSettings();
    fillPasswords('old-pass');
    press('تغییر رمز عبور');
    await screen.findByText(message);
    // A rejection ends the action before its route change, so the user stays on the form.
    expect(view.getPathname()).toBe('/profile-settings');
    expect(useAppStore.getState().session).toEqual(learner);

    // Typing in a field clears its message and the banner.
    type('رمز فعلی', 'old-pass2');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('the forgotten-password link opens the reset page', () => {
    openSettings();
    fireEvent.press(screen.getByText('رمز فعلی را فراموش کرده‌ای؟'));
    expect(view.getPathname()).toBe('/forgot-password');
  });
});

// Each row swaps the two buttons, so the lock is tested in both directions.
it.each([
  ['saving the profile', 'ذخیره مشخصات', 'تغییر رمز عبور'],
  ['changing the password', 'تغییر رمز عبور', 'ذخیره مشخصات'],
])('while %s runs, the other button cannot be pressed', async (_name, running, other) => {
  const pending = deferred();
  // Both mocks share one pending promise, so whichever button is pressed first stays busy.
  updateProfile.mockReturnValue(pending.promise);
  changePassword.mockReturnValue(pending.promise);
  openSettings();
  fillPasswords('old-pass');
  press(running);
  press(other);
  // The sum is used because the row decides which service is called; a second call from either
  // button would make it 2.
  expect(updateProfile.mock.calls.length + changePassword.mock.calls.length).toBe(1);
  expect(screen.getByRole('button', { name: other })).toBeDisabled();
  // Settling the promise inside `act` lets the page finish its last updates before the test ends.
  await act(async () => pending.resolve());
});
