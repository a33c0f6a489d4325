/*
 * These tests render the real dashboard in a test router against two mocked service calls, one for
 * the figures and one for the sales chart. By default the figures arrive and the chart stays
 * pending, so a test that looks at the chart has to answer it itself. `openDashboard` sets the
 * store and renders without waiting, which lets tests see the placeholders as well as the loaded
 * page. Failures are queued for a single call, so a later pull gets the normal answer again.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { formatPrice } from '@/core/format';
import type { DashboardFigures } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';
import type { SalesChart } from '@/services/types';

import { purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { page, rootStack, staff } from '../shared/test-routes';
import { AdminDashboardScreen } from './admin-dashboard-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The mock functions are made inside the factory because Jest lifts it above the imports and the
// constants below.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { admin: { dashboard: jest.fn(), salesChart: jest.fn() }, sync: { refresh: jest.fn() } },
}));

const dashboard = services.admin.dashboard as jest.Mock;
const salesChart = services.admin.salesChart as jest.Mock;

/** A period of quiet days ending 1405/01/01, with sales two days back and on its last day. */
function chartOf(days: 30 | 90): SalesChart {
  // Days count back from the last row, in UTC so that the local time zone cannot shift a date. For
  // 30 days the last index, 29, gives 2026-03-21, and index 0 gives 2026-02-20.
  const rows = Array.from({ length: days }, (_, index) => ({
    day: new Date(Date.UTC(2026, 2, 21) - (days - 1 - index) * 86_400_000).toISOString().slice(0, 10),
    sales: 0,
    revenue: 0,
  }));
  rows[days - 1] = { ...rows[days - 1], sales: 2, revenue: 1_780_000 };
  // The amount differs by period so that the totals tell the charts apart: 1,780,000 + 100,000 =
  // 1,880,000 for 30 days, and 1,780,000 + 500,000 = 2,280,000 for 90.
  rows[days - 3] = { ...rows[days - 3], sales: 1, revenue: days === 90 ? 500_000 : 100_000 };
  const totalRevenue = rows.reduce((sum, row) => sum + row.revenue, 0);
  return { days, totalSales: 3, totalRevenue, rows };
}

function figures(): DashboardFigures {
  // The prices of the purchases follow a running serial. Restarting it gives 1000 and 2000 on each
  // call, which the first test relies on.
  resetPurchaseSerial();
  return {
    usersCount: 100_000,
    activeUsersCount: 99_000,
    activeCoursesCount: 4_800,
    purchasesCount: 1_000_000,
    // The newest first; the second is of a course that was removed since, so it has no title.
    latest: [purchase('c1', 'paid', { courseTitle: 'دوره c1' }), purchase('removed-course')],
    popular: [
      { courseId: 'c1', courseTitle: 'دوره c1', sales: 4 },
      { courseId: 'c2', courseTitle: 'دوره c2', sales: 0 },
    ],
  };
}

let view: ReturnType<typeof renderRouter>;

/**
 * Pass false to keep the store in its loading state.
 */
