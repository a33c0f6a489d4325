import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AdminUser } from '@/core/records';
import { useAppStore } from '@/core/store';
import { deferred } from '@/screens/shared/testing/deferred';
import type { UserQuery } from '@/services/types';

import { servePages } from '@/screens/shared/testing/pages';
import { ToastHost } from '@/ui';
import { currentToast, dismissToast } from '@/ui/toast-channel';

import { AdminUsersScreen } from './admin-users-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so nothing stored by one test can reach the next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outside variables
 * when the names begin with "mock", so the prefix has to stay.
 */
const mockAdmin = { listUsers: jest.fn(), getUser: jest.fn(), setUserStaff: jest.fn() };
jest.mock('@/services/registry', () => ({
  services: {
    sync: { refresh: jest.fn() },
    // A getter puts off reading mockAdmin until the screen uses the service. The factory can run
    // while the imports load, before that constant has its value, and a plain property would be
    // read too early.
    get admin() {
      return mockAdmin;
    },
  },
}));
const mockRouter = { push: jest.fn() };
// mockRouter is read when the hook is called during rendering, by which time it exists. Each call
// returns the same object, so the router's identity is stable between renders.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The mobile ends in the last character of the id: 'user-3' gets 09120000003. Ids with the same
 * last character therefore share a mobile unless it is overridden.
 */
const user = (id: string, name: string, overrides: Partial<AdminUser> = {}): AdminUser => ({
  id,
  name,
  mobile: `0912000000${id.slice(-1)}`,
  role: 'user',
  joinedAt: '2026-04-12T08:00:00.000Z',
  active: true,
  ...overrides,
});

const me = user('admin-1', 'مدیر زاروین', { role: 'admin' });
/**
 * Being staff and inactive at once, this account shows how the main list and the staff panel
 * differ: the panel marks it inactive, the list does not.
 */
const colleague = user('admin-2', 'مدیر دوم', { role: 'admin', active: false, email: 'second@zarvin.test' });
const ali = user('user-3', 'علی رضایی');
const sara = user('user-4', 'سارا محمدی', { email: 'sara@zarvin.test' });

/** The service's accounts, in id order; the search is trimmed and case-folded over name, mobile and e-mail. */
let table: AdminUser[];

/**
 * Installed anew before each test because jest.clearAllMocks forgets the calls but keeps
 * implementations; a rejection set by one test would otherwise carry over into the next.
 */
function serveUsers() {
  // The table is read at the time of each call, so a test can change it after the first page and
  // have the next query see the change.
  mockAdmin.listUsers.mockImplementation(async (query: UserQuery) => {
    // A query without a search becomes an empty string, which each account's text contains, so
    // nothing is filtered out.
    const wanted = (query.search ?? '').trim().toLowerCase();
    const rows = table.filter(
      (u) =>
        (!query.role || u.role === query.role) &&
        `${u.name}${u.mobile}${u.email ?? ''}`.toLowerCase().includes(wanted),
    );
    return servePages(() => rows, query.pageSize ?? 50)(query.cursor);
  });
  mockAdmin.getUser.mockImplementation(async (id: string) => table.find((u) => u.id === id));
  // Replaces the table with a new array instead of editing accounts in place, so the shared
  // fixtures such as sara keep their original role for later tests.
  mockAdmin.setUserStaff.mockImplementation(async (id: string, staff: boolean) => {
    table = table.map((u) => (u.id === id ? { ...u, role: staff ? 'admin' : 'user' } : u));
  });
}

/**
 * The underscore keeps this apart from the library's render. Passing null signs nobody in, so no
 * account is the viewer's own.
 */
async function render_(session: AdminUser | null = me) {
  useAppStore.setState({
    hydrated: true,
    session: session ? { id: session.id, name: session.name, mobile: session.mobile, role: 'admin' } : null,
  });
  // The toast host stands in for the panel frame's.
  render(
    <View>
      <AdminUsersScreen />
      <ToastHost />
    </View>,
  );
  // This text also appears when the first page failed, so waiting for it works for the failure
  // test as well as for a loaded list.
  await screen.findByText('فهرست حساب‌های ثبت‌شده در سرور');
}

