import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Dimensions, View } from 'react-native';

import type { Profile } from '@/core/records';
import { useAppStore } from '@/core/store';
import { page, rootStack } from '@/screens/shared/testing/stand-in-routes';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { API_MESSAGES, ApiError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppText } from '@/ui';

import { AdminLayout } from './admin-layout';
import { DATA_REFRESH_FAILED } from './data-refresh-button';

// No native side measures insets under Jest, so the library's own mock supplies them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads come back empty and writes are dropped, so no stored session can take the place of the one
// openPanel sets.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Jest lifts this call above the imports, so the factory creates its mock functions inside itself.
// The handles below reach the same functions through the mocked module. The 'mock' data mode
// decides which source line the side bar shows.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { admin: { refresh: jest.fn(), listUsers: jest.fn() }, uploads: { restore: jest.fn(async () => {}) } },
}));

const refresh = services.admin.refresh as jest.Mock;
const listUsers = services.admin.listUsers as jest.Mock;
const staff: Profile = { id: 'admin-1', name: 'مدیر', mobile: '09120000000', role: 'admin' };
/**
 * Written out here instead of read from ADMIN_DESTINATIONS, so a changed label or order fails a
 * test.
 */
const LABELS = ['داشبورد', 'دوره‌ها', 'کاربران', 'خریدها', 'پشتیبانی', 'تنظیمات'];
const REFRESH = 'به‌روزرسانی اطلاعات';

/**
 * Counts mounts, not renders: the effect below has an empty dependency list, so it runs once for
 * each new instance of the page.
 */
let mounts = 0;
function CountedDashboard() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <View testID="dashboard-page" />;
}

/** A staff page as the panel's pages are built: its rows come from the service when it opens. */
function UsersCountPage() {
  // The total is null until the first answer arrives, which shows as '…'.
  const list = usePagedList({ filterKey: '', load: () => services.admin.listUsers({}), keyOf: (u: { id: string }) => u.id, fallback: '' });
  return <AppText testID="users-count">{list.total === null ? '…' : String(list.total)}</AppText>;
}

let view: ReturnType<typeof renderRouter>;

/**
 * Works before the first render and on a mounted panel, where the shell follows the window size
 * through useWindowDimensions; act applies the resulting render before the test goes on.
 */