function openDashboard(hydrated = true) {
  act(() => {
    const store = useAppStore.getState();
    store.setHydrated(hydrated);
    store.setSession(staff);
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

/**
 * Gives the figures in drawing order, and an empty list when none are drawn, so it can also prove
 * their absence.
 */
const statValues = () => screen.queryAllByTestId('stat-value').map((value) => value.props.children);
/**
 * Hidden elements are included because placeholders may be kept from screen readers, and a plain
 * query would then miss them.
 */
const skeletons = () => screen.queryAllByTestId('skeleton', { includeHiddenElements: true });
const pullDown = async () => {
  const control = screen.getByTestId('screen-scroll').props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  // Calls the refresh handler directly in place of a gesture; the async `act` lets the answers
  // land before the caller checks anything.
  await act(async () => control.props.onRefresh());
};

beforeEach(() => {
  // Resetting first also drops a queued failure that an earlier test did not use.
  dashboard.mockReset().mockResolvedValue(figures());
  // The chart stays on its way unless a test answers it, so no answer lands after a test has ended.
  salesChart.mockReset().mockReturnValue(new Promise(() => undefined));
  (services.sync.refresh as jest.Mock).mockReset().mockResolvedValue(undefined);
});

it('draws the service figures, its latest paid purchases (a removed course without a title) and its popular courses', async () => {
  openDashboard();
  await screen.findByText('داشبورد مدیریت');
  expect(dashboard).toHaveBeenCalledTimes(1);
  // Four figures in the order users, active users, active courses, purchases, in Persian digits
  // without grouping.
  expect(statValues()).toEqual(['۱۰۰۰۰۰', '۹۹۰۰۰', '۴۸۰۰', '۱۰۰۰۰۰۰']);
  const latest = screen.getAllByTestId('latest-purchase');
  expect(latest).toHaveLength(2);
  expect(within(latest[0]).getByText('دوره c1')).toBeTruthy();
  expect(within(latest[0]).getByText(formatPrice(1000))).toBeTruthy();
  // The titles in these fixtures contain the word 'دوره', so finding none in this row shows that
  // no title was put in for the removed course.
  expect(within(latest[1]).queryByText(/دوره/)).toBeNull();
  expect(within(latest[1]).getByText(formatPrice(2000))).toBeTruthy();
  const popular = screen.getAllByTestId('popular-course');
  expect(within(popular[0]).getByText('۴ خرید')).toBeTruthy();
  // A course without sales still gets its row, with a zero.
  expect(within(popular[1]).getByText('۰ خرید')).toBeTruthy();
});

it.each([
  ['ایجاد دوره تازه', '/admin/course-editor/new'],
  ['همه خریدها', '/admin/purchases'],
])('%s opens %s', async (name, path) => {
  openDashboard();
  // The button comes with the loaded page, so it has to be awaited. The path ending in `new` is
  // served by the `[id]` route.
  fireEvent.press(await screen.findByRole('button', { name }));
  expect(view.getPathname()).toBe(path);
});

it.each([
  ['the store is loading', false],
  ['the figures are on their way', true],
])('shows placeholders and no figures while %s', (_name, hydrated) => {
  // Left pending in both cases, so the figures cannot arrive during the test.
  dashboard.mockReturnValue(new Promise(() => undefined));
  openDashboard(hydrated);
  expect(screen.queryByText('داشبورد مدیریت')).toBeNull();
  expect(statValues()).toHaveLength(0);
  expect(skeletons().length).toBeGreaterThan(0);
});

it.each([
  ['a technical failure', new ApiError('Internal server error', 500), 'اطلاعات داشبورد دریافت نشد.'],
  ['a refusal with a message', new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403), 'امکان انجام این کار برای حساب شما وجود ندارد.'],
])('%s says so, with no made-up figures; a pull asks again', async (_name, failure, banner) => {
  // Just the first request fails. The technical text is replaced by the screen's own message,
  // while the refusal's text is shown as it came.
  dashboard.mockRejectedValueOnce(failure);
  openDashboard();
  await screen.findByText(banner);
  expect(screen.getByText('داشبورد مدیریت')).toBeTruthy();
  // A failed first load must not be drawn as zeros: no figures, no purchases, and no placeholders
  // that would suggest loading.
  expect(statValues()).toHaveLength(0);
  expect(screen.queryAllByTestId('latest-purchase')).toHaveLength(0);
  expect(skeletons()).toHaveLength(0);

  await pullDown();
  // The pull makes the second request, which gets the default answer, so the banner goes and the
  // four figures appear.
  expect(dashboard).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(banner)).toBeNull();
  expect(statValues()).toHaveLength(4);
});

it('a failed pull keeps the figures shown before under the banner', async () => {
  openDashboard();
  await screen.findByText('داشبورد مدیریت');
  // Queued after the first load has finished, so it is the pull that fails and there are figures
  // to keep.
  dashboard.mockRejectedValueOnce(new Error('offline'));
  await pullDown();
  expect(screen.getByText('اطلاعات داشبورد دریافت نشد.')).toBeTruthy();
  expect(statValues()).toHaveLength(4);
});

it('charts the sales of 30 days, today picked, and of 90 days when switched; a day is picked by its bar', async () => {
  // Replaces the pending default and answers by period, so the chart shown depends on the number
  // of days asked for.
  salesChart.mockImplementation(async (days: 30 | 90) => chartOf(days));
  openDashboard();
  expect(await screen.findByTestId('sales-chart-revenue')).toHaveTextContent(formatPrice(1_880_000));
  expect(salesChart).toHaveBeenLastCalledWith(30);
  expect(screen.getByTestId('sales-chart-sales')).toHaveTextContent('۳');
  expect(screen.getAllByTestId('sales-chart-day')).toHaveLength(30);
  // Nothing has been pressed yet: the last day of the period is picked from the start.
  expect(screen.getByTestId('sales-chart-selected')).toHaveTextContent(`۱ فروردین ۱۴۰۵: ۲ خرید – ${formatPrice(1_780_000)}`);

  fireEvent.press(screen.getByRole('radio', { name: '۹۰ روز' }));
  await waitFor(() => expect(screen.getByTestId('sales-chart-revenue')).toHaveTextContent(formatPrice(2_280_000)));
  expect(salesChart).toHaveBeenLastCalledWith(90);
  const days = screen.getAllByTestId('sales-chart-day');
  expect(days).toHaveLength(90);
  // Index 87 of 90 is the row two days before the last, 2026-03-19, which is 28 Esfand 1404 and
  // holds the single sale of 500,000.
  fireEvent.press(days[87]);
  expect(screen.getByTestId('sales-chart-selected')).toHaveTextContent(`۲۸ اسفند ۱۴۰۴: ۱ خرید – ${formatPrice(500_000)}`);

  // A pull asks for the chart of the period shown again.
  await pullDown();
  // One request for 30 days, one for 90 and one for the pull, which keeps the chosen period and
  // does not fall back to 30.
  expect(salesChart).toHaveBeenCalledTimes(3);
  expect(salesChart).toHaveBeenLastCalledWith(90);
});
