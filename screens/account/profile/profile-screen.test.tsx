/*
 * Renders the profile screen in a test router beside stub pages and checks its loading state,
 * identity lines, counts, menu links and sign-out. Data goes in through the real app store, which
 * the screen reads, while storage and the service registry are mocked. The hook before each test
 * resets what the tests share, then openProfile fills the store and renders. Results are read from
 * the screen, from the router's path or back from the store.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { DownloadItem, Profile, Purchase } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { learner, page, rootStack } from '../testing/account-routes';
import { ProfileScreen } from './profile-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Jest hoists this call above the imports, so the store already meets the stub when it loads. Each
// read gives null, so no saved state leaks into a test.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { auth: { logout: jest.fn() }, sync: { refresh: jest.fn() } },
}));

/**
 * Assigned by openProfile, so a test has to call that before it reads the path.
 */
let view: ReturnType<typeof renderRouter>;

const logout = services.auth.logout as jest.Mock;

/**
 * Partial records are enough: the counts read only userId and the length of the lists.
 */
const purchase = (id: string, userId: string) => ({ id, userId, courseId: id, status: 'paid' }) as Purchase;
const download = (lessonId: string, status: DownloadItem['status']) => ({ lessonId, status }) as DownloadItem;

/**
 * The store is filled before rendering, so the first render already has a session. One purchase
 * belongs to the session and one to another user, which gives 1 course but 2 orders.
 */
function openProfile(session: Profile = learner) {
  act(() => {
    const store = useAppStore.getState();
    store.setSession(session);
    store.setPurchases([purchase('p1', session.id), purchase('p2', 'someone-else')]);
  });
  view = renderRouter(
    {
      _layout: rootStack,
      profile: ProfileScreen,
      login: page('login-page'),
      'profile-settings': page('settings-page'),
      downloads: page('downloads-page'),
      support: page('support-page'),
      about: page('about-page'),
    },
    { initialUrl: '/profile' },
  );
}

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so the default is installed
  // again each time. It is async because the screen chains catch on the result.
  logout.mockReset().mockImplementation(async () => useAppStore.getState().setSession(null));
  act(() => {
    // The store outlives a single test: the loading test leaves hydrated false and the counts test
    // leaves two downloads. Session and purchases need no reset here, as openProfile overwrites
    // both.
    useAppStore.getState().setHydrated(true);
    useAppStore.setState({ downloads: [] });
  });
});

it('shows placeholders and no counts while the store is still loading', () => {
  // openProfile leaves this flag alone, so the screen still renders as loading although a session
  // is set.
  act(() => useAppStore.getState().setHydrated(false));
  openProfile();
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.queryByText('سفارش')).toBeNull();
  expect(screen.queryByText(learner.name)).toBeNull();
});

it('shows who is signed in and the counts, which follow the store', () => {
  openProfile({ ...learner, email: 'maryam@example.ir' });
  expect(screen.getByText('مریم احمدی')).toBeTruthy();
  expect(screen.getByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeTruthy();
  expect(screen.getByText('maryam@example.ir')).toBeTruthy();
  expect(screen.getByLabelText('۱ دوره')).toBeTruthy();
  expect(screen.getByLabelText('۲ سفارش')).toBeTruthy();
  expect(screen.getByLabelText('۰ دانلود')).toBeTruthy();

  // Changed after rendering, so the new figure can only come from the store subscription. The
  // failed download counts too: 0 becomes 2.
  act(() => useAppStore.setState({ downloads: [download('l1', 'completed'), download('l2', 'failed')] }));
  expect(screen.getByLabelText('۲ دانلود')).toBeTruthy();
});

it.each([
  ['a name that is the mobile number', { ...learner, name: '۰۹۱۲۱۲۳۴۵۶۷' }],
  ['an empty name', { ...learner, name: '  ' }],
])('%s shows the generic learner name, and no e-mail line without an e-mail', (_name, session) => {
  openProfile(session);
  expect(screen.getByText('کاربر زاروین')).toBeTruthy();
  expect(screen.queryByText(/@/)).toBeNull();
});

it.each([
  ['ویرایش حساب و رمز عبور', '/profile-settings'],
  ['دانلودها', '/downloads'],
  ['پشتیبانی', '/support'],
  ['درباره زاروین و قوانین', '/about'],
])('the menu row %s opens %s', (label, path) => {
  openProfile();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(view.getPathname()).toBe(path);
});

describe('signing out', () => {
  const askToSignOut = () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));

  it('cancelling the dialog, or the system back action, keeps the session', () => {
    openProfile();
    askToSignOut();
    expect(screen.getByText('از حساب خارج می‌شوی؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByText('از حساب خارج می‌شوی؟')).toBeNull();

    askToSignOut();
    // Calls by hand the handler that React Native's Modal runs on the Android back button; act is
    // needed because it changes state.
    act(() => screen.getByTestId('confirmation-dialog').props.onRequestClose());
    expect(screen.queryByText('از حساب خارج می‌شوی؟')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(useAppStore.getState().session).not.toBeNull();
  });

  it.each([
    ['the service answers', () => undefined],
    [
      'the request fails (the session is cleared all the same)',
      () => {
        throw new Error('ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.');
      },
    ],
  ])('confirming lands on the sign-in page when %s', async (_name, answer) => {
    // The session is cleared before the answer runs, so both cases end signed out. A throw inside
    // the async function becomes a rejected promise, which the screen swallows before it
    // navigates.
    logout.mockImplementation(async () => {
      useAppStore.getState().setSession(null);
      answer();
    });
    openProfile();
    askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('از حساب خارج می‌شوی؟')).toBeNull();
  });
});