function setWindowWidth(width: number) {
  act(() => {
    const size = { width, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * Width and session must be in place before renderRouter, because the layout reads both on its
 * first render and redirects to the sign-in page without a staff session.
 */
function openPanel(path: string, width: number) {
  setWindowWidth(width);
  act(() => useAppStore.getState().setSession(staff));
  view = renderRouter(
    {
      _layout: rootStack,
      login: page('login-page'),
      '(admin)/admin/_layout': AdminLayout,
      '(admin)/admin/index': CountedDashboard,
      '(admin)/admin/courses': page('courses-page'),
      '(admin)/admin/users': UsersCountPage,
      '(admin)/admin/purchases': page('purchases-page'),
      '(admin)/admin/settings': page('settings-page'),
      '(admin)/admin/support/index': page('support-page'),
      '(admin)/admin/support/[id]': page('ticket-page'),
      '(admin)/admin/course-editor/[id]': page('editor-page'),
      '(admin)/admin/user/[id]': page('user-page'),
    },
    { initialUrl: path },
  );
}

/**
 * An unlit tab gives null and is filtered out, so an empty list means that no tab is selected.
 */
const selectedTabs = () => LABELS.filter((name) => screen.queryByRole('tab', { name, selected: true }));
/**
 * Unlike the tab helper, this throws when a link is absent, so each use also proves that all six
 * side items are drawn.
 */
const currentSideItems = () =>
  LABELS.filter((name) => screen.getByRole('link', { name }).props['aria-current'] === 'page');

// mockReset also removes implementations, so a lasting rejection set by one test cannot reach the
// next; the successful defaults are then put back.
beforeEach(() => {
  mounts = 0;
  refresh.mockReset().mockResolvedValue(undefined);
  listUsers.mockReset().mockResolvedValue({ items: [], total: 5, next: null });
});

describe('below 900 points', () => {
  it('shows the top bar and six tabs, with no side bar and no data-source line', () => {
    openPanel('/admin', 899);
    expect(screen.getByTestId('admin-top-bar')).toBeTruthy();
    expect(screen.queryByTestId('admin-sidebar')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(LABELS);
    expect(selectedTabs()).toEqual(['داشبورد']);
    expect(screen.getByText('پنل مدیریت')).toBeTruthy();
    // The compact button has no visible text, only an accessible name, so the text query finds
    // nothing while the role query below succeeds.
    expect(screen.queryByText(REFRESH)).toBeNull();
    expect(screen.getByRole('button', { name: REFRESH })).toBeTruthy();
    expect(screen.queryByText('نسخه نمایشی – داده‌های ساختگی')).toBeNull();
  });

  it.each([
    ['/admin/support/41', ['پشتیبانی'], 'ticket-page'],
    ['/admin/course-editor/new', [], 'editor-page'],
    ['/admin/user/7', [], 'user-page'],
  ])('on %s the lit tabs are %j', (path, lit, testID) => {
    openPanel(path, 390);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(selectedTabs()).toEqual(lit);
  });

  it('a tab opens its page', () => {
    openPanel('/admin', 390);
    fireEvent.press(screen.getByRole('tab', { name: 'خریدها' }));
    expect(view.getPathname()).toBe('/admin/purchases');
    expect(screen.getByTestId('purchases-page')).toBeTruthy();
    expect(selectedTabs()).toEqual(['خریدها']);
  });
});

describe('from 900 points', () => {
  it('shows the side bar with the full refresh button and the mock data-source line', () => {
    openPanel('/admin/courses', 900);
    expect(screen.getByTestId('admin-sidebar')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(currentSideItems()).toEqual(['دوره‌ها']);
    expect(screen.getByText(REFRESH)).toBeTruthy();
    expect(screen.getByText('نسخه نمایشی – داده‌های ساختگی')).toBeTruthy();
  });

  it('a side item opens its page', () => {
    openPanel('/admin', 1280);
    fireEvent.press(screen.getByRole('link', { name: 'تنظیمات' }));
    expect(view.getPathname()).toBe('/admin/settings');
    expect(currentSideItems()).toEqual(['تنظیمات']);
  });
});

describe('pulling fresh data', () => {
  // Success raises the shell's content key, and React replaces a child whose key changed, so
  // mounts goes from 1 to 2 while the path stays the same.
  it.each([
    ['the top bar', 390],
    ['the side bar', 1280],
  ])('a successful pull from %s re-creates the page', async (_name, width) => {
    openPanel('/admin', width);
    expect(mounts).toBe(1);
    // The async act waits for the refresh promise and the state updates after it; without it the
    // checks below would run too early.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(mounts).toBe(2);
    expect(view.getPathname()).toBe('/admin');
  });

  it('a page re-created by the pull asks the service again and shows its fresh answer', async () => {
    openPanel('/admin/users', 1280);
    expect(await screen.findByText('5')).toBeTruthy();
    // Changed only after the 5 is on screen, so a 6 can come only from a second request.
    listUsers.mockResolvedValue({ items: [], total: 6, next: null });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(listUsers).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('users-count').props.children).toBe('6');
  });

  it.each([
    ['the top bar', 390],
    ['the side bar', 1280],
  ])('a failed pull from %s keeps the page and says so until the next pull, which clears it', async (_name, width) => {
    // Only the first pull fails; the second falls back to the default success. Mounts therefore
    // stays at 1 and then becomes 2.
    refresh.mockRejectedValueOnce(new ApiError(API_MESSAGES.noConnection, 0));
    openPanel('/admin', width);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(mounts).toBe(1);
    expect(screen.getByTestId('refresh-notice')).toHaveTextContent(`${DATA_REFRESH_FAILED} ${API_MESSAGES.noConnection}`);
    expect(screen.getByRole('button', { name: REFRESH }).props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(mounts).toBe(2);
    expect(screen.queryByTestId('refresh-notice')).toBeNull();
  });

  it('a technical failure gets the plain sentence; closing or another page removes it', async () => {
    // Rejects on every call, since this test needs two notices: one to close and one to leave
    // behind.
    refresh.mockRejectedValue(new Error('TypeError: undefined'));
    openPanel('/admin', 1280);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(screen.getByTestId('refresh-notice')).toHaveTextContent(DATA_REFRESH_FAILED);
    fireEvent.press(screen.getByRole('button', { name: 'بستن پیام' }));
    expect(screen.queryByTestId('refresh-notice')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: REFRESH })));
    expect(screen.getByTestId('refresh-notice')).toBeTruthy();
    // The shell stores each notice with the path it arose on and shows it only there, so moving
    // from '/admin' to '/admin/settings' hides it.
    fireEvent.press(screen.getByRole('link', { name: 'تنظیمات' }));
    expect(screen.queryByTestId('refresh-notice')).toBeNull();
  });

  it('is busy and takes no second press while a pull runs', async () => {
    // The promise stays open until the test calls finish, which holds the button in its busy
    // state. The executor runs at once, so finish is assigned before its first use.
    let finish!: () => void;
    refresh.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    openPanel('/admin', 390);
    fireEvent.press(screen.getByRole('button', { name: REFRESH }));
    fireEvent.press(screen.getByRole('button', { name: REFRESH }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: REFRESH }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => finish());
    expect(screen.getByRole('button', { name: REFRESH }).props.accessibilityState).toMatchObject({ busy: false });
  });
});

it('resizing across 900 points keeps the page as it is', () => {
  // The bars are swapped around the content view, which keeps its position among the frame's
  // children, so React keeps the page and mounts stays at 1.
  openPanel('/admin', 1280);
  setWindowWidth(390);
  expect(screen.getByTestId('admin-top-bar')).toBeTruthy();
  setWindowWidth(1280);
  expect(screen.getByTestId('admin-sidebar')).toBeTruthy();
  expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  expect(mounts).toBe(1);
});

it('signing out anywhere in the panel leads to the sign-in page', () => {
  openPanel('/admin/purchases', 390);
  // Clearing the session makes the layout return a redirect in place of the shell, with no press
  // or navigation call needed.
  act(() => useAppStore.getState().setSession(null));
  expect(view.getPathname()).toBe('/login');
});
