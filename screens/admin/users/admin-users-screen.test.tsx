/*
 * Drives the admin accounts screen through its visible labels and test ids, with the app store in
 * use and the service call mocked. A test seeds the store, renders, presses or types, then reads
 * back rows, messages and the arguments the service got. The default service mock writes the
 * changed role into the store the screen subscribes to, so an account moves between lists with no
 * second render by the test. That default is put back before each test; tests about a refusal or a
 * pending answer replace it with their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AdminUser } from '@/core/records';
import { useAppStore } from '@/core/store';
import { deferred } from '@/screens/shared/testing/deferred';

import { AdminUsersScreen } from './admin-users-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so device storage neither feeds a test nor keeps
// anything from one.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories name outside
 * variables that start with `mock`, so the prefix has to stay.
 */
const mockSetUserStaff = jest.fn();
// The wrapper arrow looks up `mockSetUserStaff` at call time. Passing the mock itself would read
// it while the imports run, before the constant has its value.
jest.mock('@/services/registry', () => ({
  services: {
    sync: { refresh: jest.fn() },
    admin: { setUserStaff: (...args: unknown[]) => mockSetUserStaff(...args) },
  },
}));
/**
 * One shared object, so the router keeps its identity across renders and the test can inspect
 * `push`.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The last character of the id completes the mobile number: 'admin-2' gives 09120000002. Ids
 * should therefore end in a digit, and in different ones where numbers must differ.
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
const colleague = user('admin-2', 'مدیر دوم', { role: 'admin', active: false, email: 'second@zarvin.test' });
const ali = user('user-3', 'علی رضایی');
const sara = user('user-4', 'سارا محمدی', { email: 'sara@zarvin.test' });

/** The answer the service gives: the account written back with its new role. */
function acceptStaffChanges() {
  mockSetUserStaff.mockImplementation(async (id: string, staff: boolean) => {
    // State is read when the call comes, so a second change builds on the result of the first.
    const { users, setUsers } = useAppStore.getState();
    setUsers(users.map((u) => (u.id === id ? { ...u, role: staff ? 'admin' : 'user' } : u)));
  });
}

/**
 * Seeds the store before rendering, with `me` as the signed-in viewer, and leaves the staff panel
 * open. Two accounts are staff and two are candidates.
 */
function show() {
  useAppStore.setState({
    hydrated: true,
    session: { id: me.id, name: me.name, mobile: me.mobile, role: 'admin' },
    users: [me, colleague, ali, sara],
  });
  render(<AdminUsersScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'مدیریت مدیران' }));
}

/**
 * Scoped to the dialog because its confirm button can carry the same label as the row buttons
 * behind it, as it does when rights are removed.
 */
const dialogButton = (name: string) => within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name });
const row = (id: string) => within(screen.getByTestId(`staff-panel-row-${id}`));
/**
 * Gives account ids in screen order, staff before candidates, so one array comparison checks both
 * who is shown and in which section.
 */
const panelRows = () =>
  screen.queryAllByTestId(/^staff-panel-row-/).map((node) => String(node.props.testID).replace('staff-panel-row-', ''));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations; the next line is what replaces a
  // rejection or pending promise left by an earlier test.
  jest.clearAllMocks();
  acceptStaffChanges();
});

