/*
 * Runs the admin purchases page inside a test router with its services mocked, and checks the
 * report, the list, the filters and the CSV export. Each test first sets what the services answer,
 * through the mocks and the shared table and pageSize, then calls openPurchases, because the page
 * sends its requests on opening. beforeEach puts the table, the page size and most of the mocks
 * back. Report and list are answered separately, so many tests let one fail or hang and check that
 * the other still shows.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { formatDate, formatPrice } from '@/core/format';
import type { FinancialReport, Purchase } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { saveFile } from '@/platform/file-save/file-save';
import { services } from '@/services/registry';
import type { PurchaseQuery } from '@/services/types';

import { purchase, resetPurchaseSerial } from '../shared/test-fixtures';
import { servePages } from '@/screens/shared/testing/pages';
import { rootStack, staff } from '../shared/test-routes';
import { AdminPurchasesScreen } from './admin-purchases-screen';
import { COURSE_SALES_STEP } from './course-sales-card';

// Jest lifts these mock calls above the imports, so the screen is loaded with the replacements
// already in place.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Storage reads as empty and drops what is written, so no saved state passes from one test to
// another.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The functions are created inside the factory because a lifted factory cannot use the file's own
// constants; the tests reach them through the imported services.
jest.mock('@/services/registry', () => ({
  dataMode: 'api',
  services: {
    admin: {
      financialReport: jest.fn(),
      listPurchases: jest.fn(),
      listCourses: jest.fn(),
      exportPurchases: jest.fn(),
      exportFinancialReport: jest.fn(),
    },
    sync: { refresh: jest.fn() },
  },
}));
// The export test can then check the file handed over without anything being written to the
// device.
jest.mock('@/platform/file-save/file-save', () => ({ saveFile: jest.fn() }));

/**
 * The casts only give access to the mock methods; these are the same functions the screen calls.
 */
const financialReport = services.admin.financialReport as jest.Mock;
const listPurchases = services.admin.listPurchases as jest.Mock;

/**
 * The single course carries the whole total, so 12 and 7,500,000 agree between the totals and the
 * per-course row.
 */
const report: FinancialReport = {
  totalSales: 12,
  totalRevenue: 7_500_000,
  byCourse: [{ courseId: 'c1', courseTitle: 'فانکشنال مرداد', sales: 12, revenue: 7_500_000 }],
};

/** The service's purchases, newest first. */
let table: Purchase[];
/**
 * Read when a page is asked for, so a test has to change it before it opens the screen.
 */
let pageSize: number;

/**
 * The store is marked hydrated and given the staff session before rendering, so the first render
 * already finds both.
 */
function openPurchases() {
  act(() => {
    useAppStore.getState().setHydrated(true);
    useAppStore.getState().setSession(staff);
  });
  renderRouter({ _layout: rootStack, 'admin/purchases': AdminPurchasesScreen }, { initialUrl: '/admin/purchases' });
}

/**
 * Calls the refresh control's handler directly, as there is no real gesture in the test, and the
 * async act lets the promises it starts run before the test goes on.
 */
const pullDown = async () => {
  const control = screen.getByTestId('screen-scroll').props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
};
/**
 * Gives an empty list when no figure is drawn, which is how the tests tell waiting from a shown
 * dash or zero.
 */
const statValues = () => screen.queryAllByTestId('stat-value').map((value) => value.props.children);
/**
 * Takes the first non-empty text in each row, so the title has to stay the first text a row draws.
 */
const rowTitles = () => screen.queryAllByTestId('purchase-row').map((row) => within(row).getAllByText(/./)[0].props.children);