async function show() {
  await render_();
  // The async act lets the requests started by opening the panel settle before the test looks at
  // its rows.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'مدیریت مدیران' })));
}

const toast = () => within(screen.getByTestId('toast-host'));
/**
 * The search stays inside the dialog because the row's button and the confirm button for taking
 * rights carry the same label.
 */
const dialogButton = (name: string) => within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name });
const row = (id: string) => within(screen.getByTestId(`staff-panel-row-${id}`));
/**
 * Gives the account ids in the order shown, staff and candidates together:
 * 'staff-panel-row-user-3' becomes 'user-3'.
 */
const panelRows = () =>
  screen.queryAllByTestId(/^staff-panel-row-/).map((node) => String(node.props.testID).replace('staff-panel-row-', ''));
/**
 * Returns names in the order of this fixed array, not of the screen, so it proves which of these
 * five accounts are listed but not how they are sorted.
 */
const listedNames = () =>
  [me, colleague, ali, sara, user('user-5', 'نرگس کریمی')]
    .map((u) => u.name)
    .filter((name) => screen.queryByRole('button', { name }) != null);

beforeEach(() => {
  // A toast of the test before would still be in the channel.
  dismissToast(currentToast()?.id ?? 0);
  // Wipes the recorded calls, so call counts in a test start from zero.
  jest.clearAllMocks();
  table = [me, colleague, ali, sara];
  serveUsers();
});

