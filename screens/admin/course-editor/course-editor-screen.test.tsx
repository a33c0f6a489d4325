/*
 * Drives the course editor screen through its labels, buttons and tabs, and checks what reaches
 * the services, the router and the page. The admin and upload services, file picker, video probe,
 * storage and router are replaced, while the form, its rules and the upload tray's store run for
 * real. A test usually calls `open` to set the address and the stored courses, changes the form
 * with the small helpers, then saves or deletes and reads the mocks' calls. Address, probe status
 * and tray outlive a single test, so they are set again before the next one relies on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { documentPicker } from '@/platform/document-picker/document-picker';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';
import { putUploadEntry, useUploadTray } from '@/services/upload-tray';
import type { UploadEntry, UploadRequest } from '@/services/types';
import { COURSE_RULE_MESSAGES } from '@/core/course-rules';

import { CourseEditorScreen } from './course-editor-screen';
import { lesson, storedCourse } from './testing/editor-fixtures';

// Jest lifts the `jest.mock` calls above the imports, so the screen already loads with the
// replacements.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so no stored state leaks in from an earlier test.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// The functions are bare mocks here; their answers come from `beforeEach`, from `open` or from the
// single test.
jest.mock('@/services/registry', () => ({
  services: {
    admin: {
      getCourse: jest.fn(),
      saveCourse: jest.fn(),
      deleteVideo: jest.fn(),
      refresh: jest.fn(),
    },
    uploads: { start: jest.fn() },
    sync: { refresh: jest.fn() },
  },
}));
// `pick` has no default answer: `pickFile` queues one for each press.
jest.mock('@/platform/document-picker/document-picker', () => ({ documentPicker: { pick: jest.fn() } }));
// Picked videos open as 2 minutes 6 seconds long, unless a test makes them unreadable.
let mockProbeStatus = 'readyToPlay';
// The factory reads `mockProbeStatus` only inside `open`, so a test can change it up to the moment
// a file is picked.
jest.mock('@/platform/video-probe/video-probe', () => ({
  videoProbe: {
    // The status is final from the start, because the listener given to `onStatusChange` is never
    // called. A duration of 126 seconds shows as ۲:۰۶ (2 × 60 + 6).
    open: () => ({ status: mockProbeStatus, duration: 126, onStatusChange: () => () => {}, release: () => {} }),
  },
}));

// The address the screen reads: `setParams` changes it and draws the screen again, as the router does.
let mockParams: { id: string } = { id: 'new' };
/**
 * Holds the redraw callbacks of the mounted components that read the address.
 */
const mockAddressWatchers = new Set<() => void>();
/**
 * One shared object, so the form and the assertions see the same router mocks. Names used in a
 * lifted factory must start with `mock`, or Jest refuses them.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  setParams: jest.fn((params: { id: string }) => {
    // A new object is needed: `useSyncExternalStore` compares snapshots by identity and would skip
    // the redraw after a change in place. It is assigned before the watchers run, since they read
    // it at once.
    mockParams = { ...mockParams, ...params };
    mockAddressWatchers.forEach((watcher) => watcher());
  }),
};
// The factory runs while the imports load, before the constants above have values, so it touches
// them only inside functions called later.
jest.mock('expo-router', () => {
  // Taken with `requireActual` because a lifted factory can't use the file's own imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Defined once, outside the hook: a new function on each render would make React unsubscribe and
  // subscribe again every time.
  const watch = (watcher: () => void) => {
    mockAddressWatchers.add(watcher);
    // Unmounting removes the watcher, so a later test's `setParams` doesn't reach a screen that is
    // gone.
    return () => mockAddressWatchers.delete(watcher);
  };
  // The snapshot keeps its identity between address changes; building an object here would make
  // React redraw without end.
  return { useRouter: () => mockRouter, useLocalSearchParams: () => useSyncExternalStore(watch, () => mockParams) };
});

/**
 * These are the very objects the editor imports, only typed as mocks, so an answer set here is the
 * one the editor gets.
 */
