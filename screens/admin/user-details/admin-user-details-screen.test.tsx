/*
 * Renders the user page with a toast host beside it and drives it through buttons, fields and
 * dialogs against a mocked admin service. The mocks read the module variables users, table and
 * pageSize when they are called, so a test can change what the service holds at any point, and
 * beforeEach puts the defaults back. Tests go through show(), which sets the route id and the
 * signed-in admin before rendering and then lets answers already resolved settle. Deferred
 * promises hold an answer open where a test looks at the page in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { formatDate } from '@/core/format';
import type { AdminUser, Course, Enrollment } from '@/core/records';
import { useAppStore } from '@/core/store';
import { deferred } from '@/screens/shared/testing/deferred';
import { servePages } from '@/screens/shared/testing/pages';
import { ApiError } from '@/services/errors';
import type { CourseQuery } from '@/services/types';
import { ToastHost } from '@/ui';
import { currentToast, dismissToast } from '@/ui/toast-channel';
import { courseFixture } from '@/ui/testing/course-fixture';

import { AdminUserDetailsScreen } from './admin-user-details-screen';

// Jest moves jest.mock calls above the imports, so a factory may only refer to outer variables
// whose names begin with mock. That is why the shared mocks below carry the prefix.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so no test leaves stored state behind for the next
// one.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
/**
 * The service methods the page may call. They have no behaviour here; beforeEach and serve() give
 * it to them before each test.
 */
const mockAdmin = {
  getUser: jest.fn(),
  listCourses: jest.fn(),
  getCourse: jest.fn(),
  userEnrollments: jest.fn(),
  extendAccess: jest.fn(),
  cancelAccess: jest.fn(),
  setUserActive: jest.fn(),
  setUserStaff: jest.fn(),
};
jest.mock('@/services/registry', () => ({
  services: {
    sync: { refresh: jest.fn() },
    // A getter, so that mockAdmin is read when the page makes a call and not when the factory
    // runs. The factory can run while the imports are still loading, before the constant has its
    // value.
    get admin() {
      return mockAdmin;
    },
  },
}));
/**
 * canGoBack gets its answer at creation, and clearAllMocks leaves that in place, so going back
 * uses router.back in each test.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned to move the page to another account: the useLocalSearchParams mock returns the
 * current value on each render.
 */
let mockParams: { id: string } = { id: 'user-7' };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

/**
 * The signed-in admin. show() copies this id into the session, so opening the page with it shows
 * the own account.
 */
const viewer: AdminUser = {
  id: 'admin-1',
  name: 'مدیر زاروین',
  mobile: '09120000000',
  role: 'admin',
  joinedAt: '2026-01-05T08:00:00.000Z',
  active: true,
};
/**
 * The account most tests open: active and without staff rights, so the page offers promotion and
 * deactivation.
 */
const learner: AdminUser = {
  id: 'user-7',
  name: 'سارا محمدی',
  mobile: '09121234567',
  email: 'sara@zarvin.test',
  role: 'user',
  joinedAt: '2026-04-12T08:00:00.000Z',
  active: true,
};

/**
 * The ids name the access the learner has in ENROLLMENTS, and 'none' has no enrollment there.
 * 'lifetime' is also an inactive course, which shows that unpublished courses are listed too.
 */
const courses = [
  courseFixture([], { id: 'running', title: 'فانکشنال پایه' }),
  courseFixture([], { id: 'expired', title: 'کاهش وزن' }),
  courseFixture([], { id: 'lifetime', title: 'تغذیه', status: 'inactive' }),
  courseFixture([], { id: 'none', title: 'قدرتی' }),
];
/**
 * Shared by the fixture and the expected text, so the date shown is compared through formatDate
 * and not through a written-out string.
 */
const END = '2026-12-01T08:00:00.000Z';
/**
 * Overrides are spread last, so an explicit expiresAt of undefined removes END. That is how a
 * lifetime enrollment is made.
 */
const enrollment = (courseId: string, overrides: Partial<Enrollment> = {}): Enrollment => ({
  id: `e-${courseId}`,
  userId: learner.id,
  courseId,
  startsAt: '2026-01-01T00:00:00.000Z',
  expiresAt: END,
  expired: false,
  ...overrides,
});
/**
 * The order matters: the page lists courses with access in this order, so 'lifetime' comes before
 * 'expired' although the courses array has them the other way round.
 */