describe('users list', () => {
  it('searches the main list and opens an account', () => {
    useAppStore.setState({ hydrated: true, session: null, users: [me, ali, sara] });
    render(<AdminUsersScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('جست‌وجو با نام، شماره یا ایمیل'), ' SARA@ ');
    expect(screen.queryByRole('button', { name: 'علی رضایی' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'سارا محمدی' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/admin/user/user-4');
  });

  it('marks staff with their chip and never an active one; other accounts show whether they are active', () => {
    const inactive = user('user-5', 'نرگس کریمی', { active: false });
    useAppStore.setState({ hydrated: true, session: null, users: [colleague, ali, inactive] });
    render(<AdminUsersScreen />);
    const listed = (name: string) => within(screen.getByRole('button', { name }));
    expect(listed('مدیر دوم').getByText('مدیر')).toBeOnTheScreen();
    expect(listed('مدیر دوم').queryByText('غیرفعال')).toBeNull();
    expect(listed('مدیر دوم').getByText('second@zarvin.test')).toBeOnTheScreen();
    expect(listed('علی رضایی').getByText('فعال')).toBeOnTheScreen();
    expect(listed('نرگس کریمی').getByText('غیرفعال')).toBeOnTheScreen();
  });

  it('shows the loading face until the store is hydrated', () => {
    // An account is already in the store, so its absence from the screen shows that the hydration
    // flag decides, not an empty list.
    useAppStore.setState({ hydrated: false, users: [me] });
    render(<AdminUsersScreen />);
    expect(screen.queryByText('کاربران')).toBeNull();
    expect(screen.queryByText('مدیر زاروین')).toBeNull();
  });
});

describe('staff panel', () => {
  it('lists staff with the own row protected, and the inactive colleague marked', () => {
    show();
    expect(screen.getByText('مدیران فعلی (2)')).toBeOnTheScreen();
    expect(row(me.id).getByText('شما')).toBeOnTheScreen();
    expect(row(me.id).getByText('حساب خودتان را نمی‌توانید از مدیریت خارج کنید.')).toBeOnTheScreen();
    expect(row(me.id).queryByRole('button')).toBeNull();
    expect(row(colleague.id).getByText('غیرفعال')).toBeOnTheScreen();
    expect(row(colleague.id).getByText('۰۹۱۲۰۰۰۰۰۰۲ – second@zarvin.test')).toBeOnTheScreen();
    expect(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' })).toBeOnTheScreen();
    expect(panelRows()).toEqual([me.id, colleague.id, ali.id, sara.id]);
  });

  it('grants staff rights after confirmation: the account moves lists and the search empties', async () => {
    show();
    fireEvent.changeText(screen.getByLabelText('جست‌وجوی حساب'), 'سارا');
    // The query narrows the candidates alone; both staff rows stay although neither matches it.
    expect(panelRows()).toEqual([me.id, colleague.id, sara.id]);
    fireEvent.press(row(sara.id).getByRole('button', { name: 'افزودن' }));

    expect(screen.getByText('دسترسی مدیریت اضافه شود؟')).toBeOnTheScreen();
    expect(screen.getByText('سارا محمدی به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.')).toBeOnTheScreen();
    // Pressing the row button merely opens the dialog. Nothing may reach the service until it is
    // confirmed.
    expect(mockSetUserStaff).not.toHaveBeenCalled();
    // The async `act` lets the service promise and the state updates after it settle before the
    // expectations run.
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));

    expect(mockSetUserStaff).toHaveBeenCalledWith(sara.id, true);
    expect(screen.getByText('سارا محمدی با موفقیت به مدیر ارتقا یافت.')).toBeOnTheScreen();
    expect(screen.getByLabelText('جست‌وجوی حساب').props.value).toBe('');
    expect(screen.getByText('مدیران فعلی (3)')).toBeOnTheScreen();
    // Sara now precedes Ali although the store still holds Ali first, because the staff section is
    // drawn above the candidates.
    expect(panelRows()).toEqual([me.id, colleague.id, sara.id, ali.id]);
    expect(row(sara.id).getByRole('button', { name: 'حذف دسترسی' })).toBeOnTheScreen();
  });

  it('sends nothing when the dialog is cancelled', () => {
    show();
    fireEvent.press(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' }));
    expect(screen.getByText('دسترسی مدیریت گرفته شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByText('دسترسی مدیریت گرفته شود؟')).toBeNull();
    expect(mockSetUserStaff).not.toHaveBeenCalled();
  });

  it('shows a refused change in the panel, keeps the account where it was, and clears the message on typing', async () => {
    // The English status text is not shown to the user; the fallback for a removal appears in its
    // place.
    mockSetUserStaff.mockRejectedValue(new Error('Request failed with status code 403'));
    show();
    fireEvent.press(row(colleague.id).getByRole('button', { name: 'حذف دسترسی' }));
    await act(async () => fireEvent.press(dialogButton('حذف دسترسی')));
    expect(mockSetUserStaff).toHaveBeenCalledWith(colleague.id, false);
    expect(screen.getByText('حذف دسترسی مدیریت انجام نشد. دوباره تلاش کنید.')).toBeOnTheScreen();
    expect(screen.getByText('مدیران فعلی (2)')).toBeOnTheScreen();

    // A Persian message, by contrast, is shown as it came. This second attempt is a grant, so the
    // removal text must also be gone.
    mockSetUserStaff.mockRejectedValue(new Error('این حساب دیگر وجود ندارد.'));
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));
    expect(screen.queryByText('حذف دسترسی مدیریت انجام نشد. دوباره تلاش کنید.')).toBeNull();
    expect(screen.getByText('این حساب دیگر وجود ندارد.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('جست‌وجوی حساب'), 'ع');
    expect(screen.queryByText('این حساب دیگر وجود ندارد.')).toBeNull();
  });

  it('sends one change at a time: the row shows busy and every change button waits', async () => {
    // A promise the test settles itself keeps the change in flight while the buttons are checked.
    const answer = deferred();
    mockSetUserStaff.mockReturnValue(answer.promise);
    show();
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    fireEvent.press(dialogButton('افزودن مدیر'));

    expect(row(ali.id).getByRole('button', { name: 'افزودن' })).toBeBusy();
    for (const id of [colleague.id, sara.id]) {
      expect(row(id).getByRole('button')).toBeDisabled();
    }
    // A press on a waiting button must not even open the dialog.
    fireEvent.press(row(sara.id).getByRole('button', { name: 'افزودن' }));
    expect(screen.queryByText('دسترسی مدیریت اضافه شود؟')).toBeNull();

    // This answer leaves the store untouched, so Sara is still a candidate afterwards and her
    // button can be checked for being enabled again.
    await act(async () => answer.resolve());
    expect(mockSetUserStaff).toHaveBeenCalledTimes(1);
    expect(row(sara.id).getByRole('button', { name: 'افزودن' })).toBeEnabled();
  });

  it('closing the panel clears its texts', async () => {
    show();
    fireEvent.press(row(ali.id).getByRole('button', { name: 'افزودن' }));
    await act(async () => fireEvent.press(dialogButton('افزودن مدیر')));
    expect(screen.getByText('علی رضایی با موفقیت به مدیر ارتقا یافت.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    // The panel is opened again because a closed panel would hide the message whether or not it
    // had been cleared.
    fireEvent.press(screen.getByRole('button', { name: 'مدیریت مدیران' }));
    expect(screen.queryByText('علی رضایی با موفقیت به مدیر ارتقا یافت.')).toBeNull();
  });
});