const admin = services.admin as jest.Mocked<typeof services.admin>;
const pick = documentPicker.pick as jest.Mock;
/**
 * The argument tuple in the type lets `started` read `kind` and the tests read `details` without
 * casts.
 */
const startUpload = services.uploads.start as jest.Mock<Promise<string>, [UploadRequest]>;
/** What the editor handed to the tray, of one kind. */
const started = (kind: UploadRequest['kind']) => startUpload.mock.calls.map(([request]) => request).filter((r) => r.kind === kind);

/**
 * `size` and `mimeType` are optional, as a picker may not report them; the PDF case below leaves
 * the size out.
 */
type Picked = { uri: string; name: string; mimeType?: string; size?: number };
/**
 * Type and size are within the cover's limits, so the local check passes and tests can spoil one
 * property at a time.
 */
const COVER: Picked = { uri: 'blob:cover', name: 'cover.png', mimeType: 'image/png', size: 300_000 };
/**
 * The name has two dots on purpose: only the last extension may go, which leaves the title
 * `warm.up`.
 */
const VIDEO: Picked = { uri: 'blob:clip', name: 'warm.up.mp4', mimeType: 'video/mp4', size: 40_000_000 };
/**
 * Used as the upload service's own refusal, which arrives during saving, after the picked file has
 * already passed the local check.
 */
const NOT_A_VIDEO = 'فایل انتخاب‌شده ویدئو نیست. یک فایل MP4، MOV یا WebM انتخاب کنید.';

/**
 * Finds the input by its accessibility label, so the tab holding that input must be open first.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A string has to match the whole button name; a pattern serves where the name carries more text.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes a pattern because the videos tab carries its count, as in ویدئوها (۳).
 */
const openTab = (name: RegExp) => fireEvent.press(screen.getByRole('tab', { name }));

/** Opens the editor on a service that holds these courses. */
async function open(id: string, courses: Course[] = []) {
  // Set before rendering, because the screen reads the address on its first render.
  mockParams = { id };
  // Answers any id from `courses`, also for later reads of the same test; an unknown id fails with
  // 404, the status behind the "not found" page.
  admin.getCourse.mockImplementation(async (courseId) => {
    const found = courses.find((c) => c.id === courseId);
    if (!found) throw new ApiError('دوره پیدا نشد.', 404);
    return found;
  });
  // Until the store is hydrated the screen shows only a placeholder.
  useAppStore.setState({ hydrated: true });
  render(<CourseEditorScreen />);
  // The empty async `act` lets the course read settle and the form draw before the test goes on.
  await act(async () => {});
}

async function pickFile(area: string | RegExp, file: Picked) {
  // Queued before the press, since the form calls the picker within the press itself.
  pick.mockResolvedValueOnce({ cancelled: false, files: [file] });
  press(area);
  // Lets the pick and, for a video, the reading of its length finish, so the results are on screen
  // when this returns.
  await act(async () => {});
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations: `canGoBack` still answers true, and
  // whatever a test installed on the services has to be overwritten below.
  jest.clearAllMocks();
  mockProbeStatus = 'readyToPlay';
  // The tray is one store for the whole file, and a succeeded entry left in it would count as a
  // finished video.
  useUploadTray.setState({ entries: [] });
  // Also undoes the refusing implementation that one of the tests installs.
  startUpload.mockImplementation(async (request) => `upload-${request.kind}`);
  // Like the service: the answer is the course under the id the backend gave it.
  admin.saveCourse.mockImplementation(async (course) => ({ ...course, id: course.id === 'new' ? '41' : course.id }));
  admin.refresh.mockResolvedValue(undefined);
});

