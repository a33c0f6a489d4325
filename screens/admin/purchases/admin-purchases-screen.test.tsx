/*
 * Exercises the purchases screen against a mocked financial report service and the real app store.
 * The opener fills the store and mounts the route; each test decides beforehand whether the report
 * resolves, rejects or stays pending, because the request starts with the screen. The cases follow
 * the report through loading, success, failure and pull to refresh, and check that the store's own
 * purchases stay visible beside it.
 */
import { act, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { formatPrice } from '@/core/format';
import type { FinancialReport } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';

import { adminUser, course, purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { rootStack, staff } from '../shared/test-routes';
import { AdminPurchasesScreen } from './admin-purchases-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The factory creates the mocks itself, since Jest hoists it above the imports and outer constants
// are not ready by then.
jest.mock('@/services/registry', () => ({
  dataMode: 'api',
  services: { admin: { financialReport: jest.fn() }, sync: { refresh: jest.fn() } },
}));

/**
 * The registry import already yields the mock, so this is the very function the screen's request
 * reaches.
 */
const financialReport = services.admin.financialReport as jest.Mock;

/**
 * One course carries the whole total, which is why the same revenue is found twice on the page.
 */
const report: FinancialReport = {
  totalSales: 12,
  totalRevenue: 7_500_000,
  byCourse: [{ courseId: 'c1', courseTitle: 'فانکشنال مرداد', sales: 12, revenue: 7_500_000 }],
};

/**
 * By default the store holds a paid purchase p1 of 1000 and a second one awaiting payment, the
 * only one with a reference id.
 */
function openPurchases(purchases = [purchase('c1'), purchase('c1', 'pending', { paymentStatus: 'pending', referenceId: 'REF-77' })]) {
  act(() => {
    const store = useAppStore.getState();
    store.setHydrated(true);
    store.setSession(staff);
    store.setCourses([course('c1')]);
    store.setUsers([adminUser('u1', 'user', true, 'مریم احمدی')]);
    store.setPurchases(purchases);
  });
  renderRouter({ _layout: rootStack, 'admin/purchases': AdminPurchasesScreen }, { initialUrl: '/admin/purchases' });
}

/**
 * Calls the refresh handler straight from the scroll view's refreshControl prop, as a test has no
 * real pull gesture. The async act lets the promises started by it settle and the screen render
 * again.
 */
const pullDown = async () => {
  const control = screen.getByTestId('screen-scroll').props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
};

// mockReset also drops queued one-time answers, so an unused one cannot leak into the next test.
// It removes the implementation too, hence the sync mock is told again to resolve.
beforeEach(() => {
  resetPurchaseSerial();
  financialReport.mockReset();
  (services.sync.refresh as jest.Mock).mockReset().mockResolvedValue(undefined);
});

it('shows the report totals and its per-course sales, with every store purchase and its state', async () => {
  financialReport.mockResolvedValue(report);
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');
  // A string query matches the whole text, so this finds the sales card and not the course row
  // that follows the number with a word.
  expect(screen.getByText('۱۲')).toBeTruthy();
  // Once in the revenue card and once in the row of c1.
  expect(screen.getAllByText(formatPrice(7_500_000))).toHaveLength(2);
  expect(screen.getByText('۱۲ فروش')).toBeTruthy();
  expect(screen.getByText('در انتظار')).toBeTruthy();
  expect(screen.getByText('موفق')).toBeTruthy();
  expect(screen.getByText('کد پیگیری: REF-77')).toBeTruthy();
  // The purchase without a reference id must not print an empty label.
  expect(screen.getAllByText('کد پیگیری:', { exact: false })).toHaveLength(1);
});

it('before the report arrives the totals come from the paid purchases of the store, under a placeholder card', () => {
  // A promise that never settles holds the screen in its loading state for the whole test.
  financialReport.mockReturnValue(new Promise(() => undefined));
  openPurchases();
  expect(screen.getByText('۱')).toBeTruthy();
  // The single paid purchase gives both the revenue card and its own row in the list; the pending
  // one adds nothing to the total.
  expect(screen.getAllByText(formatPrice(1000))).toHaveLength(2);
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});

// The server's text is shown for the refusal, while the technical failure is replaced by the
// general message.
it.each([
  ['a technical failure', new ApiError('Internal server error', 500), 'گزارش مالی دریافت نشد.'],
  ['a refusal with a message', new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403), 'امکان انجام این کار برای حساب شما وجود ندارد.'],
])('%s shows its banner, the store figures and the list, without a per-course card', async (_name, failure, banner) => {
  financialReport.mockRejectedValue(failure);
  openPurchases();
  await screen.findByText(banner);
  // With no report the sales card counts the store's paid purchases, here one.
  expect(screen.getByText('۱')).toBeTruthy();
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
  // An error has to end the loading card as well, or it would stay under the banner for good.
  expect(screen.queryAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(0);
  expect(screen.getAllByTestId('purchase-row')).toHaveLength(2);
});

it('a report without per-course entries shows no per-course card', async () => {
  financialReport.mockResolvedValue({ ...report, byCourse: [] });
  openPurchases();
  // Waiting for the report's total first proves that it has arrived; otherwise the missing card
  // could just mean it is still loading.
  await screen.findByText('۱۲');
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
});

it('pulling down fetches the report again; a failed pull keeps the report shown before', async () => {
  financialReport.mockResolvedValueOnce(report);
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');

  // One-time answers are used up in order, so this one meets the first pull and the next one the
  // second.
  financialReport.mockRejectedValueOnce(new Error('offline'));
  await pullDown();
  await screen.findByText('گزارش مالی دریافت نشد.');
  expect(screen.getByText('فروش به تفکیک دوره')).toBeTruthy();
  // The total stays at the report's 12 and does not drop back to the store's count of 1.
  expect(screen.getByText('۱۲')).toBeTruthy();

  financialReport.mockResolvedValueOnce({ ...report, totalSales: 13 });
  await pullDown();
  // A successful fetch also has to clear the banner left by the failed one.
  await waitFor(() => expect(screen.queryByText('گزارش مالی دریافت نشد.')).toBeNull());
  expect(screen.getByText('۱۳')).toBeTruthy();
  // One fetch on opening and one for each of the two pulls.
  expect(financialReport).toHaveBeenCalledTimes(3);
});

it('an empty store says no purchase is recorded', async () => {
  financialReport.mockResolvedValue({ totalSales: 0, totalRevenue: 0, byCourse: [] });
  openPurchases([]);
  await screen.findByText('خریدی ثبت نشده است.');
});