// mockReset also drops answers queued with the Once methods, so one left unused cannot reach the
// next test.
beforeEach(() => {
  resetPurchaseSerial();
  table = [
    purchase('c1', 'pending', { paymentStatus: 'pending', referenceId: 'REF-77', courseTitle: 'تازه‌ترین', userLabel: 'maryam@zarvin.test' }),
    purchase('c1', 'paid', { courseTitle: 'قدیمی‌تر' }),
  ];
  pageSize = 50;
  financialReport.mockReset();
  // The table is passed as a function, so a test can replace the array later and the next request
  // sees the new one.
  listPurchases.mockReset().mockImplementation(async (query: PurchaseQuery) => servePages(() => table, pageSize)(query.cursor));
  (services.sync.refresh as jest.Mock).mockReset().mockResolvedValue(undefined);
  // The course choices stay on their way unless a test answers them, so no answer lands after a test has ended.
  (services.admin.listCourses as jest.Mock).mockReset().mockReturnValue(new Promise(() => undefined));
});

// Covers three kinds of buyer in one list: an email address, no label at all and a mobile number.
it('shows the report totals and its per-course sales, with the service purchases in its order and their state', async () => {
  financialReport.mockResolvedValue(report);
  table = [...table, purchase('c1', 'paid', { courseTitle: 'قدیمی‌ترین', userLabel: '09351000003' })];
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');
  // The first request carries neither a filter nor a cursor.
  expect(listPurchases).toHaveBeenCalledWith({});
  expect(statValues()).toEqual(['۱۲', formatPrice(7_500_000)]);
  expect(screen.getByText('۱۲ فروش')).toBeTruthy();
  expect(rowTitles()).toEqual(['تازه‌ترین', 'قدیمی‌تر', 'قدیمی‌ترین']);
  const [newest, older, oldest] = screen.getAllByTestId('purchase-row');
  // The first purchase's day is expected in all three rows, which relies on the fixtures sharing
  // one date.
  const day = formatDate(table[0].purchasedAt);
  expect(within(newest).getByText('در انتظار')).toBeTruthy();
  // The buyer stands isolated, so a Latin address does not pull the date's day into its run; a mobile
  // number is written in Persian digits, as on the users page.
  expect(within(newest).getByText(`\u2068maryam@zarvin.test\u2069 – ${day}`)).toBeTruthy();
  expect(within(newest).getByText('کد پیگیری: REF-77')).toBeTruthy();
  expect(within(older).getByText('موفق')).toBeTruthy();
  expect(within(older).getByText(`\u2068کاربر\u2069 – ${day}`)).toBeTruthy();
  // This purchase was given no reference, so the whole line is missing, not just its value.
  expect(within(older).queryByText('کد پیگیری:', { exact: false })).toBeNull();
  expect(within(oldest).getByText(`\u2068۰۹۳۵۱۰۰۰۰۰۳\u2069 – ${day}`)).toBeTruthy();
});

// Uses 500 courses so that the list takes many steps, and compares titles in order, which catches
// a skipped or repeated row as well.
it('draws the first per-course rows of a long report, the next ones per press of its control, all of them in the report\'s order', async () => {
  const byCourse = Array.from({ length: 500 }, (_, index) => ({
    courseId: `c${index}`,
    courseTitle: `دوره ${index}`,
    sales: 500 - index,
    revenue: (500 - index) * 1_000,
  }));
  financialReport.mockResolvedValue({ totalSales: 1, totalRevenue: 1, byCourse });
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');
  const reportTitles = () => screen.getAllByTestId('report-row').map((row) => within(row).getAllByText(/./)[0].props.children);
  const titles = byCourse.map((row) => row.courseTitle);
  const more = () => screen.queryByRole('button', { name: 'نمایش بیشتر' });

  expect(reportTitles()).toEqual(titles.slice(0, COURSE_SALES_STEP));
  // The purchases below are drawn in full from the start, however long the report above them is.
  expect(rowTitles()).toEqual(['تازه‌ترین', 'قدیمی‌تر']);
  fireEvent.press(more()!);
  expect(reportTitles()).toEqual(titles.slice(0, 2 * COURSE_SALES_STEP));
  // Ends only when the control disappears, so this also checks that it goes away once all rows are
  // drawn.
  while (more()) fireEvent.press(more()!);
  expect(reportTitles()).toEqual(titles);
});

