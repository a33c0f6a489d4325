/*
 * Drives the learner's support page through a real router with the services mocked, from the first
 * fetch to filing a request and coming back. `list` and `create` are the mocks the screen itself
 * calls, so a test sets their answers first, then opens the page, acts by visible labels and reads
 * the result. `beforeEach` restores a signed-in learner, an empty list and a creation that
 * succeeds.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { NEW_TICKET_MESSAGES } from './new-ticket-check';
import { SupportScreen } from './support-screen';
import { apiFailure, deferred, page, rootStack, supportLearner, ticketOf } from './testing/support-fixtures';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Storage that reads as empty and keeps nothing, so no saved state passes from one test to the
// next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Jest lifts these mocks above the imports, so the screen receives them as well. The functions are
// created inside the factory because variables of this file are not yet set when it runs.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: { support: { list: jest.fn(), create: jest.fn() }, sync: { refresh: jest.fn() } },
}));

/**
 * The casts only give access to the mock methods; these are the same functions the screen calls.
 */
const list = services.support.list as jest.Mock;
const create = services.support.create as jest.Mock;

/**
 * Written out here instead of imported, so a change to the wording the learner sees fails the
 * tests.
 */
const LIST_FAILED = 'درخواست‌های پشتیبانی دریافت نشدند. لطفاً دوباره تلاش کن.';

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Kept outside the helper so that a test can ask for the current path after navigating.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * The thread route is a stub: these tests need to know that it was reached, not what it shows.
 */
async function openSupport() {
  view = renderRouter(
    { _layout: rootStack, 'support/index': SupportScreen, 'support/[id]': page('thread-page') },
    { initialUrl: '/support' },
  );
  // Waits until loading is over. Hidden elements are included because placeholders kept from
  // screen readers would otherwise count as gone too early.
  await waitFor(() => expect(screen.queryAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(0));
}

async function openForm() {
  await openSupport();
  press('درخواست جدید');
}

// `mockReset` also drops queued one-time answers and recorded calls, so the call counts below
// start from zero in each test.
beforeEach(() => {
  act(() => useAppStore.getState().setSession(supportLearner));
  list.mockReset().mockResolvedValue([]);
  create.mockReset().mockResolvedValue(ticketOf({ id: '99' }));
});

describe('the list', () => {
  // Tickets 2 and 3 share 10:01 and ticket 1 has 10:00, so the expected order is 2, 3, 1. The
  // three statuses differ, so each label also proves which ticket its row shows.
  it('shows the latest change first and keeps the service order for equal instants', async () => {
    list.mockResolvedValue([
      ticketOf({ id: '1', subject: 'قدیمی', updatedAt: '2026-03-01T10:00:00.000Z' }),
      ticketOf({ id: '2', subject: 'هم‌زمان اول', updatedAt: '2026-03-01T10:01:00.000Z', status: 'pending' }),
      ticketOf({ id: '3', subject: 'هم‌زمان دوم', updatedAt: '2026-03-01T10:01:00.000Z', status: 'closed' }),
    ]);
    await openSupport();
    const subjects = ['قدیمی', 'هم‌زمان اول', 'هم‌زمان دوم'];
    // The page has other buttons too; keeping those that contain one of the subjects leaves the
    // rows in screen order.
    const rows = screen.getAllByRole('button').filter((row) => subjects.some((subject) => within(row).queryByText(subject)));
    expect(rows.map((row) => subjects.find((subject) => within(row).queryByText(subject)))).toEqual(['هم‌زمان اول', 'هم‌زمان دوم', 'قدیمی']);
    expect(within(rows[0]).getByText('پاسخ داده شد')).toBeTruthy();
    expect(within(rows[1]).getByText('بسته')).toBeTruthy();
    expect(within(rows[2]).getByText('باز')).toBeTruthy();
    expect(list).toHaveBeenCalledWith(false);

    // The second row is ticket 3 after sorting, which the path below confirms; a press tied to the
    // unsorted position would open ticket 2.
    fireEvent.press(rows[1]);
    await waitFor(() => expect(screen.getByTestId('thread-page')).toBeTruthy());
    expect(view.getPathname()).toBe('/support/3');
  });

  it('shows placeholders while loading; a failed first fetch says so with a retry and no empty state', async () => {
    // The fetch hangs until the test rejects it, which holds the page in its loading state.
    // `openSupport` cannot be used here, since it waits for the placeholders to go.
    const answer = deferred<never>();
    list.mockReturnValue(answer.promise);
    view = renderRouter({ _layout: rootStack, 'support/index': SupportScreen }, { initialUrl: '/support' });
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    await act(async () => answer.reject(new Error('boom')));
    // The count of one matters: the failure must not appear both as a banner and in the list's
    // place.
    expect(screen.getAllByText(LIST_FAILED)).toHaveLength(1);
    expect(screen.queryByText('هنوز درخواستی ثبت نکرده‌ای')).toBeNull();

    list.mockResolvedValue([]);
    await act(async () => press('تلاش دوباره'));
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
    expect(screen.getByText('هنوز درخواستی ثبت نکرده‌ای')).toBeTruthy();
  });

  it('fetches again on a pull, clearing the banner, and lists what came meanwhile', async () => {
    // Fails the first fetch alone; later ones use the standing answer, which is replaced below
    // before the pull.
    list.mockRejectedValueOnce(new Error('offline'));
    await openSupport();
    expect(screen.getByText(LIST_FAILED)).toBeTruthy();

    list.mockResolvedValue([ticketOf({ id: '99', subject: 'درخواست تازه‌ثبت‌شده' })]);
    const scroll = screen.getByTestId('screen-scroll');
    // There is no gesture to perform in the test renderer, so the pull is made by calling the
    // refresh control's handler directly.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('درخواست تازه‌ثبت‌شده')).toBeTruthy());
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
    expect(services.sync.refresh).toHaveBeenCalledWith('manual');
  });

  it('opens the form from the empty state and hides the header button while it is open', async () => {
    await openSupport();
    expect(screen.queryByLabelText('موضوع')).toBeNull();
    press('ثبت اولین درخواست');
    expect(screen.getByLabelText('موضوع')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'درخواست جدید' })).toBeNull();
  });
});