describe('users list', () => {
  it('filters the rows at hand at once, asks the service once typing rests, and opens an account', async () => {
    await render_(null);
    expect(mockAdmin.listUsers).toHaveBeenCalledWith({});
    // The capitals and outer spaces check that the rows at hand are folded and trimmed like the
    // service's search.
    fireEvent.changeText(screen.getByPlaceholderText('جست‌وجو با نام، شماره یا ایمیل'), ' SARA@ ');
    // Read straight after typing, with no waiting, so this result comes from the rows already
    // loaded.
    expect(listedNames()).toEqual(['سارا محمدی']);
    // The text goes to the service as typed, spaces included; trimming is left to the other side.
    await waitFor(() => expect(mockAdmin.listUsers).toHaveBeenLastCalledWith({ search: ' SARA@ ' }));
    expect(listedNames()).toEqual(['سارا محمدی']);
    fireEvent.press(screen.getByRole('button', { name: 'سارا محمدی' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/admin/user/user-4');
  });

  it('asks for no next page of the whole list while a search waits for typing to rest', async () => {
    // With me and sara these make 62 accounts, more than the 50 of one page, so a next page exists
    // that could be asked for by mistake.
    const learners = Array.from({ length: 60 }, (_, n) => user(`user-${n + 10}`, `هنرجو ${n + 10}`));
    table = [me, sara, ...learners];
    await render_();
    expect(mockAdmin.listUsers).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByPlaceholderText('جست‌وجو با نام، شماره یا ایمیل'), 'سارا');
    // One row is left at hand, so the list's end comes into view at once.
    expect(listedNames()).toEqual(['سارا محمدی']);
    // Reaching the end would normally load more. Here it would fetch the next page of the
    // unfiltered list, although a search is about to replace that list.
    await act(async () => fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached'));
    expect(mockAdmin.listUsers).toHaveBeenCalledTimes(1);

    await waitFor(() => expect(mockAdmin.listUsers).toHaveBeenLastCalledWith({ search: 'سارا' }));
    // The full list of queries shows that no request with a cursor slipped in between the two.
    expect(mockAdmin.listUsers.mock.calls.map(([query]) => query)).toEqual([{}, { search: 'سارا' }]);
    expect(listedNames()).toEqual(['سارا محمدی']);
  });

  it('shows an account the service finds beyond the rows at hand, and says so when there is none', async () => {
    table = [me, ali];
    await render_();
    // Added after the first page has arrived, so this account can be found through the service and
    // not among the rows at hand.
    table = [me, ali, user('user-5', 'نرگس کریمی')];
    fireEvent.changeText(screen.getByPlaceholderText('جست‌وجو با نام، شماره یا ایمیل'), 'نرگس');
    // Nothing at hand matches: the list waits for the service rather than saying nothing was found.
    expect(screen.queryByText('حسابی با این مشخصات پیدا نشد')).toBeNull();
    expect(await screen.findByRole('button', { name: 'نرگس کریمی' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('جست‌وجو با نام، شماره یا ایمیل'), 'رضا0');
    expect(await screen.findByText('حسابی با این مشخصات پیدا نشد')).toBeOnTheScreen();
  });

  it('marks staff with their chip and never an active one; other accounts show whether they are active', async () => {
    // Covers the three faces of a row: inactive staff, an active user and an inactive user.
    table = [colleague, ali, user('user-5', 'نرگس کریمی', { active: false })];
    await render_(null);
    const listed = (name: string) => within(screen.getByRole('button', { name }));
    expect(listed('مدیر دوم').getByText('مدیر')).toBeOnTheScreen();
    expect(listed('مدیر دوم').queryByText('غیرفعال')).toBeNull();
    expect(listed('مدیر دوم').getByText('second@zarvin.test')).toBeOnTheScreen();
    expect(listed('علی رضایی').getByText('فعال')).toBeOnTheScreen();
    expect(listed('نرگس کریمی').getByText('غیرفعال')).toBeOnTheScreen();
  });

  it.each([
    ['the store is hydrating', false],
    ['the first page is on its way', true],
  ])('shows the loading face while %s', (_name, hydrated) => {
    // A promise that does not settle keeps the first page on its way for the whole test.
    mockAdmin.listUsers.mockReturnValue(new Promise(() => undefined));
    useAppStore.setState({ hydrated });
    // Rendered directly because render_ would set hydrated to true and then wait for a text that
    // belongs to the loaded screen.
    render(<AdminUsersScreen />);
    expect(screen.queryByText('کاربران')).toBeNull();
    expect(screen.queryByText('مدیر زاروین')).toBeNull();
  });

  it('a failed first page says so with a retry, and never that no account was found', async () => {
    // Rejects a single call; the retry then falls through to the implementation from serveUsers
    // and succeeds.
    mockAdmin.listUsers.mockRejectedValueOnce(new Error('Network Error'));
    await render_();
    expect(screen.getByText('کاربران دریافت نشدند.')).toBeOnTheScreen();
    // An empty list after a failure must not be read as an empty result, so the two messages
    // exclude each other.
    expect(screen.queryByText('حسابی با این مشخصات پیدا نشد')).toBeNull();
    expect(listedNames()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' })));
    await waitFor(() => expect(listedNames().length).toBeGreaterThan(0));
    expect(screen.queryByText('کاربران دریافت نشدند.')).toBeNull();
  });
});

describe('staff panel', () => {
  it('asks for the staff and the candidates only once it is opened', async () => {
    await render_();
    // The main list's own request is the one call made so far.
    expect(mockAdmin.listUsers).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'مدیریت مدیران' })));
    // Staff are asked for with a page size of 100, while the candidates' query leaves the size to
    // the service.
    expect(mockAdmin.listUsers).toHaveBeenCalledWith({ role: 'admin', pageSize: 100 });
    expect(mockAdmin.listUsers).toHaveBeenCalledWith({ role: 'user' });
  });

  it('lists staff with the own row protected, and the inactive colleague marked', async () => {
    await show();
    expect(screen.getByText('مدیران فعلی (۲)')).toBeOnTheScreen();
    expect(row(me.id).getByText('شما')).toBeOnTheScreen();
    expect(row(me.id).getByText('حساب خودتان را نمی‌توانید از مدیریت خارج کنید.')).toBeOnTheScreen();
    // The own row has no button at all, not a disabled one, so signed-in staff cannot start
    // removing their own rights here.
    expect(row(me.id).queryByRole('button')).toBeNull();
    expect(row(colleague.id).getByText('غیرفعال')).toBeOnTheScreen();
    expect(row(colleague.id).getByText('۰۹۱۲۰۰۰۰۰۰۲ – second@zarvin.test')).toBeOnTheScreen();
    expect(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' })).toBeOnTheScreen();
    // The staff rows come first and the candidates follow, each group in the order of the table.
    expect(panelRows()).toEqual([me.id, colleague.id, ali.id, sara.id]);
  });

  it('counts the staff the service counts, also beyond the rows it sent', async () => {
    // One row is sent with a total of 112, so a heading that counted rows would show 1 and fail.
    mockAdmin.listUsers.mockImplementation(async (query: UserQuery) =>
      query.role === 'admin' ? { items: [me], total: 112, next: 'more' } : { items: [], total: 0, next: null },
    );
    await show();
    expect(screen.getByText('مدیران فعلی (۱۱۲)')).toBeOnTheScreen();
  });

  it('grants staff rights after confirmation: the account moves lists and the search empties', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('جست‌وجوی حساب'), 'سارا');
    // Typing narrows the candidates alone: ali disappears while both staff rows stay, though
    // neither matches the text.
    expect(panelRows()).toEqual([me.id, colleague.id, sara.id]);
    await waitFor(() => expect(mockAdmin.listUsers).toHaveBeenLastCalledWith({ role: 'user', search: 'سارا' }));
    fireEvent.press(row(sara.id).getByRole('button', { name: 'افزودن' }));

    expect(screen.getByText('دسترسی مدیریت اضافه شود؟')).toBeOnTheScreen();
    expect(screen.getByText('سارا محمدی به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.')).toBeOnTheScreen();
    // Opening the dialog sends nothing; the request waits for the confirm button.
    expect(mockAdmin.setUserStaff).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));

    expect(mockAdmin.setUserStaff).toHaveBeenCalledWith(sara.id, true);
    expect(toast().getByText('سارا محمدی با موفقیت به مدیر ارتقا یافت.')).toBeOnTheScreen();
    // The search has to empty, or ali would stay hidden after the change.
    expect(screen.getByLabelText('جست‌وجوی حساب').props.value).toBe('');
    expect(screen.getByText('مدیران فعلی (۳)')).toBeOnTheScreen();
    // Sara now stands third, after the two earlier staff and ahead of ali, the one candidate left.
    // The wait gives the candidates time to arrive for the emptied search.
    await waitFor(() => expect(panelRows()).toEqual([me.id, colleague.id, sara.id, ali.id]));
    expect(row(sara.id).getByRole('button', { name: 'حذف دسترسی' })).toBeOnTheScreen();
    // The main list shows the account as the service now has it.
    expect(within(screen.getByRole('button', { name: 'سارا محمدی' })).getByText('مدیر')).toBeOnTheScreen();
  });

  it('taking rights moves the account back among the candidates', async () => {
    await show();
    fireEvent.press(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' }));
    await act(async () => fireEvent.press(dialogButton('حذف دسترسی')));
    expect(toast().getByText('دسترسی مدیریت مدیر دوم حذف شد و نشست‌های فعالش باطل شدند.')).toBeOnTheScreen();
    expect(screen.getByText('مدیران فعلی (۱)')).toBeOnTheScreen();
    // This is the same order as before the change, because the colleague precedes ali in the table
    // and so moves from the end of the staff to the head of the candidates. The count above and
    // the button below are what show the move.
    expect(panelRows()).toEqual([me.id, colleague.id, ali.id, sara.id]);
    expect(row(colleague.id).getByRole('button', { name: 'افزودن' })).toBeOnTheScreen();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await show();
    fireEvent.press(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' }));
    expect(screen.getByText('دسترسی مدیریت گرفته شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByText('دسترسی مدیریت گرفته شود؟')).toBeNull();
    expect(mockAdmin.setUserStaff).not.toHaveBeenCalled();
  });

  it('shows a refused change in the panel, keeps the account where it was, and clears the message on typing', async () => {
    // A technical message like this is replaced by a readable text for the failed action, whereas
    // the Persian message further down is shown as it is.
    mockAdmin.setUserStaff.mockRejectedValue(new Error('Request failed with status code 403'));
    await show();
    fireEvent.press(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' }));
    await act(async () => fireEvent.press(dialogButton('حذف دسترسی')));
    expect(mockAdmin.setUserStaff).toHaveBeenCalledWith(colleague.id, false);
    expect(screen.getByText('حذف دسترسی مدیریت انجام نشد. دوباره تلاش کنید.')).toBeOnTheScreen();
    // Toasts report success here; a refusal appears inside the panel, next to the rows it
    // concerns.
    expect(toast().queryByTestId('toast')).toBeNull();
    expect(screen.getByText('مدیران فعلی (۲)')).toBeOnTheScreen();
    expect(panelRows()).toEqual([me.id, colleague.id, ali.id, sara.id]);

    mockAdmin.setUserStaff.mockRejectedValue(new Error('این حساب دیگر وجود ندارد.'));
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));
    // A new attempt removes the earlier message, so the two failures do not stand side by side.
    expect(screen.queryByText('حذف دسترسی مدیریت انجام نشد. دوباره تلاش کنید.')).toBeNull();
    expect(screen.getByText('این حساب دیگر وجود ندارد.')).toBeOnTheScreen();

    // One typed letter is enough to clear the message, before any answer to the search.
    fireEvent.changeText(screen.getByLabelText('جست‌وجوی حساب'), 'ع');
    expect(screen.queryByText('این حساب دیگر وجود ندارد.')).toBeNull();
  });

  it('sends one change at a time: the row shows busy and every change button waits', async () => {
    // Holds the change open until the test resolves it, so the busy state can be examined in
    // between.
    const answer = deferred();
    mockAdmin.setUserStaff.mockReturnValue(answer.promise);
    await show();
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    fireEvent.press(dialogButton('افزودن مدیر'));

    expect(row(ali.id).getByRole('button', { name: 'افزودن' })).toBeBusy();
    // The own row is left out because it has no button, and ali's because its button is the busy
    // one.
    for (const id of [colleague.id, sara.id]) {
      expect(row(id).getByRole('button')).toBeDisabled();
    }
    // Pressing a waiting button must not even open the dialog, so no second change can be queued
    // behind the first.
    fireEvent.press(row(sara.id).getByRole('button', { name: 'افزودن' }));
    expect(screen.queryByText('دسترسی مدیریت اضافه شود؟')).toBeNull();

    await act(async () => answer.resolve());
    // Sara's press sent nothing, neither while ali's change was running nor after it ended.
    expect(mockAdmin.setUserStaff).toHaveBeenCalledTimes(1);
    expect(row(sara.id).getByRole('button', { name: 'افزودن' })).toBeEnabled();
  });

  it('closing the panel clears its texts', async () => {
    mockAdmin.setUserStaff.mockRejectedValue(new Error('این حساب دیگر وجود ندارد.'));
    await show();
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));
    expect(screen.getByText('این حساب دیگر وجود ندارد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    // The panel is opened again because the message has to be gone on the next visit, not merely
    // hidden while the panel is closed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'مدیریت مدیران' })));
    expect(screen.queryByText('این حساب دیگر وجود ندارد.')).toBeNull();
  });
});