const ENROLLMENTS = [
  enrollment('running'),
  enrollment('lifetime', { expiresAt: undefined }),
  enrollment('expired', { expiresAt: '2026-02-01T00:00:00.000Z', expired: true }),
];

/** The service's accounts and courses; the courses are searched by title and served a page at a time. */
let users: AdminUser[];
/**
 * Tests replace this array with a longer one and never push to it, so the shared courses constant
 * stays the same for the tests that follow.
 */
let table: Course[];
/**
 * At the default of 50 one page holds the whole table. Tests set 1 or 2 to leave courses the
 * search has not brought yet.
 */
let pageSize: number;

/**
 * Installs the service behaviour. A missing user or course is rejected with a 404, the status the
 * page tells apart from other failures.
 */
function serve() {
  mockAdmin.getUser.mockImplementation(async (id: string) => {
    const found = users.find((u) => u.id === id);
    if (!found) throw new ApiError('اطلاعات درخواستی پیدا نشد.', 404);
    return found;
  });
  mockAdmin.getCourse.mockImplementation(async (id: string) => {
    const found = table.find((c) => c.id === id);
    if (!found) throw new ApiError('اطلاعات درخواستی پیدا نشد.', 404);
    return found;
  });
  // The filter runs inside the callback given to servePages, and pageSize is read on each call, so
  // changes made by a test apply to the next request. A missing search matches all titles, since
  // any string includes the empty one.
  mockAdmin.listCourses.mockImplementation(async (query: CourseQuery) =>
    servePages(() => table.filter((c) => c.title.includes(query.search ?? '')), pageSize)(query.cursor),
  );
  // Staff changes are really applied, so reading the account again returns the new role. A new
  // object is made for the changed user because learner is shared between tests and must not be
  // mutated.
  mockAdmin.setUserStaff.mockImplementation(async (id: string, staff: boolean) => {
    users = users.map((u) => (u.id === id ? { ...u, role: staff ? 'admin' : 'user' } : u));
  });
}

// The toast host stands in for the panel frame's.
const page = () => (
  <>
    <AdminUserDetailsScreen />
    <ToastHost />
  </>
);

/**
 * Params and session are set before rendering, since the first render already reads both.
 */
async function show(id = learner.id) {
  mockParams = { id };
  useAppStore.setState({
    hydrated: true,
    session: { id: viewer.id, name: viewer.name, mobile: viewer.mobile, role: 'admin' },
  });
  render(page());
  // An empty async act lets promises that are already resolved run and their state updates land. A
  // deferred answer stays pending, so the page is then seen in its loading state.
  await act(async () => {});
}

/**
 * Looks inside the toast host alone, so a text that also stands elsewhere on the page cannot
 * satisfy a toast check.
 */
const toast = () => within(screen.getByTestId('toast-host'));

/**
 * Gives course ids in the order they are drawn, across the rows with access and the rows found by
 * the search. With no rows it gives an empty array, so a test can assert that nothing is drawn.
 */
const shownCourses = () =>
  screen.queryAllByTestId(/^course-access-/).map((node) => String(node.props.testID).replace('course-access-', ''));

/**
 * Each row repeats the same labels and button names, so queries must be limited to one course's
 * row.
 */
const course = (id: string) => within(screen.getByTestId(`course-access-${id}`));
const daysField = (id: string) => course(id).getByLabelText('مدت تمدید (روز)');
/**
 * A dialog's confirm button can have the same name as the button that opened it, as with promotion
 * and deactivation. Searching inside the dialog keeps the two apart.
 */
const dialogButton = (name: string) => within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name });

beforeEach(() => {
  // A toast of the test before would still be in the channel.
  dismissToast(currentToast()?.id ?? 0);
  // Clears recorded calls but keeps implementations, so whatever a test installed has to be
  // overwritten below. It also leaves unused Once answers queued, so a test should use up the ones
  // it adds.
  jest.clearAllMocks();
  users = [viewer, learner];
  table = courses;
  pageSize = 50;
  mockAdmin.userEnrollments.mockResolvedValue(ENROLLMENTS);
  // Changes succeed with no value by default. This has to come before serve(), which gives
  // setUserStaff a behaviour of its own that this loop would otherwise replace.
  for (const call of [mockAdmin.extendAccess, mockAdmin.cancelAccess, mockAdmin.setUserActive, mockAdmin.setUserStaff]) {
    call.mockResolvedValue(undefined);
  }
  serve();
});