// The report's promise never settles here, which holds that part in its loading state while the
// list is answered as usual.
it('before the report arrives its figures wait under placeholders, with no number made up', async () => {
  financialReport.mockReturnValue(new Promise(() => undefined));
  openPurchases();
  await screen.findByText('خریدها و گزارش مالی');
  expect(statValues()).toEqual([]);
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.getAllByTestId('purchase-row')).toHaveLength(2);
});

// A 500 is replaced by the page's own Persian message, while the 403 keeps the message that came
// with it.
it.each([
  ['a technical failure', new ApiError('Internal server error', 500), 'گزارش مالی دریافت نشد.'],
  ['a refusal with a message', new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403), 'امکان انجام این کار برای حساب شما وجود ندارد.'],
])('%s shows its banner and unknown figures, and the list, without a per-course card', async (_name, failure, banner) => {
  financialReport.mockRejectedValue(failure);
  openPurchases();
  await screen.findByText(banner);
  // Dashes mean the figures are unknown; a zero here would read as a true report of no sales.
  expect(statValues()).toEqual(['—', '—']);
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
  expect(screen.queryAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(0);
  expect(screen.getAllByTestId('purchase-row')).toHaveLength(2);
});

it('a report without per-course entries shows no per-course card', async () => {
  financialReport.mockResolvedValue({ ...report, byCourse: [] });
  openPurchases();
  await screen.findByText('۱۲');
  expect(screen.queryByText('فروش به تفکیک دوره')).toBeNull();
});

// Each report answer is queued for a single call, so the opening and the two pulls need one each,
// in that order.
it('pulling down fetches the report and the list again; a failed pull keeps the report shown before', async () => {
  financialReport.mockResolvedValueOnce(report);
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');

  financialReport.mockRejectedValueOnce(new Error('offline'));
  // Changed before the failing pull to show that the list still takes in new purchases when the
  // report does not arrive.
  table = [purchase('c2', 'paid', { courseTitle: 'خرید تازه' }), ...table];
  await pullDown();
  await screen.findByText('گزارش مالی دریافت نشد.');
  expect(screen.getByText('فروش به تفکیک دوره')).toBeTruthy();
  expect(screen.getByText('۱۲')).toBeTruthy();
  expect(rowTitles()).toEqual(['خرید تازه', 'تازه‌ترین', 'قدیمی‌تر']);

  financialReport.mockResolvedValueOnce({ ...report, totalSales: 13 });
  await pullDown();
  await waitFor(() => expect(screen.queryByText('گزارش مالی دریافت نشد.')).toBeNull());
  expect(screen.getByText('۱۳')).toBeTruthy();
  // One request for the opening and one for each of the two pulls, with none repeated.
  expect(financialReport).toHaveBeenCalledTimes(3);
  expect(listPurchases).toHaveBeenCalledTimes(3);
});

// With one purchase to a page the first answer holds only the newest, and the second request has
// to send back the cursor received with it.
it('loads older purchases as the list nears its end', async () => {
  financialReport.mockResolvedValue(report);
  pageSize = 1;
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');
  expect(rowTitles()).toEqual(['تازه‌ترین']);
  await act(async () => fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached'));
  expect(listPurchases).toHaveBeenLastCalledWith({ cursor: 'after-1' });
  expect(rowTitles()).toEqual(['تازه‌ترین', 'قدیمی‌تر']);
});

// The report did arrive here, so its zeros are shown as figures, unlike the dashes after a
// failure.
it('an empty list says no purchase is recorded', async () => {
  financialReport.mockResolvedValue({ totalSales: 0, totalRevenue: 0, byCourse: [] });
  table = [];
  openPurchases();
  await screen.findByText('خریدی ثبت نشده است.');
  expect(statValues()).toEqual(['۰', formatPrice(0)]);
});

// A failed list and an empty one both have no rows, so the test checks that the failure message
// appears and the empty message does not.
it('a list that could not be loaded says so, not that nothing was bought', async () => {
  financialReport.mockResolvedValue(report);
  listPurchases.mockRejectedValue(new Error('Network Error'));
  openPurchases();
  await screen.findByText('خریدها دریافت نشدند.');
  expect(screen.queryByText('خریدی ثبت نشده است.')).toBeNull();
  expect(await screen.findByText('۱۲')).toBeTruthy();
});

// Neither promise settles, so there is nothing to wait for and the test stays synchronous. Even
// the page title is missing, whereas a pending report alone leaves it in place.
it('shows the loading face until the first page of purchases arrives', () => {
  financialReport.mockReturnValue(new Promise(() => undefined));
  listPurchases.mockReturnValue(new Promise(() => undefined));
  openPurchases();
  expect(screen.queryByText('خریدها و گزارش مالی')).toBeNull();
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});

// Sets each filter through its own control, then compares the query for the list with the query
// for the export.
it('asks the service for the purchases the filters keep, and exports that same list', async () => {
  financialReport.mockResolvedValue(report);
  const file = { name: 'zarvin-purchases.csv', data: new Blob(['x']) };
  // beforeEach does not reset this mock, so the test does so itself before giving it an answer.
  (services.admin.exportPurchases as jest.Mock).mockReset().mockResolvedValue(file);
  (services.admin.listCourses as jest.Mock).mockResolvedValue({ items: [{ id: 'c7', title: 'یوگا' }], total: 1, next: null });
  openPurchases();
  await screen.findByText('فروش به تفکیک دوره');
  // The course choices come from a request of their own, so the option has to be awaited before it
  // can be pressed.
  fireEvent.press(await screen.findByRole('radio', { name: 'یوگا' }));
  fireEvent.press(screen.getByRole('radio', { name: 'موفق' }));
  fireEvent.changeText(screen.getByTestId('purchase-search'), 'مریم');
  fireEvent.changeText(screen.getByTestId('purchase-from'), '۱۴۰۵/۰۱/۰۱');
  fireEvent.changeText(screen.getByTestId('purchase-to'), '۱۴۰۵/۰۱/۳۱');
  // Tehran is 3:30 ahead of UTC, so its midnight is 20:30 UTC on the day before. The first bound
  // is the start of 1 Farvardin, 21 March; the second is the start of the day after 31 Farvardin,
  // so the last day chosen is covered whole.
  const wanted = { status: 'paid', courseId: 'c7', search: 'مریم', from: '2026-03-20T20:30:00.000Z', to: '2026-04-20T20:30:00.000Z' };
  // Looks only at the latest call, so requests made while the filters were still being filled in
  // do not matter.
  await waitFor(() => expect(listPurchases).toHaveBeenLastCalledWith(wanted));

  fireEvent.press(screen.getByRole('button', { name: 'خروجی CSV خریدها' }));
  await waitFor(() => expect(saveFile).toHaveBeenCalledWith(file));
  // The export gets the same filters and no cursor, so it is not tied to the pages already loaded.
  expect(services.admin.exportPurchases).toHaveBeenCalledWith(wanted);

  // A day the calendar has not is told, and the list drops the dates until it is mended.
  fireEvent.changeText(screen.getByTestId('purchase-to'), '۱۴۰۴/۱۲/۳۰');
  // Esfand of 1404 has 29 days, so the text has the right shape but names no real day.
  expect(await screen.findByText('تاریخ را به شکل ۱۴۰۵/۰۱/۰۹ وارد کنید.')).toBeTruthy();
  // Both bounds are dropped although the first is still valid, while status, course and search
  // stay in the query.
  await waitFor(() => expect(listPurchases).toHaveBeenLastCalledWith({ status: 'paid', courseId: 'c7', search: 'مریم' }));
});