// Covers opening, saving, picking and deleting; most cases pass through `open`.
describe('course editor', () => {
  it('creates a course, hands its cover and video to the upload tray and returns to the list at once', async () => {
    await open('new');
    expect(screen.getByText('ایجاد دوره تازه')).toBeOnTheScreen();
    // A blank form starts as published, which is why the draft state below has to be chosen.
    expect(screen.getByText('منتشرشده')).toBeOnTheScreen();
    type('عنوان دوره', 'یوگای صبحگاهی');
    await pickFile(/افزودن تصویر کاور/, COVER);
    expect(screen.getByText('تصویر جدید پس از ذخیره دوره بارگذاری می‌شود. برای تغییر، دوباره لمس کنید.')).toBeOnTheScreen();

    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    expect(screen.getByLabelText('عنوان ویدئو').props.value).toBe('warm.up');
    expect(screen.getByText('مدت: ۲:۰۶')).toBeOnTheScreen();
    // The position shown is one-based: no lessons yet means order 0, shown as ۱.
    expect(screen.getByText('جایگاه در فهرست: ۱')).toBeOnTheScreen();

    openTab(/قیمت و انتشار/);
    type('مدت دسترسی (روز)', '30');
    // A switch has no text to change, so its `valueChange` event is fired directly; false ends up
    // as the status `inactive`.
    fireEvent(screen.getByLabelText('انتشار دوره'), 'valueChange', false);
    expect(screen.getByText('پیش‌نویس')).toBeOnTheScreen();
    // Switching tabs keeps what was typed.
    openTab(/اطلاعات دوره/);
    expect(screen.getByLabelText('عنوان دوره').props.value).toBe('یوگای صبحگاهی');

    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    // The address named the saved course before the form left it.
    expect(mockParams).toEqual({ id: '41' });
    // Neither the new form nor the move of its address to 41 may read the course; the form goes on
    // with what it holds.
    expect(admin.getCourse).not.toHaveBeenCalled();
    // The course is saved under `new`, while the uploads below carry 41, the id from the answer.
    // The price was never typed, so 750000 is the form's starting value.
    expect(admin.saveCourse).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'new', title: 'یوگای صبحگاهی', price: 750000, accessDays: 30, status: 'inactive' }),
    );
    // Compares the whole list, so the order counts too: the cover goes first, then the video.
    expect(startUpload.mock.calls.map(([request]) => request)).toEqual([
      { courseId: '41', courseTitle: 'یوگای صبحگاهی', kind: 'cover', file: COVER },
      {
        courseId: '41',
        courseTitle: 'یوگای صبحگاهی',
        kind: 'video',
        file: VIDEO,
        details: { title: 'warm.up', description: '', order: 0, durationSeconds: 126 },
      },
    ]);
    expect(admin.refresh).toHaveBeenCalledTimes(1);
  });

  it('saves an existing course with its next video at the end of the list and no cover upload', async () => {
    // Three lessons in different states, so the next video gets order 3 and shows position ۴.
    const course = storedCourse('7', [lesson('a'), lesson('b', { serverStatus: 'ready' }), lesson('c', { serverStatus: 'processing' })]);
    await open('7', [course]);
    expect(screen.getByText('ویرایش دوره')).toBeOnTheScreen();
    expect(screen.getByText('دوره 7')).toBeOnTheScreen();
    openTab(/ویدئوها \(۳\)/);
    expect(screen.getByText('۱. جلسه a')).toBeOnTheScreen();
    expect(screen.getAllByText('در صف')).toHaveLength(1);
    expect(screen.getByText('در حال پردازش')).toBeOnTheScreen();
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    expect(screen.getByText('جایگاه در فهرست: ۴')).toBeOnTheScreen();
    type('عنوان ویدئو', 'سرد کردن');

    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    // Nothing of the course was edited, so its record must come through the form values and back
    // without any field changing.
    expect(admin.saveCourse).toHaveBeenCalledWith({ ...course });
    expect(started('cover')).toEqual([]);
    expect(started('video')).toEqual([
      expect.objectContaining({ courseId: '7', courseTitle: 'دوره 7', file: VIDEO, details: expect.objectContaining({ title: 'سرد کردن', order: 3 }) }),
    ]);
    // The saved id equals the one in the address, so there is nothing to rename.
    expect(mockRouter.setParams).not.toHaveBeenCalled();
  });

  it('goes on with the created course after the tray refused its video, so a second save creates no second course', async () => {
    // Jest records a call before running it, so the count includes the current one. Cover is call
    // 1, the video is call 2 and is refused; the second save sends only the video as call 3, which
    // passes.
    startUpload.mockImplementation(async (request) => {
      if (request.kind === 'video' && startUpload.mock.calls.length <= 2) throw new ApiError(NOT_A_VIDEO, 415);
      return `upload-${request.kind}`;
    });
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    await pickFile(/افزودن تصویر کاور/, COVER);
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);

    press('ذخیره دوره');
    await screen.findByText(NOT_A_VIDEO);
    // The heading has changed although the save failed: the form takes over the saved course
    // before the uploads start.
    expect(screen.getByText('ویرایش دوره')).toBeOnTheScreen();
    expect(mockRouter.setParams).toHaveBeenCalledWith({ id: '41' });
    expect(mockParams).toEqual({ id: '41' });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The refused video is still picked; the cover is in the tray and is not sent again.
    expect(screen.getByText('warm.up.mp4')).toBeOnTheScreen();

    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    expect(admin.saveCourse).toHaveBeenCalledTimes(2);
    // The id 41 here is what prevents a second course; `new` would ask the backend to create one
    // again.
    expect(admin.saveCourse.mock.calls[1][0]).toMatchObject({ id: '41', title: 'یوگای صبحگاهی' });
    expect(started('cover')).toHaveLength(1);
    expect(started('video')).toHaveLength(2);
    expect(started('video')[1]).toMatchObject({ courseId: '41', file: VIDEO });
  });

  it('after creating a course, an address of a new course again opens a blank form', async () => {
    // No cover is picked in this test, so the single refusal falls on the video.
    startUpload.mockRejectedValueOnce(new ApiError(NOT_A_VIDEO, 415));
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    press('ذخیره دوره');
    await screen.findByText(NOT_A_VIDEO);

    // The failed save left the address at 41, so going to `new` is a real change. `act` is needed
    // because the redraw comes from outside a component event.
    act(() => mockRouter.setParams({ id: 'new' }));
    expect(screen.getByText('ایجاد دوره تازه')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_A_VIDEO)).toBeNull();
    openTab(/اطلاعات دوره/);
    expect(screen.getByLabelText('عنوان دوره').props.value).toBe('');
  });

  it('marks every broken field, brings up the tab of the first, saves nothing, and clears a mark on typing', async () => {
    await open('new');
    // Three spaces are not empty text, yet they must count as too short a title.
    type('عنوان دوره', '   ');
    openTab(/قیمت و انتشار/);
    // The three broken values sit on two tabs, 1000.5 for not being whole and 0 for not being
    // positive; the title's tab comes first and is brought up.
    type('قیمت (تومان)', '1000.5');
    type('مدت دسترسی (روز)', '0');
    press('ذخیره دوره');
    expect(screen.getByText(COURSE_RULE_MESSAGES.titleShort)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'اطلاعات دوره' })).toBeSelected();
    expect(screen.getByText('دوره ذخیره نشد؛ پیام هر فیلد زیر همان فیلد آمده است.')).toBeOnTheScreen();
    expect(admin.saveCourse).not.toHaveBeenCalled();
    openTab(/قیمت و انتشار/);
    expect(screen.getByText(COURSE_RULE_MESSAGES.priceNotWhole)).toBeOnTheScreen();
    expect(screen.getByText(COURSE_RULE_MESSAGES.daysNotPositive)).toBeOnTheScreen();
    // Typing clears the mark of that field only, so the message for the days has to stay.
    type('قیمت (تومان)', '1000');
    expect(screen.queryByText(COURSE_RULE_MESSAGES.priceNotWhole)).toBeNull();
    expect(screen.getByText(COURSE_RULE_MESSAGES.daysNotPositive)).toBeOnTheScreen();
  });

  it('reads figures typed in Persian or Arabic-Indic digits with grouping marks', async () => {
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    openTab(/قیمت و انتشار/);
    // Persian digits with Arabic thousands marks, read as 1200000; the days below use Arabic-Indic
    // digits, read as 30.
    type('قیمت (تومان)', '۱٬۲۰۰٬۰۰۰');
    type('مدت دسترسی (روز)', '٣٠');
    press('ذخیره دوره');
    await waitFor(() => expect(admin.saveCourse).toHaveBeenCalledTimes(1));
    expect(admin.saveCourse.mock.calls[0][0]).toMatchObject({ price: 1_200_000, accessDays: 30 });
  });

  it('puts the service\'s field errors under their fields, on the tab of the first one', async () => {
    await open('7', [storedCourse('7')]);
    expect(screen.getByLabelText('عنوان دوره').props.maxLength).toBe(200);
    expect(screen.getByLabelText('توضیحات کامل').props.maxLength).toBe(20000);
    const tooLong = 'این متن نباید بیشتر از ۲۰۰ نویسه باشد.';
    // The service names the days `access_duration_days`, and the message must still land under the
    // form's own days field.
    admin.saveCourse.mockRejectedValueOnce(
      new ApiError(tooLong, 400, undefined, { title: tooLong, access_duration_days: COURSE_RULE_MESSAGES.daysOutOfRange }),
    );
    // Saving from the pricing tab makes the switch to the first tab visible; from the info tab the
    // check below would prove nothing.
    openTab(/قیمت و انتشار/);
    press('ذخیره دوره');
    await screen.findByText(tooLong);
    expect(screen.getByRole('tab', { name: 'اطلاعات دوره' })).toBeSelected();
    openTab(/قیمت و انتشار/);
    expect(screen.getByText(COURSE_RULE_MESSAGES.daysOutOfRange)).toBeOnTheScreen();
  });

  it('shows a field error the editor has no field for as the form\'s message', async () => {
    await open('7', [storedCourse('7')]);
    const taken = 'دوره دیگری با این نامک ثبت شده است.';
    // The editor has no input for `slug`, so without the form's message this refusal would be
    // invisible.
    admin.saveCourse.mockRejectedValueOnce(new ApiError(taken, 400, undefined, { slug: taken }));
    press('ذخیره دوره');
    await screen.findByText(taken);
  });

  it('takes a picked video\'s title from its file name, cut at the service\'s length', async () => {
    await open('7', [storedCourse('7')]);
    openTab(/ویدئوها/);
    // Without its extension the name has 300 letters, and the first 200 of them are kept.
    await pickFile('افزودن ویدئوی جدید', { ...VIDEO, name: `${'ج'.repeat(300)}.mp4` });
    expect(screen.getByLabelText('عنوان ویدئو').props.value).toBe('ج'.repeat(200));
    expect(screen.getByLabelText('عنوان ویدئو').props.maxLength).toBe(200);
    expect(screen.getByLabelText('توضیح ویدئو').props.maxLength).toBe(5000);
  });

  it('uploads a video whose length cannot be read without a length, and says so', async () => {
    // Set before the pick, because the probe's status is read when the file is opened.
    mockProbeStatus = 'error';
    await open('7', [storedCourse('7')]);
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    expect(screen.getByText('مدت نامشخص')).toBeOnTheScreen();
    expect(screen.getByText(/مدت این ویدئو از فایل خوانده نشد/)).toBeOnTheScreen();
    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    // The form holds null for an unreadable length and sends undefined. `toEqual` treats an
    // undefined property like an absent one, so either shape passes.
    expect(started('video')[0].details).toEqual({ title: 'warm.up', description: '', order: 0, durationSeconds: undefined });
  });

  // Columns are the case name, the picker's button, its tab, the file and the expected message.
  // The PDF and the GIF fail by type, the other two by size.
  it.each<[string, string | RegExp, 'videos' | 'info', Picked, string]>([
    ['a document as a video', 'افزودن ویدئوی جدید', 'videos', { uri: 'blob:doc', name: 'plan.pdf', mimeType: 'application/pdf' }, 'فایل انتخاب‌شده ویدئو نیست. یک فایل ویدئویی انتخاب کنید.'],
    ['a video above the limit', 'افزودن ویدئوی جدید', 'videos', { ...VIDEO, size: 2_500_000_000 }, 'حجم فایل ویدئو نباید بیشتر از ۲۰۰۰ مگابایت باشد.'],
    ['a GIF as the cover', /افزودن تصویر کاور/, 'info', { uri: 'blob:gif', name: 'c.gif', mimeType: 'image/gif', size: 1000 }, 'تصویر کاور باید JPG، PNG یا WebP باشد.'],
    ['a cover above the limit', /افزودن تصویر کاور/, 'info', { ...COVER, size: 6_000_000 }, 'حجم تصویر کاور نباید بیشتر از ۵ مگابایت باشد.'],
  ])('refuses %s at once, beside its picker, and keeps nothing', async (_case, area, tab, file, reason) => {
    await open('new');
    if (tab === 'videos') openTab(/ویدئوها/);
    await pickFile(area, file);
    expect(screen.getByText(reason)).toBeOnTheScreen();
    // The title input appears only with a picked video, so its absence shows that the file was not
    // kept.
    expect(screen.queryByLabelText('عنوان ویدئو')).toBeNull();
    expect(screen.queryByText('تصویر جدید پس از ذخیره دوره بارگذاری می‌شود. برای تغییر، دوباره لمس کنید.')).toBeNull();
    // A refusal of a file is no broken field of the course.
    expect(screen.queryByText('دوره ذخیره نشد؛ پیام هر فیلد زیر همان فیلد آمده است.')).toBeNull();
  });

  it('states the cover\'s limit and types beside its picker', async () => {
    await open('new');
    expect(screen.getByText('حداکثر ۵ مگابایت؛ JPG، PNG یا WebP')).toBeOnTheScreen();
  });

  /** The lesson's delete button, then the confirmation that names it. */
  const confirmDelete = async (title: string) => {
    press(`حذف ویدئوی «${title}»`);
    // The search is limited to the dialog, because the list behind it has delete buttons of its
    // own.
    const dialog = within(screen.getByTestId('confirmation-dialog'));
    expect(dialog.getByText(new RegExp(`«${title}»`))).toBeOnTheScreen();
    // The async `act` waits for the deletion and for the read that follows it.
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'حذف ویدئو' })));
  };

  it('deletes a video only once it is confirmed', async () => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    openTab(/ویدئوها/);
    press('حذف ویدئوی «جلسه a»');
    expect(admin.deleteVideo).not.toHaveBeenCalled();
    // Cancelling must close the matter without a call; the first check only proves that the press
    // alone deletes nothing.
    fireEvent.press(within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name: 'انصراف' }));
    expect(admin.deleteVideo).not.toHaveBeenCalled();
    expect(screen.getByText('۱. جلسه a')).toBeOnTheScreen();
  });

  it('deletes a confirmed video and shows its own sentence for a failure without one', async () => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    openTab(/ویدئوها/);
    // A plain `Error` carries no sentence meant for the user, so the form falls back to its own
    // message for deleting.
    admin.deleteVideo.mockRejectedValueOnce(new Error('socket hang up'));
    await confirmDelete('جلسه a');
    await screen.findByText('حذف ویدئو انجام نشد.');
    expect(admin.deleteVideo).toHaveBeenCalledWith('a');
    expect(screen.getByText('۱. جلسه a')).toBeOnTheScreen();
  });

  it('a deleted video leaves the list, which is read again from the service', async () => {
    await open('7', [storedCourse('7', [lesson('a'), lesson('b')])]);
    openTab(/ویدئوها \(۲\)/);
    admin.deleteVideo.mockResolvedValueOnce(undefined);
    // Queued only after `open`, or the opening read would use it up. It answers the read after the
    // deletion, where b moves from position 2 to 1.
    admin.getCourse.mockResolvedValueOnce(storedCourse('7', [lesson('b')]));
    await confirmDelete('جلسه a');
    expect(admin.getCourse).toHaveBeenLastCalledWith('7');
    expect(screen.getByRole('tab', { name: /ویدئوها \(۱\)/ })).toBeOnTheScreen();
    expect(screen.queryByText('۱. جلسه a')).toBeNull();
    expect(screen.getByText('۱. جلسه b')).toBeOnTheScreen();
  });

  it('shows a course the service does not have as not found', async () => {
    await open('999');
    expect(admin.getCourse).toHaveBeenCalledWith('999');
    expect(screen.getByText('این دوره پیدا نشد')).toBeOnTheScreen();
    press('بازگشت به فهرست دوره‌ها');
    expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses');
  });

  it('a course that could not be read says so and reads it again on asking', async () => {
    // This first opening only installs a working `getCourse`; the screen is then unmounted so that
    // the next mount meets the failure.
    await open('7', [storedCourse('7')]);
    screen.unmount();
    // Fails one read only, so the retry gets the course. Status 0 is a lost connection and must
    // not be shown as a missing course.
    admin.getCourse.mockRejectedValueOnce(new ApiError('ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.', 0));
    render(<CourseEditorScreen />);
    await act(async () => {});
    expect(screen.getByText('ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.')).toBeOnTheScreen();
    expect(screen.queryByText('این دوره پیدا نشد')).toBeNull();
    await act(async () => press('تلاش دوباره'));
    expect(screen.getByText('ویرایش دوره')).toBeOnTheScreen();
  });

  it.each([
    ['the store is read', false, 'new'],
    ['the course is read', true, '7'],
  ])('shows a placeholder before %s', (_name, hydrated, id) => {
    mockParams = { id };
    // A promise that never settles keeps the course read pending for as long as the test looks.
    admin.getCourse.mockReturnValue(new Promise(() => undefined));
    // The first case stops at the store, the second passes it and stops at the course; neither may
    // show the save button.
    useAppStore.setState({ hydrated });
    render(<CourseEditorScreen />);
    expect(screen.queryByText('ذخیره دوره')).toBeNull();
  });
});

