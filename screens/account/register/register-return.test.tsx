/*
 * Follows the next parameter through registration: where a new learner lands, which destinations
 * are swapped for home, and how the value is handed on to the sign-in page. The real screen runs
 * in a test router among stub pages, with a mocked register call. Most tests go through
 * registerFrom, which sets the answer, opens the address, fills the form and waits for the call;
 * the test then waits for the landing page itself.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { Profile } from '@/core/records';
import { services } from '@/services/registry';

import { learner, page, rootStack } from '../testing/account-routes';
import { RegisterScreen } from './register-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { auth: { register: jest.fn() } } }));

const register = services.auth.register as jest.Mock;
/**
 * Has a query of its own, so it shows whether the parameters survive being carried inside another
 * address.
 */
const PAYMENT_RESULT = '/payment/callback?course_id=13&Status=OK';

/**
 * The staff page is a real route here, so a learner ending on home was turned away from it and did
 * not merely miss an unknown page.
 */
function openRegistration(url: string) {
  return renderRouter(
    {
      _layout: rootStack,
      register: RegisterScreen,
      login: page('login-page'),
      home: page('home-page'),
      admin: page('admin-page'),
      'admin/users': page('admin-users-page'),
      'payment/callback': page('callback-page'),
      'course/[id]': page('course-page'),
    },
    { initialUrl: url },
  );
}

/**
 * Takes the shortest way through both steps; skipping needs no name or e-mail.
 */
function fillAndSkip() {
  fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121234567');
  fireEvent.changeText(screen.getByLabelText('رمز عبور'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('تکرار رمز عبور'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
  fireEvent.press(screen.getByRole('button', { name: 'رد شدن و ساخت حساب' }));
}

/**
 * The answer has to be set before the form is sent. This waits only until register is called, not
 * until the page changes.
 */
async function registerFrom(url: string, profile: Profile) {
  register.mockResolvedValue(profile);
  const view = openRegistration(url);
  fillAndSkip();
  await waitFor(() => expect(register).toHaveBeenCalled());
  return view;
}

/**
 * Encoding keeps the inner query in one piece: without it, the "&Status=OK" of the payment address
 * would become a parameter of the registration page.
 */
const from = (asked: string) => `/register?next=${encodeURIComponent(asked)}`;

beforeEach(() => register.mockReset());

describe('registering from a page asked for', () => {
  it('opens the payment result with its parameters', async () => {
    const view = await registerFrom(from(PAYMENT_RESULT), learner);
    await waitFor(() => expect(view.getPathname()).toBe('/payment/callback'));
    expect(view.getSearchParams()).toEqual({ course_id: '13', Status: 'OK' });
  });

  it.each([
    ['a course page', from('/course/13'), '/course/13'],
    ['a staff page, refused to a learner', from('/admin/users'), '/home'],
    ['another origin', from('https://evil.example/course/13'), '/home'],
    ['javascript:', from('javascript:alert(1)'), '/home'],
    ['no page at all', '/register', '/home'],
  ])('%s leads to %s', async (_label, url, landing) => {
    const view = await registerFrom(url, learner);
    await waitFor(() => expect(view.getPathname()).toBe(landing));
  });

  it('passes the page on to the sign-in page when the visitor has an account after all', async () => {
    const view = openRegistration(from(PAYMENT_RESULT));
    fireEvent.press(screen.getByText('وارد شو'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // The router decodes the value, so it is compared with the plain address.
    expect(view.getSearchParams()).toEqual({ next: PAYMENT_RESULT });
  });

  it('leaves no sign-in form under the page it opens', async () => {
    register.mockResolvedValue(learner);
    // Starts on sign-in and pushes registration, so two form pages are stacked. Nothing to go back
    // to at the end means that both were removed, not just the top one.
    const view = openRegistration('/login');
    act(() => router.push(from('/course/13')));
    await screen.findByText('مرحله ۱ از ۲');
    fillAndSkip();
    await waitFor(() => expect(view.getPathname()).toBe('/course/13'));
    expect(router.canGoBack()).toBe(false);
  });
});
