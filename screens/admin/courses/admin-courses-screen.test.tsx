/*
 * These tests mount the real courses screen in a test router and replace the service registry with
 * mocks. The mocks read and change one in-memory `table`, so a toggle or deletion made through the
 * screen is what a later read returns. `beforeEach` refills the table, resets the mocks and only
 * then installs the default answers. A test that needs another answer queues it with a `Once`
 * variant before the call it is meant for. `openList` then prepares the store, renders, and
 * returns when the first page has been answered.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { formatPrice } from '@/core/format';
import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';
import { putUploadEntry, useUploadTray } from '@/services/upload-tray';
import type { CourseQuery, UploadEntry } from '@/services/types';

import { course } from '../shared/test-fixtures';
import { servePages } from '@/screens/shared/testing/pages';
import { deferred, page, rootStack, staff } from '../shared/test-routes';
import { toggled } from './course-list';
import { AdminCoursesScreen } from './admin-courses-screen';

// Jest lifts `jest.mock` calls above the imports, so the screen and the store already receive
// these replacements when they load.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads give null and writes go nowhere, so no stored state carries over into the tests.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The factory runs before this module's own constants exist, so the mock functions are created
// inside it and picked up later through the imported `services`.
jest.mock('@/services/registry', () => ({
  dataMode: 'api',
  services: {
    admin: { listCourses: jest.fn(), getCourse: jest.fn(), toggleCourse: jest.fn(), deleteCourse: jest.fn() },
    sync: { refresh: jest.fn() },
  },
}));

/**
 * The service's type knows nothing of mock methods, so the cast goes through `unknown` to reach
 * `mockImplementation` and its kin.
 */
const admin = services.admin as unknown as Record<'listCourses' | 'getCourse' | 'toggleCourse' | 'deleteCourse', jest.Mock>;

/**
 * Two lessons per chapter, with the prefix keeping ids apart (`a-1`, `b-1`). Three chapters make 3
 * × 2 = 6 lessons, the ۶ expected on the first course's line.
 */
const lessons = (prefix: string) => [1, 2].map((n) => ({ id: `${prefix}-${n}`, title: '', description: '', durationMinutes: 5, isPreview: false, sizeMb: 0 }));
const sixLessons = ['a', 'b', 'c'].map((id) => ({ id, title: id, lessons: lessons(id) }));
/**
 * The titles carry a Latin capital, a leading space and a Persian digit, so that the search cases
 * can show that case, spaces and digits are compared as typed.
 */
const TITLES = ['Yoga پایه', ' کشش صبحگاهی', 'قدرتی ۲'];

/** The service's courses: searched by title as given, a page at a time. */
let table: Course[];
/**
 * Must be set before `openList` to affect the first page. The default of 50 puts the three courses
 * on one page.
 */
let pageSize: number;

function serveCourses() {
  // Table and page size are read anew on each call, so a later request sees the toggles and
  // deletions made since, and a test may change `pageSize` after this setup has run.
  admin.listCourses.mockImplementation(async (query: CourseQuery) =>
    servePages(() => table.filter((c) => c.title.includes(query.search ?? '')), pageSize)(query.cursor),
  );
  admin.getCourse.mockImplementation(async (id: string) => {
    const found = table.find((c) => c.id === id);
    // Status 404 is what `isGoneOnServer` looks for, so a missing course fails here in the form
    // the screen reacts to.
    if (!found) throw new ApiError('دوره پیدا نشد.', 404);
    return found;
  });
  admin.toggleCourse.mockImplementation(async (id: string) => {
    // The course is replaced by a copy, not changed in place. The object the screen already holds
    // stays as it was, so a changed row proves that the screen took in the new state.
    table = table.map((c) => (c.id === id ? toggled(c) : c));
  });
  admin.deleteCourse.mockImplementation(async (id: string) => {
    table = table.filter((c) => c.id !== id);
  });
}

/**
 * Kept outside `openList` so that navigation tests can ask for the current path after a press.
 */
let view: ReturnType<typeof renderRouter>;

async function openList() {
  act(() => {
    const store = useAppStore.getState();
    // Without this the screen stays on its placeholders and the title awaited below would not
    // appear.
    store.setHydrated(true);
    store.setSession(staff);
  });
  view = renderRouter(
    { _layout: rootStack, 'admin/courses': AdminCoursesScreen, 'admin/course-editor/[id]': page('editor-page') },
    { initialUrl: '/admin/courses' },
  );
  // The title is drawn once the first page has loaded or failed, so this wait also works for tests
  // that queue a failed first page.
  await screen.findByText('مدیریت دوره‌ها');
}

/**
 * Results come in the order of `TITLES`, not in screen order, and other courses are left out.
 * `queryByText` throws on several matches, so a title drawn twice fails the test too.
 */