describe('a new request', () => {
  // The 256 letters are wrapped in spaces to show that the limit is applied to the trimmed
  // subject.
  it.each([
    ['a subject of spaces only', '   ', 'متن', NEW_TICKET_MESSAGES.incomplete],
    ['a message of spaces only', 'موضوع', '  \n ', NEW_TICKET_MESSAGES.incomplete],
    ['a subject of 256 characters after trimming', ` ${'م'.repeat(256)} `, 'متن', NEW_TICKET_MESSAGES.subjectTooLong],
  ])('with %s says what is wrong and sends nothing', async (_name, subject, message, error) => {
    await openForm();
    type('موضوع', subject);
    type('متن درخواست', message);
    press('ثبت درخواست');
    expect(screen.getByText(error)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('is sent trimmed and opens its thread; going back finds the form closed and emptied and the request listed', async () => {
    // The created ticket carries a `messages` array while its row in the list has none, so the
    // list must manage without it.
    const filed = ticketOf({ id: '99', subject: 'ویدئو', messages: [] });
    // The list's answer changes inside the creation, so the first fetch still finds nothing and
    // the one after returning finds the new request.
    create.mockImplementation(async () => {
      // From now on the service lists it too.
      list.mockResolvedValue([{ ...filed, messages: undefined }]);
      return filed;
    });
    await openForm();
    type('موضوع', '  ویدئو  ');
    type('متن درخواست', '\n سلام\nجلسه دوم پخش نمی‌شود. \n');
    press('ثبت درخواست');
    await waitFor(() => expect(screen.getByTestId('thread-page')).toBeTruthy());
    // The outer spaces and line breaks are gone, but the break between the two sentences is kept.
    expect(create).toHaveBeenCalledWith({ subject: 'ویدئو', message: 'سلام\nجلسه دوم پخش نمی‌شود.' });
    expect(view.getPathname()).toBe('/support/99');

    act(() => testRouter.back());
    await waitFor(() => expect(screen.getByRole('button', { name: 'ویدئو' })).toBeTruthy());
    expect(screen.queryByLabelText('موضوع')).toBeNull();
    expect(screen.queryByText('هنوز درخواستی ثبت نکرده‌ای')).toBeNull();
    // Back on the list its rows are read again, for an answer that may have come meanwhile.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The new request must not be listed twice, once from the creation and once from the second
    // fetch.
    expect(screen.getAllByRole('button', { name: 'ویدئو' })).toHaveLength(1);
    // Opening the form again shows its fields were emptied after success, not merely hidden.
    press('درخواست جدید');
    expect(screen.getByLabelText('موضوع').props.value).toBe('');
    expect(screen.getByLabelText('متن درخواست').props.value).toBe('');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps one creation at a time and its texts when it fails', async () => {
    // Left pending so that both presses fall within one creation; with an instant answer the
    // second press would be a new attempt.
    const answer = deferred<never>();
    create.mockReturnValue(answer.promise);
    await openForm();
    type('موضوع', 'ویدئو');
    type('متن درخواست', 'پخش نمی‌شود');
    press('ثبت درخواست');
    press('ثبت درخواست');
    expect(create).toHaveBeenCalledTimes(1);
    // Cancel is locked while the request is on its way and released once it fails.
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeDisabled();

    // The service's English text is not shown; the learner gets the page's own sentence and can
    // retry without typing again.
    await act(async () => answer.reject(new Error('Internal Server Error')));
    expect(screen.getByText('درخواستت ثبت نشد. لطفاً دوباره تلاش کن.')).toBeTruthy();
    expect(screen.getByLabelText('موضوع').props.value).toBe('ویدئو');
    expect(screen.getByLabelText('متن درخواست').props.value).toBe('پخش نمی‌شود');
    expect(screen.getByRole('button', { name: 'انصراف' })).not.toBeDisabled();
  });

  it('shows the service refusing a 10,000-character message at the message field; typing there clears it', async () => {
    const tooLong = 'این متن نباید بیشتر از ۵۰۰۰ نویسه باشد.';
    // The last argument ties the error to the `message` field, which lets the form show it there.
    create.mockRejectedValue(apiFailure(tooLong, 400, { message: tooLong }));
    await openForm();
    type('موضوع', 'ویدئو');
    type('متن درخواست', 'ب'.repeat(10_000));
    press('ثبت درخواست');
    await waitFor(() => expect(screen.getByText(tooLong)).toBeTruthy());
    // The full text reached the service, so the refusal came from there and nothing was cut on the
    // device.
    expect(create.mock.calls[0][0].message).toHaveLength(10_000);

    type('متن درخواست', 'کوتاه');
    expect(screen.queryByText(tooLong)).toBeNull();
  });

  it('is closed by cancel, which clears the banner and keeps the texts for the next opening', async () => {
    await openForm();
    // The message is left empty, so the press raises the banner that cancelling must clear.
    type('موضوع', 'ویدئو');
    press('ثبت درخواست');
    expect(screen.getByText(NEW_TICKET_MESSAGES.incomplete)).toBeTruthy();
    press('انصراف');
    expect(screen.queryByText(NEW_TICKET_MESSAGES.incomplete)).toBeNull();
    expect(screen.queryByLabelText('موضوع')).toBeNull();
    // Cancelling keeps the draft, unlike a successful creation, which empties it.
    press('درخواست جدید');
    expect(screen.getByLabelText('موضوع').props.value).toBe('ویدئو');
  });
});