describe('user page', () => {
  // The access answer arrives here as usual, yet nothing of it is drawn: a missing account
  // replaces the whole page, down to the back button.
  it('shows only a line for an account the service does not hold', async () => {
    await show('user-404');
    expect(mockAdmin.getUser).toHaveBeenCalledWith('user-404');
    expect(screen.getByText('کاربر پیدا نشد.')).toBeOnTheScreen();
    expect(screen.queryByText('دسترسی دستی به دوره‌ها')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Only the access answer is held back. The account itself has arrived, so its buttons are on the
  // page but must not start a change while the first load runs.
  it('holds a skeleton and disabled account buttons until the first fetch ends', async () => {
    const answer = deferred<Enrollment[]>();
    mockAdmin.userEnrollments.mockReturnValue(answer.promise);
    await show();
    expect(mockAdmin.userEnrollments).toHaveBeenCalledWith(learner.id);
    expect(screen.queryByTestId('course-access-running')).toBeNull();
    expect(screen.getByRole('button', { name: 'ارتقا به مدیر' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'غیرفعال‌کردن' })).toBeDisabled();
    await act(async () => answer.resolve(ENROLLMENTS));
    expect(screen.getByRole('button', { name: 'ارتقا به مدیر' })).toBeEnabled();
  });

  it('describes the courses with access, then the others found, unpublished ones too, with the controls access allows', async () => {
    await show();
    // Running access first, as the service lists it; the courses without access follow in course order.
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'none']);
    // The first request carries neither a search nor a cursor key: an empty search text is left
    // out instead of being sent as an empty string.
    expect(mockAdmin.listCourses).toHaveBeenCalledWith({});
    expect(course('running').getByText(`معتبر تا ${formatDate(END)}`)).toBeOnTheScreen();
    expect(course('expired').getByText('منقضی‌شده')).toBeOnTheScreen();
    expect(course('lifetime').getByText('دسترسی مادام‌العمر')).toBeOnTheScreen();
    expect(course('none').getByText('بدون دسترسی')).toBeOnTheScreen();
    for (const id of ['running', 'expired', 'lifetime']) {
      // The field shows its starting value in Persian digits, while the service is sent the number
      // 30.
      expect(daysField(id).props.value).toBe('۳۰');
      expect(course(id).getByRole('button', { name: 'لغو دسترسی' })).toBeOnTheScreen();
      expect(course(id).queryByRole('button', { name: 'اعطای دسترسی' })).toBeNull();
    }
    expect(course('none').queryByLabelText('مدت تمدید (روز)')).toBeNull();
    expect(course('none').getByRole('button', { name: 'اعطای دسترسی' })).toBeOnTheScreen();
  });

  // The second userEnrollments call is the fetch after the change. The page takes the new end date
  // from the service and does not work it out.
  it('extends by 30 days untouched, then fetches the access again', async () => {
    await show();
    await act(async () => fireEvent.press(course('expired').getByRole('button', { name: 'تمدید دسترسی' })));
    expect(mockAdmin.extendAccess).toHaveBeenCalledWith(learner.id, 'expired', 30);
    expect(mockAdmin.userEnrollments).toHaveBeenCalledTimes(2);
  });

  // The accepted range is 1 to 36500. As a JavaScript number 1e400 is Infinity, which is above the
  // limit as well, so the expected message also fixes that the whole-number check speaks first.
  it.each([
    ['an emptied field', '', 'تعداد روزهای تمدید را وارد کنید.'],
    ['zero', '0', 'تمدید باید حداقل یک روز باشد.'],
    ['one past the limit', '36501', 'تمدید نمی‌تواند بیشتر از ۳۶۵۰۰ روز باشد.'],
    ['a non-whole number', '1e400', 'تعداد روزهای تمدید باید یک عدد صحیح باشد.'],
  ])('refuses %s under the field and sends nothing', async (_case, typed, message) => {
    await show();
    fireEvent.changeText(daysField('running'), typed);
    await act(async () => fireEvent.press(course('running').getByRole('button', { name: 'تمدید دسترسی' })));
    expect(course('running').getByText(message)).toBeOnTheScreen();
    // Errors are kept per course: a refusal for one row must not show under another.
    expect(course('expired').queryByText(message)).toBeNull();
    expect(mockAdmin.extendAccess).not.toHaveBeenCalled();

    // Typing again removes the message at once, before the new value is submitted.
    fireEvent.changeText(daysField('running'), '4');
    expect(course('running').queryByText(message)).toBeNull();
  });

  // Submitting from the keyboard takes the same path as the button. The typed ۴۵ reaches the
  // service as the number 45, and the refetch that follows does not put the field back to 30.
  it('extends by Persian digits submitted from the keyboard, and keeps the typed days after the fetch', async () => {
    await show();
    fireEvent.changeText(daysField('running'), '۴۵');
    await act(async () => fireEvent(daysField('running'), 'submitEditing'));
    expect(mockAdmin.extendAccess).toHaveBeenCalledWith(learner.id, 'running', 45);
    expect(mockAdmin.userEnrollments).toHaveBeenCalledTimes(2);
    expect(daysField('running').props.value).toBe('۴۵');
  });

  // Granting has no service call of its own: it is extendAccess with 0 days. A typed 0 is refused
  // in the renewal field, so a renewal cannot turn into a grant.
  it('cancels and grants without confirmation; granting gives access without end', async () => {
    await show();
    await act(async () => fireEvent.press(course('lifetime').getByRole('button', { name: 'لغو دسترسی' })));
    expect(mockAdmin.cancelAccess).toHaveBeenCalledWith(learner.id, 'lifetime');
    await act(async () => fireEvent.press(course('none').getByRole('button', { name: 'اعطای دسترسی' })));
    expect(mockAdmin.extendAccess).toHaveBeenCalledWith(learner.id, 'none', 0);
    expect(screen.queryByText('دسترسی مدیریت اضافه شود؟')).toBeNull();
  });

  it.each([
    ['a cancellation', 'lifetime', 'لغو دسترسی', 'دسترسی به \u2068تغذیه\u2069 لغو شد.'],
    ['a grant', 'none', 'اعطای دسترسی', 'دسترسی به \u2068قدرتی\u2069 داده شد.'],
    ['an extension by the ۳۰ days the field starts with', 'running', 'تمدید دسترسی', 'دسترسی به \u2068فانکشنال پایه\u2069 ۳۰ روز تمدید شد.'],
  ])('says in a toast that %s went through', async (_case, id, action, line) => {
    await show();
    expect(toast().queryByTestId('toast')).toBeNull();
    await act(async () => fireEvent.press(course(id).getByRole('button', { name: action })));
    expect(toast().getByText(line)).toBeOnTheScreen();
  });

  // The raw English message of a plain Error is not shown; the page's own Persian line is. The
  // single userEnrollments call is the first load, so a failed change triggers no refetch.
  it('shows a failed extension in the banner without fetching again', async () => {
    mockAdmin.extendAccess.mockRejectedValue(new Error('Internal Server Error'));
    await show();
    await act(async () => fireEvent.press(course('running').getByRole('button', { name: 'تمدید دسترسی' })));
    expect(screen.getByText('عملیات انجام نشد.')).toBeOnTheScreen();
    expect(toast().queryByTestId('toast')).toBeNull();
    expect(mockAdmin.userEnrollments).toHaveBeenCalledTimes(1);
    expect(course('running').getByRole('button', { name: 'تمدید دسترسی' })).toBeEnabled();
  });

  // The rejection is queued once, so the retry gets ENROLLMENTS. Until then access is unknown, and
  // drawing a course as having no access, or offering to grant it, would state something the page
  // does not know.
  it('access that could not be read shows the failure with a retry and no course at all; the retry draws them', async () => {
    mockAdmin.userEnrollments.mockRejectedValueOnce(new Error('Network Error'));
    await show();
    expect(screen.getByText('دسترسی‌ها دریافت نشدند.')).toBeOnTheScreen();
    expect(shownCourses()).toEqual([]);
    expect(screen.queryByText('بدون دسترسی')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اعطای دسترسی' })).toBeNull();
    expect(screen.queryByText('دوره دیگری با این عنوان پیدا نشد.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'none']));
    expect(screen.queryByText('دسترسی‌ها دریافت نشدند.')).toBeNull();
  });

  // Extending 'running' is held open, so this sees the page in the middle of a change. The lock
  // covers the whole page: other rows, the account buttons and the day fields of other courses.
  it('runs one change at a time: the running button is busy, the others and the day fields wait', async () => {
    const answer = deferred();
    mockAdmin.extendAccess.mockReturnValue(answer.promise);
    await show();
    fireEvent.press(course('running').getByRole('button', { name: 'تمدید دسترسی' }));

    expect(course('running').getByRole('button', { name: 'تمدید دسترسی' })).toBeBusy();
    expect(course('running').getByRole('button', { name: 'لغو دسترسی' })).toBeDisabled();
    expect(course('expired').getByRole('button', { name: 'تمدید دسترسی' })).toBeDisabled();
    expect(course('none').getByRole('button', { name: 'اعطای دسترسی' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ارتقا به مدیر' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'غیرفعال‌کردن' })).toBeDisabled();
    expect(daysField('expired').props.editable).toBe(false);

    await act(async () => answer.resolve());
    expect(course('expired').getByRole('button', { name: 'تمدید دسترسی' })).toBeEnabled();
    expect(daysField('expired').props.editable).toBe(true);
  });

  // Cancelling sends nothing. After confirming, getUser has been called twice, once for the load
  // and once to read the account back, and the new role comes from the users array that the mocked
  // setUserStaff changed.
  it('changes staff rights only after the dialog, and the card shows the account as the service now has it', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'ارتقا به مدیر' }));
    expect(screen.getByText('سارا محمدی به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.')).toBeOnTheScreen();
    fireEvent.press(dialogButton('انصراف'));
    expect(mockAdmin.setUserStaff).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'ارتقا به مدیر' }));
    await act(async () => fireEvent.press(dialogButton('ارتقا به مدیر')));
    expect(mockAdmin.setUserStaff).toHaveBeenCalledWith(learner.id, true);
    expect(mockAdmin.getUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText('مدیر')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'حذف دسترسی مدیریت' })).toBeOnTheScreen();
  });

  // Opening the page with the viewer's own id is what makes the account the own one; role and
  // active state are the same as for any other active admin.
  it('keeps staff rights and deactivation of the own account out of reach', async () => {
    await show(viewer.id);
    expect(screen.getByText('شما')).toBeOnTheScreen();
    expect(screen.getByText('نقش مدیریت حساب خودتان از این صفحه قابل تغییر نیست. حساب خودتان را هم نمی‌توانید غیرفعال کنید.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'حذف دسترسی مدیریت' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'غیرفعال‌کردن' })).toBeNull();
  });

  it('drops a late answer for the account shown before, when the address moves to another', async () => {
    const first = deferred<Enrollment[]>();
    // The first call, for the learner, stays open; the second, for the viewer, answers with no
    // enrollments.
    mockAdmin.userEnrollments.mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
    await show();
    // The params change before the rerender, which then reads the new id, as a route change on a
    // mounted screen would do.
    mockParams = { id: viewer.id };
    screen.rerender(page());
    await act(async () => {});
    expect(mockAdmin.userEnrollments).toHaveBeenLastCalledWith(viewer.id);
    // The learner's answer arrives last. Had it been applied, 'running' would show the learner's
    // end date under the viewer's name instead of no access.
    await act(async () => first.resolve(ENROLLMENTS));
    expect(screen.getByText('مدیر زاروین')).toBeOnTheScreen();
    expect(course('running').getByText('بدون دسترسی')).toBeOnTheScreen();
  });

  it('goes back to the users list', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت به کاربران' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the account', () => {
  // Access and courses have already arrived here, yet no row is drawn: the access section waits
  // for the account too. Skeletons may be hidden from accessibility, hence includeHiddenElements.
  it('holds a placeholder card until the service has answered it', async () => {
    const answer = deferred<AdminUser>();
    mockAdmin.getUser.mockReturnValueOnce(answer.promise);
    await show();
    expect(screen.queryByText('سارا محمدی')).toBeNull();
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('course-access-running')).toBeNull();
    await act(async () => answer.resolve(learner));
    expect(screen.getByText('سارا محمدی')).toBeOnTheScreen();
    expect(course('running').getByRole('button', { name: 'تمدید دسترسی' })).toBeEnabled();
  });

  // A 403 keeps the service's own message and offers a retry, unlike the 404 above, which offers
  // nothing. The rejection is used up by the first load, so the retry finds the learner.
  it('says why it could not be read when the failure is not a missing account', async () => {
    mockAdmin.getUser.mockRejectedValueOnce(new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403));
    await show();
    expect(screen.getByText('امکان انجام این کار برای حساب شما وجود ندارد.')).toBeOnTheScreen();
    expect(screen.queryByText('کاربر پیدا نشد.')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['تلاش دوباره']);
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await screen.findByText(learner.name);
  });

  // Both cases must end with the same page. With readFailure the change went through but reading
  // it back fails, and the page then shows the account it had with active set to false.
  it.each([
    ['as the service now has it', undefined],
    ['with the change when it cannot be read back', new Error('offline')],
  ])('after a deactivation shows the account %s', async (_name, readFailure) => {
    // Replaces the default that only resolves, so the account read back afterwards really is
    // inactive.
    mockAdmin.setUserActive.mockImplementation(async (id: string, active: boolean) => {
      users = users.map((u) => (u.id === id ? { ...u, active } : u));
    });
    await show();
    // Queued after show(), because the first load would otherwise take the rejection and the page
    // would never show the account.
    if (readFailure) mockAdmin.getUser.mockRejectedValueOnce(readFailure);
    fireEvent.press(screen.getByRole('button', { name: 'غیرفعال‌کردن' }));
    expect(mockAdmin.setUserActive).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(dialogButton('غیرفعال‌کردن')));
    expect(mockAdmin.setUserActive).toHaveBeenCalledWith(learner.id, false);
    expect(screen.getByText('غیرفعال')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'فعال‌کردن' })).toBeEnabled();
    expect(screen.queryByText('عملیات انجام نشد.')).toBeNull();
    expect(toast().getByText('حساب \u2068سارا محمدی\u2069 غیرفعال شد.')).toBeOnTheScreen();
  });

  // Asking is one-sided: locking out needs a confirmation, letting in again is sent on the first
  // press. The recorded calls show one false and then one true, with nothing sent for the
  // cancelled dialog.
  it('deactivates only after the dialog, and lets the account in again without one', async () => {
    mockAdmin.setUserActive.mockImplementation(async (id: string, active: boolean) => {
      users = users.map((u) => (u.id === id ? { ...u, active } : u));
    });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'غیرفعال‌کردن' }));
    expect(screen.getByText('حساب غیرفعال شود؟')).toBeOnTheScreen();
    fireEvent.press(dialogButton('انصراف'));
    expect(mockAdmin.setUserActive).not.toHaveBeenCalled();
    expect(screen.getByText('کاربر فعال')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'غیرفعال‌کردن' }));
    await act(async () => fireEvent.press(dialogButton('غیرفعال‌کردن')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'فعال‌کردن' })));
    expect(mockAdmin.setUserActive.mock.calls).toEqual([
      [learner.id, false],
      [learner.id, true],
    ]);
    expect(screen.getByText('کاربر فعال')).toBeOnTheScreen();
  });

  // The dialog has closed by the time the call fails, so the message has to appear on the page
  // itself, and no success toast may go with it.
  it('a failed deactivation keeps its message and says nothing worked', async () => {
    mockAdmin.setUserActive.mockRejectedValue(new Error('Internal Server Error'));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'غیرفعال‌کردن' }));
    await act(async () => fireEvent.press(dialogButton('غیرفعال‌کردن')));
    expect(screen.getByText('عملیات انجام نشد.')).toBeOnTheScreen();
    expect(toast().queryByTestId('toast')).toBeNull();
  });
});