const shownTitles = () => TITLES.filter((title) => screen.queryByText(title) != null);
const searchBox = () => screen.getByLabelText('جست‌وجوی عنوان دوره');

beforeEach(() => {
  // The debounce test switches to fake timers and leaves them on, so real ones are restored here.
  jest.useRealTimers();
  table = [
    course('c1', 'active', { title: TITLES[0], chapters: sixLessons, price: 890000, category: 'فانکشنال' }),
    course('c2', 'inactive', { title: TITLES[1] }),
    course('c3', 'new', { title: TITLES[2] }),
  ];
  pageSize = 50;
  // `mockReset` drops implementations as well as queued `Once` answers, so it has to run before
  // `serveCourses`; the other way round the mocks would return undefined.
  for (const call of Object.values(admin)) call.mockReset();
  serveCourses();
  (services.sync.refresh as jest.Mock).mockReset().mockResolvedValue(undefined);
});

describe('search and rows', () => {
  it.each([
    ['', TITLES],
    [' کشش', [' کشش صبحگاهی']],
    ['کشش', [' کشش صبحگاهی']],
    ['yoga', []],
    ['Yoga', ['Yoga پایه']],
    ['قدرتی 2', []],
  ])('the query %j lists %j at once, and again once the service has answered it', async (query, titles) => {
    await openList();
    fireEvent.changeText(searchBox(), query);
    // This runs before the debounce has elapsed, so it checks the local filter over the loaded
    // rows. The next check concerns the service's search.
    expect(shownTitles()).toEqual(titles);
    // An empty query is left out of the request altogether; the first load's `{}` already
    // satisfies that case.
    await waitFor(() => expect(admin.listCourses).toHaveBeenLastCalledWith(query ? { search: query } : {}));
    expect(shownTitles()).toEqual(titles);
  });

  it('sends the search once typing rests, and shows what the service found beyond the rows at hand', async () => {
    // The first page holds c1 and c2, so the course added as c4 is out of reach for the local
    // filter and can come only from the service.
    pageSize = 2;
    table.push(course('c4', 'active', { title: 'کشش عصرگاهی' }));
    await openList();
    expect(admin.listCourses).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('کشش عصرگاهی')).toBeNull();

    // Switched on after the list has opened, so that the fake clock drives just the debounce.
    jest.useFakeTimers();
    fireEvent.changeText(searchBox(), 'ک');
    fireEvent.changeText(searchBox(), 'کشش');
    // The wait is 250 ms from the last keystroke: at 249 nothing has been sent, and one more
    // millisecond sends it. The lone 'ک' was overtaken before its own wait ended, so it causes no
    // request.
    act(() => jest.advanceTimersByTime(249));
    expect(admin.listCourses).toHaveBeenCalledTimes(1);
    // The async `act` lets the mocked answer settle, so the new row is there for the checks below.
    await act(async () => jest.advanceTimersByTime(1));
    expect(admin.listCourses).toHaveBeenCalledTimes(2);
    expect(admin.listCourses).toHaveBeenLastCalledWith({ search: 'کشش' });
    expect(screen.getByText('کشش عصرگاهی')).toBeTruthy();
    // The added course is not in `TITLES`, which is why this list names one match although two
    // rows are shown.
    expect(shownTitles()).toEqual([' کشش صبحگاهی']);
  });

  it('shows the lessons over all chapters, the state chip and the toggle that fits it', async () => {
    await openList();
    // The category is a run of its own, so a Latin one never takes the lesson count into its run.
    expect(screen.getByText(`\u2067فانکشنال\u2069 – ۶ جلسه – ${formatPrice(890000)}`)).toBeTruthy();
    // The course with status 'new' counts as published, so it joins the active one here. Text
    // matches in full, so 'غیرفعال' is not counted as 'فعال'.
    expect(screen.getAllByText('فعال')).toHaveLength(2);
    expect(screen.getAllByText('غیرفعال')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'غیرفعال کردن' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'فعال کردن' })).toHaveLength(1);
  });

  it('marks the courses with uploads under way, with the share of their bytes sent', async () => {
    const entry = (id: string, courseId: string, state: UploadEntry['state'], sentBytes: number, sizeBytes: number): UploadEntry => ({
      id, courseId, courseTitle: '', kind: 'video', fileName: `${id}.mp4`, sizeBytes, sentBytes, state, resumable: false, seen: false, startedAt: 0,
    });
    // The tray is a store shared by the tests and `beforeEach` does not clear it, so this test
    // empties it before and after.
    useUploadTray.setState({ entries: [] });
    await openList();
    expect(screen.queryByText(/در حال آپلود/)).toBeNull();
    act(() => {
      // Two of c1's uploads count together; a paused one is still under way, a finished one no longer.
      putUploadEntry(entry('u1', 'c1', 'running', 30, 100));
      putUploadEntry(entry('u2', 'c1', 'paused', 56, 100));
      putUploadEntry(entry('u3', 'c2', 'succeeded', 100, 100));
    });
    // c1 has sent 30 + 56 of 200 bytes, 86 / 200 = 43%. The single chip also shows that c2's
    // finished upload draws none.
    expect(screen.getAllByText(/در حال آپلود/).map((chip) => chip.props.children)).toEqual(['در حال آپلود – ۴۳٪']);
    act(() => useUploadTray.setState({ entries: [] }));
    expect(screen.queryByText(/در حال آپلود/)).toBeNull();
  });

  it('the edit button opens the course in the editor', async () => {
    await openList();
    // Index 2 is the third row, c3, because rows follow the order of the table.
    fireEvent.press(screen.getAllByRole('button', { name: 'ویرایش' })[2]);
    expect(view.getPathname()).toBe('/admin/course-editor/c3');
  });

  it('loads the next page near the end of the list, once however often the end is reached', async () => {
    pageSize = 2;
    await openList();
    expect(shownTitles()).toEqual(TITLES.slice(0, 2));
    const next = deferred();
    // The normal answer is fetched first so that the delayed one can hand over to it once
    // released.
    const answer = admin.listCourses.getMockImplementation()!;
    // Queued after `openList`, so the first page does not use it up. Holding the second page back
    // lets both end-of-list events arrive while it is still loading.
    admin.listCourses.mockImplementationOnce(async (query: CourseQuery) => {
      await next.promise;
      return answer(query);
    });
    fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached');
    fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached');
    // One call for the first page and one for the second; the repeated event added none.
    expect(admin.listCourses).toHaveBeenCalledTimes(2);
    expect(admin.listCourses).toHaveBeenLastCalledWith({ cursor: 'after-2' });
    expect(screen.getByTestId('loading-more')).toBeTruthy();
    await act(async () => next.resolve());
    expect(shownTitles()).toEqual(TITLES);
    expect(screen.queryByTestId('loading-more')).toBeNull();

    // The last page is in: the end of the list asks for nothing more.
    fireEvent(screen.getByTestId('screen-scroll'), 'onEndReached');
    expect(admin.listCourses).toHaveBeenCalledTimes(2);
  });
});

