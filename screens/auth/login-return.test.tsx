import { fireEvent, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import type { Profile } from '@/core/records';
import { services } from '@/services/registry';

import { LoginScreen } from './login-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { auth: { login: jest.fn(), logout: jest.fn() } } }));

/**
 * The same mock function the screen calls, cast so that the tests can set its answers.
 */
const login = services.auth.login as jest.Mock;
const learner: Profile = { id: 'u7', name: 'مریم احمدی', mobile: '09120000007', role: 'user' };
const staff: Profile = { id: 'a1', name: 'مدیر زاروین', mobile: '09120000001', role: 'admin' };

/**
 * Builds a page that renders nothing but an empty view, enough for the router to have somewhere to
 * land.
 */
const stand = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

/**
 * Opens the address, fills in the form and submits it. It returns once the service has been
 * called, which can be before the navigation, so callers wait for the path themselves.
 */
async function signInFrom(url: string, profile: Profile) {
  login.mockResolvedValue(profile);
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: LoginScreen,
      home: stand('home-page'),
      admin: stand('admin-page'),
      'admin/users': stand('admin-users-page'),
      'payment/callback': stand('callback-page'),
      'course/[id]': stand('course-page'),
      register: stand('register-page'),
    },
    { initialUrl: url },
  );
  fireEvent.changeText(screen.getByLabelText('شماره موبایل'), profile.mobile);
  fireEvent.changeText(screen.getByLabelText('رمز عبور'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'ورود به زاروین' }));
  await waitFor(() => expect(login).toHaveBeenCalled());
  return view;
}

// A reset also drops the resolved profile, so one test's role cannot leak into the next.
beforeEach(() => login.mockReset());

describe('signing in from a page asked for', () => {
  it('returns to the payment result with its parameters', async () => {
    // Encoding keeps the inner query together. Unencoded, the `&` would end `next` early and
    // `Status` would become a parameter of the login page.
    const next = encodeURIComponent('/payment/callback?course_id=13&Status=OK');
    const view = await signInFrom(`/login?next=${next}`, learner);
    await waitFor(() => expect(view.getPathname()).toBe('/payment/callback'));
    expect(view.getSearchParams()).toEqual({ course_id: '13', Status: 'OK' });
  });

  // A page is honoured when it lies in the app and suits the role. Otherwise the role's own start
  // page is used: /home for a learner, /admin for staff. So /course/13 leads a learner there but
  // sends staff to /admin.
  it.each([
    ['a staff page for a learner', '/admin/users', '/home', learner],
    ['another origin', 'https://evil.example/course/13', '/home', learner],
    ['javascript:', 'javascript:alert(1)', '/home', learner],
    ['a learner page for staff', '/course/13', '/admin', staff],
    ['a staff page for staff', '/admin/users', '/admin/users', staff],
    ['a course page for a learner', '/course/13', '/course/13', learner],
  ])('%s (%s) leads to %s', async (_label, asked, landing, profile) => {
    const view = await signInFrom(`/login?next=${encodeURIComponent(asked)}`, profile);
    await waitFor(() => expect(view.getPathname()).toBe(landing));
  });
});

describe('the way to registration', () => {
  it.each([
    ['passes the page asked for on', `/login?next=${encodeURIComponent('/payment/callback?course_id=13')}`, { next: '/payment/callback?course_id=13' }],
    ['adds nothing without one', '/login', {}],
  ])('%s', async (_label, url, params) => {
    const view = renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, login: LoginScreen, register: stand('register-page') },
      { initialUrl: url },
    );
    fireEvent.press(screen.getByText('ثبت‌نام کن'));
    await waitFor(() => expect(view.getPathname()).toBe('/register'));
    // In the second case the empty object also rules out a `next` that was passed on with an empty
    // value.
    expect(view.getSearchParams()).toEqual(params);
  });
});
