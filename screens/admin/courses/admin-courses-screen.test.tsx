/*
 * Runs the course list screen in a test router on the app's own store, with the services mocked.
 * By default the mocked toggle and delete change that store, so a test can prove that rows follow
 * the store and not the button press. `openList` fills the store with three courses and renders
 * the route; the tests then work through visible text, labels and roles. Refusals replace a mock
 * for a single call.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { formatPrice } from '@/core/format';
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';

import { course } from '../shared/test-fixtures';
import { page, rootStack, staff } from '../shared/test-routes';
import { AdminCoursesScreen } from './admin-courses-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so nothing passes from one test to another through
// storage.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Jest moves these calls above the imports, so the screen already receives the mocks when it
// loads. The functions used by the tests get their behaviour in `beforeEach`.
jest.mock('@/services/registry', () => ({
  dataMode: 'api',
  services: {
    admin: { toggleCourse: jest.fn(), deleteCourse: jest.fn(), refresh: jest.fn() },
    sync: { refresh: jest.fn() },
  },
}));

const toggleCourse = services.admin.toggleCourse as jest.Mock;
const deleteCourse = services.admin.deleteCourse as jest.Mock;
const refresh = services.admin.refresh as jest.Mock;

/**
 * The prefix keeps lesson ids apart between chapters: `a-1`, `a-2`, `b-1` and so on.
 */
const lessons = (prefix: string) => [1, 2].map((n) => ({ id: `${prefix}-${n}`, title: '', description: '', durationMinutes: 5, isPreview: false, sizeMb: 0 }));
/**
 * Holds three chapters of two lessons each. The row must add them up to six, which neither a count
 * of chapters nor the first chapter alone would give.
 */
const sixLessons = ['a', 'b', 'c'].map((id) => ({ id, title: id, lessons: lessons(id) }));

let view: ReturnType<typeof renderRouter>;

function openList() {
  // The store is filled before the first render, so the screen starts with the list and not with
  // the placeholders.
  act(() => {
    const store = useAppStore.getState();
    store.setHydrated(true);
    store.setSession(staff);
    store.setCourses([
      course('c1', 'active', { title: 'Yoga پایه', chapters: sixLessons, price: 890000, category: 'فانکشنال' }),
      course('c2', 'inactive', { title: ' کشش صبحگاهی' }),
      course('c3', 'new', { title: 'قدرتی ۲' }),
    ]);
  });
  view = renderRouter(
    { _layout: rootStack, 'admin/courses': AdminCoursesScreen, 'admin/course-editor/[id]': page('editor-page') },
    { initialUrl: '/admin/courses' },
  );
}

/**
 * Filters a fixed list of titles, so the result tells which rows are present but says nothing
 * about their order on screen.
 */
const shownTitles = () =>
  ['Yoga پایه', ' کشش صبحگاهی', 'قدرتی ۲'].filter((title) => screen.queryByText(title) != null);

// `mockReset` also drops one-time rejections and call counts left by an earlier test; the working
// defaults are then put back.
beforeEach(() => {
  toggleCourse.mockReset().mockImplementation(async (id: string) => useAppStore.getState().toggleCourse(id));
  deleteCourse.mockReset().mockImplementation(async (id: string) => useAppStore.getState().deleteCourse(id));
  refresh.mockReset().mockResolvedValue(undefined);
});