describe('publishing', () => {
  it('toggles at once, without a dialog, and the row shows the course as the service has it', async () => {
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'فعال کردن' })[0]);
    // No wait is needed: the screen calls the service in the press itself, before its first pause.
    expect(admin.toggleCourse).toHaveBeenCalledWith('c2');
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    // c2 was the one unpublished course, so once it is active no button to publish remains.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'فعال کردن' })).toBeNull());
    expect(admin.getCourse).toHaveBeenCalledWith('c2');
    expect(screen.queryByText('غیرفعال')).toBeNull();
  });

  it('a second press while the change runs sends nothing; the button is busy and the row follows the answer', async () => {
    let finish = () => {};
    admin.toggleCourse.mockImplementationOnce(
      (id: string) =>
        new Promise<void>((resolve) => {
          // The table changes before the promise resolves, because the screen reads the course
          // back right after and must find the new state.
          finish = () => {
            table = table.map((c) => (c.id === id ? toggled(c) : c));
            resolve();
          };
        }),
    );
    await openList();
    const toggle = screen.getAllByRole('button', { name: 'فعال کردن' })[0];
    fireEvent.press(toggle);
    fireEvent.press(toggle);
    expect(admin.toggleCourse).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'فعال کردن' })).toBeBusy());
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'فعال کردن' })).toBeNull());
    expect(screen.getAllByRole('button', { name: 'غیرفعال کردن' })).toHaveLength(3);
    // The busy mark is removed when the change ends; left behind, it would block further presses
    // on that course.
    expect(screen.getAllByRole('button', { name: 'غیرفعال کردن' }).some((button) => button.props['aria-busy'])).toBe(false);
  });

  it('when the course cannot be read back, the row still shows the change the service made', async () => {
    // The toggle itself succeeds and just the reading back fails, so the row must show
    // `toggled(course)`: c1 goes from active to inactive and joins c2, which makes two buttons to
    // publish.
    admin.getCourse.mockRejectedValueOnce(new Error('offline'));
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'غیرفعال کردن' })[0]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'فعال کردن' })).toHaveLength(2));
    expect(screen.queryByText('عملیات انجام نشد.')).toBeNull();
  });

  it.each([
    ['the mapped message', new ApiError('انتشار این دوره مجاز نیست.', 400), 'انتشار این دوره مجاز نیست.'],
    ['the fallback for a technical message', new Error('TypeError: undefined is not a function'), 'عملیات انجام نشد.'],
  ])('a refused toggle shows %s and leaves the chip', async (_name, failure, line) => {
    // The refusal comes from the toggle, so nothing is read back and c2 keeps its single inactive
    // chip.
    admin.toggleCourse.mockRejectedValueOnce(failure);
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'فعال کردن' })[0]);
    await screen.findByText(line);
    expect(screen.getAllByText('غیرفعال')).toHaveLength(1);
    expect(shownTitles()).toEqual(TITLES);

    // The next action clears the line.
    fireEvent.press(screen.getAllByRole('button', { name: 'غیرفعال کردن' })[0]);
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
  });
});