// Here the change comes from the shared tray store and not from a press in the editor.
describe('uploads the tray finishes while the editor is open', () => {
  // The editor counts an entry by `courseId`, `kind` and `state`; the other fields only complete
  // the type.
  const finishedVideo = (courseId: string): UploadEntry => ({
    id: `upload-${courseId}`,
    courseId,
    courseTitle: `دوره ${courseId}`,
    kind: 'video',
    fileName: 'clip.mp4',
    sizeBytes: 100,
    sentBytes: 100,
    state: 'succeeded',
    resumable: false,
    seen: false,
    startedAt: 0,
  });

  // For course 7 the count of finished videos rises from 0 to 1 and causes one read; an entry of
  // course 8 leaves it at 0.
  it.each([
    ['of this course brings its video into the list', '7', 1],
    ['of another course leaves the course as it is', '8', 0],
  ])('a video %s', async (_case, courseId, reads) => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    // Forgets the read made by `open`; otherwise the counts would be 2 and 1 instead of 1 and 0.
    admin.getCourse.mockClear();
    admin.getCourse.mockResolvedValueOnce(storedCourse('7', [lesson('a'), lesson('clip')]));
    // The store's change redraws the form and may start a read, so both are awaited inside `act`.
    await act(async () => putUploadEntry(finishedVideo(courseId)));
    expect(admin.getCourse).toHaveBeenCalledTimes(reads);
    // One read brings the second lesson, so the tab counts ۲; without a read it stays at ۱.
    expect(screen.getByRole('tab', { name: reads ? /ویدئوها \(۲\)/ : /ویدئوها \(۱\)/ })).toBeOnTheScreen();
  });
});