describe('search and rows', () => {
  // Matching is literal: `yoga` misses the title written with a capital, and the Latin 2 misses
  // the Persian ۲.
  it.each([
    ['', ['Yoga پایه', ' کشش صبحگاهی', 'قدرتی ۲']],
    [' کشش', [' کشش صبحگاهی']],
    ['کشش', [' کشش صبحگاهی']],
    ['yoga', []],
    ['Yoga', ['Yoga پایه']],
    ['قدرتی 2', []],
  ])('the query %j lists %j', (query, titles) => {
    openList();
    fireEvent.changeText(screen.getByLabelText('جست‌وجوی عنوان دوره'), query);
    expect(shownTitles()).toEqual(titles);
  });

  it('shows the lessons over all chapters, the state chip and the toggle that fits it', () => {
    openList();
    expect(screen.getByText(`فانکشنال – ۶ جلسه – ${formatPrice(890000)}`)).toBeTruthy();
    // `active` and `new` both count as published, so c1 and c3 carry this chip and only c2 the
    // other. A string query has to match the whole text, so the inactive label is not counted here
    // although it contains the active one.
    expect(screen.getAllByText('فعال')).toHaveLength(2);
    expect(screen.getAllByText('غیرفعال')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'غیرفعال کردن' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'فعال کردن' })).toHaveLength(1);
  });

  it('the edit button opens the course in the editor', () => {
    openList();
    // Buttons are found in row order and rows keep the store's order, so index 2 belongs to c3.
    fireEvent.press(screen.getAllByRole('button', { name: 'ویرایش' })[2]);
    expect(view.getPathname()).toBe('/admin/course-editor/c3');
  });
});

describe('publishing', () => {
  it('toggles at once, without a dialog, and the row follows the store', async () => {
    openList();
    // c2 is the only unpublished course, so the first activate button is its own.
    fireEvent.press(screen.getAllByRole('button', { name: 'فعال کردن' })[0]);
    expect(toggleCourse).toHaveBeenCalledWith('c2');
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'فعال کردن' })).toBeNull());
    expect(screen.queryByText('غیرفعال')).toBeNull();
  });

  it.each([
    ['the mapped message', new ApiError('انتشار این دوره مجاز نیست.', 400), 'انتشار این دوره مجاز نیست.'],
    ['the fallback for a technical message', new Error('TypeError: undefined is not a function'), 'عملیات انجام نشد.'],
  ])('a refused toggle shows %s and leaves the chip', async (_name, failure, line) => {
    // Rejects a single call; the press at the end of this test gets the working default again.
    toggleCourse.mockRejectedValueOnce(failure);
    openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'فعال کردن' })[0]);
    await screen.findByText(line);
    expect(screen.getAllByText('غیرفعال')).toHaveLength(1);
    // Neither a 400 nor a plain error starts a fresh pull, unlike the 404 in the deletion tests.
    expect(refresh).not.toHaveBeenCalled();

    // The next action clears the line.
    fireEvent.press(screen.getAllByRole('button', { name: 'غیرفعال کردن' })[0]);
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
  });
});

describe('deleting', () => {
  it('asks first; cancelling leaves the course alone', () => {
    openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    expect(screen.getByText('این دوره حذف شود؟')).toBeTruthy();
    expect(screen.getByText('دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(deleteCourse).not.toHaveBeenCalled();
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    expect(shownTitles()).toContain('Yoga پایه');
  });

  it('confirming closes the dialog and removes the row', async () => {
    openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف دوره' }));
    // Checked without waiting: the dialog closes in the press itself, not when the deletion has
    // finished.
    expect(screen.queryByText('این دوره حذف شود؟')).toBeNull();
    expect(deleteCourse).toHaveBeenCalledWith('c1');
    await waitFor(() => expect(shownTitles()).toEqual([' کشش صبحگاهی', 'قدرتی ۲']));
  });

  it('a course another staff member already deleted: the line says so and the row goes after a fresh pull', async () => {
    deleteCourse.mockRejectedValueOnce(new ApiError('دوره پیدا نشد.', 404));
    // The rejected deletion leaves the store alone, so c1 can disappear only through this refresh.
    // That ties the vanishing row to the pull.
    refresh.mockImplementation(async () => useAppStore.getState().deleteCourse('c1'));
    openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف دوره' }));
    await screen.findByText('دوره پیدا نشد.');
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(shownTitles()).toEqual([' کشش صبحگاهی', 'قدرتی ۲']));
  });
});

it('shows placeholders while the store is still loading', () => {
  openList();
  // Switched off after the list was rendered, because `openList` itself marks the store as
  // hydrated.
  act(() => useAppStore.getState().setHydrated(false));
  expect(screen.queryByText('مدیریت دوره‌ها')).toBeNull();
  // Hidden elements are included so that placeholders kept from screen readers are counted too.
  expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});