describe('deleting', () => {
  it('asks first; cancelling leaves the course alone', async () => {
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    expect(screen.getByText('این دوره حذف شود؟')).toBeTruthy();
    expect(screen.getByText('دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    // Pressing delete has merely opened the dialog; the service is called on confirmation.
    expect(admin.deleteCourse).not.toHaveBeenCalled();
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    expect(shownTitles()).toContain('Yoga پایه');
  });

  it('confirming closes the dialog and removes the row', async () => {
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف دوره' }));
    // The dialog closes in the press, before the service answers, whereas the row waits for the
    // answer.
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    expect(admin.deleteCourse).toHaveBeenCalledWith('c1');
    await waitFor(() => expect(shownTitles()).toEqual(TITLES.slice(1)));
  });

  it('a course another staff member already deleted: the line says so and the row goes', async () => {
    // The rejected call leaves the table untouched, so c1 is still in it and the row can go only
    // because the screen acts on the 404.
    admin.deleteCourse.mockRejectedValueOnce(new ApiError('دوره پیدا نشد.', 404));
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف دوره' }));
    await screen.findByText('دوره پیدا نشد.');
    expect(shownTitles()).toEqual(TITLES.slice(1));
  });

  it('a refusal that is not about a missing course keeps the row', async () => {
    admin.deleteCourse.mockRejectedValueOnce(new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403));
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف دوره' }));
    await screen.findByText('امکان انجام این کار برای حساب شما وجود ندارد.');
    // With status 403 the course still exists, so the message is shown and the list stays whole.
    expect(shownTitles()).toEqual(TITLES);
  });

  it('a failed first page offers to ask again, and an empty answer says no course was found', async () => {
    admin.listCourses.mockRejectedValueOnce(new Error('Network Error'));
    await openList();
    expect(screen.queryByText('دوره‌ای پیدا نشد')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' })));
    await waitFor(() => expect(shownTitles()).toEqual(TITLES));
    fireEvent.changeText(searchBox(), 'پیلاتس');
    await waitFor(() => expect(admin.listCourses).toHaveBeenLastCalledWith({ search: 'پیلاتس' }));
    await screen.findByText('دوره‌ای پیدا نشد');
  });
});

describe('loading', () => {
  it.each([
    ['the store is loading', false],
    ['the first page is on its way', true],
  ])('shows placeholders while %s', (_name, hydrated) => {
    // A promise that does not settle keeps the first page pending for the whole test.
    admin.listCourses.mockReturnValue(new Promise(() => undefined));
    act(() => {
      useAppStore.getState().setHydrated(hydrated);
      useAppStore.getState().setSession(staff);
    });
    // Rendered directly, because `openList` waits for a title that must not appear here.
    renderRouter({ _layout: rootStack, 'admin/courses': AdminCoursesScreen }, { initialUrl: '/admin/courses' });
    expect(screen.queryByText('مدیریت دوره‌ها')).toBeNull();
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('a failed first page says so in the red line; a pull loads the rows', async () => {
    admin.listCourses.mockRejectedValueOnce(new Error('Network Error'));
    await openList();
    // `getByText` accepts exactly one match, so the message may not stand in the error state and
    // the header line at once.
    expect(screen.getByText('دوره‌ها دریافت نشدند.')).toBeTruthy();
    expect(shownTitles()).toEqual([]);

    // The pull gesture is replaced by calling the handler of the scroll view's refresh control.
    // The queued failure is used up by then, so this request gets the normal answer.
    const control = screen.getByTestId('screen-scroll').props.refreshControl;
    await act(async () => control.props.onRefresh());
    expect(screen.queryByText('دوره‌ها دریافت نشدند.')).toBeNull();
    expect(shownTitles()).toEqual(TITLES);
  });

  it('a failed first page offers to ask again, and an empty answer says no course was found', async () => {
    admin.listCourses.mockRejectedValueOnce(new Error('Network Error'));
    await openList();
    // A failure must not look like an empty result, so the two states exclude each other.
    expect(screen.queryByText('دوره‌ای پیدا نشد')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' })));
    await waitFor(() => expect(shownTitles()).toEqual(TITLES));
    fireEvent.changeText(searchBox(), 'پیلاتس');
    await waitFor(() => expect(admin.listCourses).toHaveBeenLastCalledWith({ search: 'پیلاتس' }));
    await screen.findByText('دوره‌ای پیدا نشد');
  });
});
