/*
 * Tests the settings screen inside a test router, with the service registry, storage and safe area
 * replaced by mocks. The pull and sign-out tests first set how the mocked call answers, then open
 * the page as a staff member, press a button, and read the texts, the button's state or the route.
 * A deferred promise holds a pull open, so the busy state can be checked before it ends.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';

import { deferred, page, rootStack, staff } from '../shared/test-routes';
import { AdminSettingsScreen } from './admin-settings-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Storage that reads as empty and drops writes, so nothing one test saves can reach the next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Jest lifts these mock calls above the imports, so the screen and this file share the same mock
// functions. The `dataMode` given here is what makes the card show its mock texts.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { admin: { refresh: jest.fn() }, auth: { logout: jest.fn() }, sync: { refresh: jest.fn() } },
}));

const refresh = services.admin.refresh as jest.Mock;
const logout = services.auth.logout as jest.Mock;
let view: ReturnType<typeof renderRouter>;

/**
 * Fills the store before rendering, so the page's first draw already has a session. The login
 * route is there for sign-out to land on.
 */
function openSettings() {
  act(() => {
    useAppStore.getState().setHydrated(true);
    useAppStore.getState().setSession(staff);
  });
  view = renderRouter(
    { _layout: rootStack, 'admin/settings': AdminSettingsScreen, login: page('login-page') },
    { initialUrl: '/admin/settings' },
  );
}

/**
 * A function, so each use finds the button as it is now and not as an earlier render left it.
 */
const pullButton = () => screen.getByRole('button', { name: 'به‌روزرسانی از سرور' });

// A reset drops queued answers as well as call counts, so a leftover `mockReturnValueOnce` can't
// leak into the next test.
beforeEach(() => {
  refresh.mockReset();
  logout.mockReset();
});

it('names the mock data source with its build setting and the active chip', () => {
  openSettings();
  expect(screen.getByText('Mock Service Layer')).toBeTruthy();
  expect(screen.getByText('عملیات فقط روی داده نمایشی محلی انجام می‌شوند.')).toBeTruthy();
  expect(screen.getByText('EXPO_PUBLIC_DATA_MODE=mock')).toBeTruthy();
  expect(screen.getByText('فعال')).toBeTruthy();
});

describe('pulling the server data', () => {
  it('is busy while it runs, takes no second press, and then says it is done', async () => {
    const pull = deferred();
    refresh.mockReturnValue(pull.promise);
    openSettings();
    fireEvent.press(pullButton());
    // Comes while the first promise is still open; the count of 1 below shows that it started
    // nothing.
    fireEvent.press(pullButton());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(pullButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The async act lets the code after the await run and its state updates land before the text
    // is read.
    await act(async () => pull.resolve());
    expect(screen.getByText('اطلاعات سرور به‌روز شد.')).toBeTruthy();
    expect(pullButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The rows differ in the kind of error: an ApiError has its own message shown, while a plain
  // Error gives way to the screen's fallback.
  it.each([
    ['its message', new ApiError('ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.', 0), 'ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.'],
    ['the fallback', new Error('Network request failed'), 'به‌روزرسانی انجام نشد.'],
  ])('a failure shows %s, and the next pull clears it first', async (_name, failure, line) => {
    const second = deferred();
    // The first call fails and the second stays open, so the old line can be seen to be gone
    // before the second pull has any outcome.
    refresh.mockRejectedValueOnce(failure).mockReturnValueOnce(second.promise);
    openSettings();
    fireEvent.press(pullButton());
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(pullButton());
    expect(screen.queryByText(line)).toBeNull();
    await act(async () => second.resolve());
  });
});

describe('signing out', () => {
  it('ends on the sign-in page', async () => {
    logout.mockResolvedValue(undefined);
    openSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از پنل مدیریت' })));
    expect(view.getPathname()).toBe('/login');
  });

  it('a failed call shows nothing and leaves the route to the guard', async () => {
    logout.mockRejectedValue(new Error('offline'));
    openSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از پنل مدیریت' })));
    // The mocked logout doesn't touch the store's session, and the screen itself navigates only
    // after a call that succeeds, so the path stays as it was.
    expect(view.getPathname()).toBe('/admin/settings');
    expect(screen.queryByText('offline')).toBeNull();
  });
});
