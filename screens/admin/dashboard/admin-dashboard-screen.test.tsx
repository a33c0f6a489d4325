/*
 * Renders the admin dashboard inside an in-memory router and checks what staff see: figures,
 * latest purchases, popular courses, the two links and the loading state. Each test goes through
 * one opener that fills the real app store first and mounts the route afterwards, so the first
 * render already has its data. Storage and the service registry are mocked, and the neighbouring
 * routes are stub pages, so only the path reached matters.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { formatPrice } from '@/core/format';
import { useAppStore } from '@/core/store';

import { adminUser, course, purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { page, rootStack, staff } from '../shared/test-routes';
import { AdminDashboardScreen } from './admin-dashboard-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Jest hoists these mocks above the imports, so the screen's own modules receive them too.
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { sync: { refresh: jest.fn() } } }));

let view: ReturnType<typeof renderRouter>;

/**
 * The serial restarts before the purchases are built, because their amounts follow from it: the
 * second one costs 2000 in every test.
 */
function openDashboard(hydrated = true) {
  resetPurchaseSerial();
  act(() => {
    const store = useAppStore.getState();
    store.setHydrated(hydrated);
    store.setSession(staff);
    store.setUsers([adminUser('admin-1', 'admin', true), adminUser('u1', 'user', false)]);
    store.setCourses([course('c1'), course('c2', 'inactive')]);
    store.setPurchases([purchase('c1'), purchase('removed-course'), purchase('c2', 'pending')]);
  });
  view = renderRouter(
    {
      _layout: rootStack,
      'admin/index': AdminDashboardScreen,
      'admin/purchases': page('purchases-page'),
      'admin/course-editor/[id]': page('editor-page'),
    },
    { initialUrl: '/admin' },
  );
}

it('draws the figures, the latest paid purchases (a removed course without a title) and the popular courses', () => {
  openDashboard();
  // Two users, one of them active; c2 is inactive, so one course counts; the pending purchase is
  // left out of the two paid.
  expect(screen.getAllByTestId('stat-value').map((value) => value.props.children)).toEqual(['۲', '۱', '۱', '۲']);
  // Rows come newest first, so index 0 is the removed course's purchase and index 1 is c1's.
  const latest = screen.getAllByTestId('latest-purchase');
  expect(latest).toHaveLength(2);
  // The last paid purchase of the store is for a course that is gone: no title, still its price.
  expect(within(latest[0]).queryByText('دوره c1')).toBeNull();
  expect(within(latest[0]).getByText(formatPrice(2000))).toBeTruthy();
  expect(within(latest[1]).getByText('دوره c1')).toBeTruthy();
  const popular = screen.getAllByTestId('popular-course');
  // c1 has one paid purchase; c2 has only a pending one and so reads zero, yet it is still listed
  // although inactive.
  expect(within(popular[0]).getByText('۱ خرید')).toBeTruthy();
  expect(within(popular[1]).getByText('۰ خرید')).toBeTruthy();
});

// The first path has "new" in the place of the id, so it lands on the dynamic editor route.
it.each([
  ['ایجاد دوره تازه', '/admin/course-editor/new'],
  ['همه خریدها', '/admin/purchases'],
])('%s opens %s', (name, path) => {
  openDashboard();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(view.getPathname()).toBe(path);
});

it('shows placeholders and no figures while the store is loading', () => {
  openDashboard(false);
  expect(screen.queryByText('داشبورد مدیریت')).toBeNull();
  expect(screen.queryAllByTestId('stat-value')).toHaveLength(0);
  // Hidden elements are included so that blocks kept from accessibility are counted as well.
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});
