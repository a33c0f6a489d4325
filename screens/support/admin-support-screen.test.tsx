/*
 * Renders the staff inbox inside a small router with a mocked service registry, and checks it by
 * what is drawn, what the service was asked and which route opens. `serve` makes `listStaff`
 * answer from a fixed array by status and page, and `openInbox` sets the window width and the
 * session, renders the route and waits for the skeletons to go. The mocks are shared by the whole
 * file, so they are reset and filled again before each test. A test that needs other tickets or a
 * failing first page must arrange that before it opens the inbox.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { formatDate } from '@/core/format';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import type { SupportTicket } from '@/core/records';
import type { TicketQuery } from '@/services/types';
import { servePages } from '@/screens/shared/testing/pages';

import { AdminSupportScreen } from './admin-support-screen';
import { page, rootStack, supportStaff, ticketOf } from './testing/support-fixtures';

// Jest hoists these mocks above the imports, so the screen and the store load against them
// although they are written further down.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { support: { listStaff: jest.fn(), countAwaitingReply: jest.fn() }, sync: { refresh: jest.fn() } },
}));

const listStaff = services.support.listStaff as jest.Mock;
const countAwaitingReply = services.support.countAwaitingReply as jest.Mock;
/** The service's whole inbox, a page at a time, filtered by status as the service filters. */
const serve = (tickets: SupportTicket[], pageSize = 50) =>
  listStaff.mockImplementation(async (query: TicketQuery) =>
    servePages(() => tickets.filter((ticket) => !query.status || ticket.status === query.status), pageSize)(query.cursor),
  );

/**
 * Changing the dimensions can re-render mounted components that listen for them, hence the `act`.
 */
function setWindowWidth(width: number) {
  act(() => {
    const size = { width, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

let view: ReturnType<typeof renderRouter>;

/**
 * The width and the session are set before rendering, so the first render already has the layout
 * and the signed-in staff member. The default of 1280 is the wide case.
 */
async function openInbox(width = 1280) {
  setWindowWidth(width);
  act(() => useAppStore.getState().setSession(supportStaff));
  view = renderRouter(
    {
      _layout: rootStack,
      'admin/support/index': AdminSupportScreen,
      'admin/support/[id]': page('thread-page'),
      'admin/user/[id]': page('user-page'),
    },
    { initialUrl: '/admin/support' },
  );
  // Hidden elements are included because a skeleton kept from screen readers would otherwise be
  // missed, and the wait would end before the rows arrive.
  await waitFor(() => expect(screen.queryAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(0));
}

/**
 * The ticket with the earlier date is served first, so a screen that sorted by newest change would
 * fail the order test.
 */
const older = ticketOf({
  id: '5',
  userId: '42',
  userName: 'رضا احمدی',
  userMobile: '09351234567',
  subject: 'قدیمی',
  status: 'pending',
  updatedAt: '2026-03-01T08:00:00.000Z',
});
const newer = ticketOf({ id: '6', userId: 'user-demo', subject: 'تازه', updatedAt: '2026-03-02T08:00:00.000Z' });
const cards = () => screen.getAllByTestId('admin-ticket');

beforeEach(() => {
  // `mockReset` drops the implementations as well as the recorded calls, so a rejection set by one
  // test cannot leak into the next, and each mock needs its answer again.
  listStaff.mockReset();
  countAwaitingReply.mockReset().mockResolvedValue(1);
  serve([older, newer]);
  (services.sync.refresh as jest.Mock).mockReset().mockResolvedValue(undefined);
});

it('keeps the service order, names the requester, marks the ones waiting on staff and opens the thread', async () => {
  await openInbox();
  // This matcher treats undefined properties as absent, so the empty object means no status,
  // search or cursor was given.
  expect(listStaff).toHaveBeenCalledWith({});
  const subjects = ['قدیمی', 'تازه'];
  // The screen has other buttons too; only those holding one of the two subjects are kept, in
  // drawing order.
  const rows = screen.getAllByRole('button').filter((row) => subjects.some((subject) => within(row).queryByText(subject)));
  expect(rows.map((row) => subjects.find((subject) => within(row).queryByText(subject)))).toEqual(['قدیمی', 'تازه']);
  const [answered, waiting] = cards();
  expect(within(answered).getByText('رضا احمدی – ۰۹۳۵۱۲۳۴۵۶۷')).toBeTruthy();
  // Without a name the id stands isolated, so a Latin one keeps its own direction.
  expect(within(waiting).getByText('کاربر #\u2068user-demo\u2069')).toBeTruthy();
  expect(within(answered).getByText(`آخرین تغییر ${formatDate(older.updatedAt)}`)).toBeTruthy();
  expect(within(answered).getByText('پاسخ داده شد')).toBeTruthy();
  expect(within(answered).queryByText('در انتظار پاسخ شما')).toBeNull();
  expect(within(waiting).getByText('در انتظار پاسخ شما')).toBeTruthy();
  // The inbox's answer is a moment the panel's count is asked again.
  expect(countAwaitingReply).toHaveBeenCalled();

  fireEvent.press(rows[1]);
  await waitFor(() => expect(screen.getByTestId('thread-page')).toBeTruthy());
  expect(view.getPathname()).toBe('/admin/support/6');
});

it('opens the requester\'s page from their line', async () => {
  await openInbox();
  fireEvent.press(within(cards()[0]).getByRole('link'));
  await waitFor(() => expect(screen.getByTestId('user-page')).toBeTruthy());
  expect(view.getPathname()).toBe('/admin/user/42');
});

it('filters by status and searches on the service, narrowing the rows at hand meanwhile', async () => {
  await openInbox();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'باز' })));
  // Choosing a status starts from the first page, so no cursor goes along with it.
  expect(listStaff).toHaveBeenLastCalledWith({ status: 'open' });
  expect(cards()).toHaveLength(1);
  expect(within(cards()[0]).getByText('تازه')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'همه' })));
  await waitFor(() => expect(cards()).toHaveLength(2));
  fireEvent.changeText(screen.getByLabelText('جست‌وجوی درخواست‌ها'), 'احمدی');
  // At once on the device, then on the service once typing rests.
  expect(cards()).toHaveLength(1);
  // The wait spans the typing pause. The status is absent again because the filter was put back to
  // all before the search.
  await waitFor(() => expect(listStaff).toHaveBeenLastCalledWith({ search: 'احمدی' }));
  expect(within(cards()[0]).getByText('قدیمی')).toBeTruthy();
});