describe('finding other courses', () => {
  const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText('جست‌وجوی دوره‌های دیگر'), text);

  it('filters the courses found at once, asks the service once typing rests, and says when none is left', async () => {
    // Two titles now contain the searched word. With one course per page they arrive in separate
    // requests, which makes the cursor visible.
    table = [...courses, courseFixture([], { id: 'strength-2', title: 'قدرتی پیشرفته' })];
    pageSize = 1;
    await show();
    // The single course on the first page is 'running', which already has access, so there is
    // nothing to list below the rows with access.
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired']);
    typeSearch('قدرتی');
    await waitFor(() => expect(mockAdmin.listCourses).toHaveBeenLastCalledWith({ search: 'قدرتی' }));
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'none']);
    // Reaching the end of the list asks for the next page of the same search. The cursor 'after-1'
    // follows the one course already received.
    await act(async () => fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached'));
    expect(mockAdmin.listCourses).toHaveBeenLastCalledWith({ search: 'قدرتی', cursor: 'after-1' });
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'none', 'strength-2']);

    // No wait follows this change: the courses already found are filtered by the typed text at
    // once, so 'none' disappears before the service is asked.
    typeSearch('قدرتی پیش');
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'strength-2']);
    typeSearch('یوگا');
    // The line may only appear once the service has answered for this very text, so the test has
    // to wait for it even though the local filter is empty at once.
    expect(await screen.findByText('دوره دیگری با این عنوان پیدا نشد.')).toBeOnTheScreen();
    // The courses with access stay whatever is searched.
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired']);
  });

  // The access answer is changed after the first load, so the refetch following the grant brings
  // the new enrollment. Its course is known from the search, which is why getCourse is not needed.
  it('a course granted from the search joins the courses with access, with nothing read for it', async () => {
    await show();
    mockAdmin.userEnrollments.mockResolvedValue([...ENROLLMENTS, enrollment('none', { expiresAt: undefined })]);
    await act(async () => fireEvent.press(course('none').getByRole('button', { name: 'اعطای دسترسی' })));
    expect(shownCourses()).toEqual(['running', 'lifetime', 'expired', 'none']);
    expect(course('none').getByText('دسترسی مادام‌العمر')).toBeOnTheScreen();
    expect(course('none').getByRole('button', { name: 'لغو دسترسی' })).toBeOnTheScreen();
    expect(mockAdmin.getCourse).not.toHaveBeenCalledWith('none');
  });

  // With two courses per page the search brings only 'running' and 'expired', so 'far' and
  // 'deleted' have to be read by id. The 404 for 'deleted' drops that course and is not treated as
  // a failure.
  it('reads an enrolled course the search has not brought, once, and leaves out one the service no longer has', async () => {
    const far = courseFixture([], { id: 'far', title: 'دوره دور' });
    table = [...courses, far];
    pageSize = 2;
    mockAdmin.userEnrollments.mockResolvedValue([enrollment('far'), enrollment('deleted'), ...ENROLLMENTS]);
    await show();
    expect(mockAdmin.getCourse).toHaveBeenCalledWith('far');
    expect(mockAdmin.getCourse).toHaveBeenCalledWith('deleted');
    expect(shownCourses()).toEqual(['far', 'running', 'lifetime', 'expired']);
    expect(screen.queryByText('دسترسی‌ها دریافت نشدند.')).toBeNull();

    // Compared before and after a change and its refetch. An equal count means 'far' was
    // remembered and 'deleted' was not asked for a second time.
    const reads = mockAdmin.getCourse.mock.calls.length;
    await act(async () => fireEvent.press(course('far').getByRole('button', { name: 'تمدید دسترسی' })));
    expect(mockAdmin.userEnrollments).toHaveBeenCalledTimes(2);
    expect(mockAdmin.getCourse).toHaveBeenCalledTimes(reads);
    expect(shownCourses()).toEqual(['far', 'running', 'lifetime', 'expired']);
  });

  // Unlike a 404, this failure does not mean the course is gone. Leaving the courses out silently
  // would hide access the user has, so the page reports it and draws no rows.
  it('an enrolled course that could not be read says so in the banner', async () => {
    mockAdmin.getCourse.mockRejectedValue(new ApiError('Network Error', 0));
    // The search has brought none of the enrolled courses yet.
    mockAdmin.listCourses.mockResolvedValue({ items: [], total: 0, next: null });
    await show();
    expect(screen.getByText('دسترسی‌ها دریافت نشدند.')).toBeOnTheScreen();
    expect(shownCourses()).toEqual([]);
  });
});