it.each([
  ['a compact window', 390, true],
  ['a wide window', 1280, false],
])('on %s the chip sits beside the subject only when compact', async (_name, width, beside) => {
  serve([older]);
  await openInbox(width);
  const subjectLine = screen.getByTestId('ticket-subject-line');
  expect(within(subjectLine).queryByText('پاسخ داده شد') !== null).toBe(beside);
  // Exactly one chip in either layout: it changes place with the width and is not drawn twice.
  expect(within(cards()[0]).getAllByText('پاسخ داده شد')).toHaveLength(1);
});

it('shows the empty state without a button only after an empty answer; a failed fetch says so with a retry', async () => {
  serve([]);
  await openInbox();
  expect(screen.getByText('تیکتی وجود ندارد')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  // Without this the first inbox would still be mounted while the second one is opened.
  view.unmount();

  listStaff.mockRejectedValue(new Error('Internal Server Error'));
  await openInbox();
  // The failure must not also count as an empty answer, so the message appears once and the empty
  // state stays away.
  expect(screen.getAllByText('تیکت‌ها دریافت نشدند.')).toHaveLength(1);
  expect(screen.queryByText('تیکتی وجود ندارد')).toBeNull();

  serve([older]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' })));
  expect(screen.queryByText('تیکت‌ها دریافت نشدند.')).toBeNull();
  expect(screen.getAllByTestId('ticket-subject-line')).toHaveLength(1);
});

it('loads older tickets as the list nears its end, after the ones shown', async () => {
  const oldest = ticketOf({ id: '4', subject: 'قدیمی‌ترین' });
  // Three tickets at two a page leave the last one for a second request, whose cursor is
  // `after-2`.
  serve([older, newer, oldest], 2);
  await openInbox();
  // The chip may share this line on a compact window, so only the first text, the subject, is
  // read.
  const subjects = () => screen.queryAllByTestId('ticket-subject-line').map((line) => within(line).getAllByText(/./)[0].props.children);
  expect(subjects()).toEqual(['قدیمی', 'تازه']);
  // The event is fired by hand, since there is no real layout or scrolling in the test; the async
  // `act` lets the page arrive before the rows are read.
  await act(async () => fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached'));
  expect(listStaff).toHaveBeenLastCalledWith({ cursor: 'after-2' });
  expect(subjects()).toEqual(['قدیمی', 'تازه', 'قدیمی‌ترین']);
});

it('a failed next page says so at the end of the rows, with a retry that loads it', async () => {
  const oldest = ticketOf({ id: '4', subject: 'قدیمی‌ترین' });
  serve([older, newer, oldest], 2);
  await openInbox();
  // Set after the inbox has opened, so the rejection falls on the second page. It is used up by
  // one call, and the retry gets the answer of `serve` again.
  listStaff.mockRejectedValueOnce(new Error('Network Error'));
  const list = screen.getByTestId('screen-scroll');
  await act(async () => fireEvent(list, 'onEndReached'));
  const end = screen.getByTestId('more-failed');
  expect(within(end).getByText('تیکت‌ها دریافت نشدند.')).toBeTruthy();
  // Said once, at the end: the page's banner is for a first page that did not come.
  expect(screen.getAllByText('تیکت‌ها دریافت نشدند.')).toHaveLength(1);
  // Drawing the failure moves the end of the list; that alone asks for nothing.
  await act(async () => fireEvent(list, 'onEndReached'));
  // The two calls are the first page and the failed one; a third would mean the second end event
  // had asked again.
  expect(listStaff).toHaveBeenCalledTimes(2);

  await act(async () => fireEvent.press(within(end).getByRole('button', { name: 'تلاش دوباره' })));
  expect(listStaff).toHaveBeenLastCalledWith({ cursor: 'after-2' });
  expect(screen.queryByTestId('more-failed')).toBeNull();
  // The two rows already shown stay, and the retried page adds the third.
  expect(screen.getAllByTestId('ticket-subject-line')).toHaveLength(3);
});

it('a pull asks for the first page again and clears the banner', async () => {
  // Set before the inbox opens, so this time it is the first page that fails and the banner that
  // speaks.
  listStaff.mockRejectedValueOnce(new Error('Network Error'));
  await openInbox();
  expect(screen.getByText('تیکت‌ها دریافت نشدند.')).toBeTruthy();
  // The pull is made by calling the handler on the list's refresh control directly, as no gesture
  // can be performed here. The mocked sync resolves first, then the list reloads.
  const control = screen.getByTestId('screen-scroll').props.refreshControl;
  await act(async () => control.props.onRefresh());
  expect(screen.queryByText('تیکت‌ها دریافت نشدند.')).toBeNull();
  expect(screen.getAllByTestId('ticket-subject-line')).toHaveLength(2);
});
