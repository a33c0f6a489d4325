import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { documentPicker } from '@/platform/document-picker/document-picker';
import type { BackgroundUploadStatus } from '@/platform/upload/types';
import { acknowledgeBackgroundUpload, listBackgroundUploadStatuses } from '@/services/api/uploads';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';
import { COURSE_RULE_MESSAGES } from '@/core/course-rules';

import { CourseEditorScreen } from './course-editor-screen';
import { lesson, storedCourse, upload } from './testing/editor-fixtures';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({
  services: {
    admin: {
      getCourse: jest.fn(),
      saveCourse: jest.fn(),
      uploadCover: jest.fn(),
      uploadVideo: jest.fn(),
      deleteVideo: jest.fn(),
      refresh: jest.fn(),
    },
    sync: { refresh: jest.fn() },
  },
}));
jest.mock('@/services/api/uploads', () => ({
  listBackgroundUploadStatuses: jest.fn(),
  acknowledgeBackgroundUpload: jest.fn(),
}));
jest.mock('@/platform/document-picker/document-picker', () => ({ documentPicker: { pick: jest.fn() } }));
// Picked videos open as 2 minutes 6 seconds long, unless a test makes them unreadable.
let mockProbeStatus = 'readyToPlay';
jest.mock('@/platform/video-probe/video-probe', () => ({
  videoProbe: {
    open: () => ({ status: mockProbeStatus, duration: 126, onStatusChange: () => () => {}, release: () => {} }),
  },
}));

// The address the screen reads: `setParams` changes it and draws the screen again, as the router does.
let mockParams: { id: string } = { id: 'new' };
const mockAddressWatchers = new Set<() => void>();
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  setParams: jest.fn((params: { id: string }) => {
    mockParams = { ...mockParams, ...params };
    mockAddressWatchers.forEach((watcher) => watcher());
  }),
};
jest.mock('expo-router', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const watch = (watcher: () => void) => {
    mockAddressWatchers.add(watcher);
    return () => mockAddressWatchers.delete(watcher);
  };
  return { useRouter: () => mockRouter, useLocalSearchParams: () => useSyncExternalStore(watch, () => mockParams) };
});

const admin = services.admin as jest.Mocked<typeof services.admin>;
const pick = documentPicker.pick as jest.Mock;
const channelList = listBackgroundUploadStatuses as jest.Mock;

const COVER = { uri: 'blob:cover', name: 'cover.png', mimeType: 'image/png' };
const VIDEO = { uri: 'blob:clip', name: 'warm.up.mp4', mimeType: 'video/mp4' };
const NOT_A_VIDEO = 'فایل انتخاب‌شده ویدئو نیست. یک فایل MP4، MOV یا WebM انتخاب کنید.';

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const openTab = (name: RegExp) => fireEvent.press(screen.getByRole('tab', { name }));

/** Opens the editor on a service that holds these courses. */
async function open(id: string, courses: Course[] = []) {
  mockParams = { id };
  admin.getCourse.mockImplementation(async (courseId) => {
    const found = courses.find((c) => c.id === courseId);
    if (!found) throw new ApiError('دوره پیدا نشد.', 404);
    return found;
  });
  useAppStore.setState({ hydrated: true });
  render(<CourseEditorScreen />);
  await act(async () => {});
}

async function pickFile(area: string | RegExp, file: typeof COVER) {
  pick.mockResolvedValueOnce({ cancelled: false, files: [file] });
  press(area);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  mockProbeStatus = 'readyToPlay';
  channelList.mockResolvedValue([]);
  (acknowledgeBackgroundUpload as jest.Mock).mockResolvedValue(undefined);
  // Like the service: the answer is the course under the id the backend gave it.
  admin.saveCourse.mockImplementation(async (course) => ({ ...course, id: course.id === 'new' ? '41' : course.id }));
  admin.uploadCover.mockResolvedValue(undefined);
  admin.uploadVideo.mockResolvedValue({});
  admin.refresh.mockResolvedValue(undefined);
});

describe('course editor', () => {
  it('creates a course with a cover and a video, shows the upload dialog and returns to the list', async () => {
    await open('new');
    expect(screen.getByText('ایجاد دوره تازه')).toBeOnTheScreen();
    expect(screen.getByText('منتشرشده')).toBeOnTheScreen();
    type('عنوان دوره', 'یوگای صبحگاهی');
    await pickFile(/افزودن تصویر کاور/, COVER);
    expect(screen.getByText('تصویر جدید پس از ذخیره دوره بارگذاری می‌شود. برای تغییر، دوباره لمس کنید.')).toBeOnTheScreen();

    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    expect(screen.getByLabelText('عنوان ویدئو').props.value).toBe('warm.up');
    expect(screen.getByText('مدت: ۲:۰۶')).toBeOnTheScreen();
    expect(screen.getByText('جایگاه در فهرست: ۱')).toBeOnTheScreen();

    openTab(/قیمت و انتشار/);
    type('مدت دسترسی (روز)', '30');
    fireEvent(screen.getByLabelText('انتشار دوره'), 'valueChange', false);
    expect(screen.getByText('پیش‌نویس')).toBeOnTheScreen();
    // Switching tabs keeps what was typed.
    openTab(/اطلاعات دوره/);
    expect(screen.getByLabelText('عنوان دوره').props.value).toBe('یوگای صبحگاهی');

    let finishVideo: (answer: unknown) => void = () => {};
    admin.uploadVideo.mockImplementationOnce((_id, _file, _details, onProgress) => {
      onProgress?.(45);
      return new Promise((resolve) => (finishVideo = resolve));
    });
    press('ذخیره دوره');
    await screen.findByText('در حال بارگذاری ویدئو…');
    expect(screen.getByText('۴۵٪')).toBeOnTheScreen();
    // The address names the saved course, and the form that saved it goes on: nothing is read again.
    expect(mockParams).toEqual({ id: '41' });
    expect(admin.getCourse).not.toHaveBeenCalled();
    expect(screen.getByText('ویرایش دوره')).toBeOnTheScreen();
    expect(admin.saveCourse).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'new', title: 'یوگای صبحگاهی', price: 750000, accessDays: 30, status: 'inactive' }),
    );
    expect(admin.uploadCover).toHaveBeenCalledWith('41', COVER, expect.any(Function));
    expect(admin.uploadVideo).toHaveBeenCalledWith(
      '41',
      VIDEO,
      { title: 'warm.up', description: '', order: 0, durationSeconds: 126 },
      expect.any(Function),
    );
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await act(async () => finishVideo({}));
    expect(admin.refresh).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses');
    expect(screen.queryByTestId('upload-progress-dialog')).toBeNull();
  });

  it('saves an existing course with its next video at the end of the list and no dialog for the cover', async () => {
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
    expect(admin.saveCourse).toHaveBeenCalledWith({ ...course });
    expect(admin.uploadCover).not.toHaveBeenCalled();
    expect(admin.uploadVideo).toHaveBeenCalledWith('7', VIDEO, expect.objectContaining({ title: 'سرد کردن', order: 3 }), expect.any(Function));
    expect(mockRouter.setParams).not.toHaveBeenCalled();
  });

  it('goes on with the created course after an upload failed, so a second save creates no second course', async () => {
    admin.uploadVideo.mockRejectedValueOnce(new ApiError(NOT_A_VIDEO, 415));
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    await pickFile(/افزودن تصویر کاور/, COVER);
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);

    press('ذخیره دوره');
    await screen.findByText(NOT_A_VIDEO);
    expect(screen.getByText('ویرایش دوره')).toBeOnTheScreen();
    expect(mockRouter.setParams).toHaveBeenCalledWith({ id: '41' });
    expect(mockParams).toEqual({ id: '41' });
    expect(screen.queryByTestId('upload-progress-dialog')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The failed video is still picked; the cover went up and is not sent again.
    expect(screen.getByText('warm.up.mp4')).toBeOnTheScreen();

    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    expect(admin.saveCourse).toHaveBeenCalledTimes(2);
    expect(admin.saveCourse.mock.calls[1][0]).toMatchObject({ id: '41', title: 'یوگای صبحگاهی' });
    expect(admin.uploadCover).toHaveBeenCalledTimes(1);
    expect(admin.uploadVideo).toHaveBeenLastCalledWith('41', VIDEO, expect.anything(), expect.any(Function));
  });

  it('after creating a course, an address of a new course again opens a blank form', async () => {
    admin.uploadVideo.mockRejectedValueOnce(new ApiError(NOT_A_VIDEO, 415));
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    press('ذخیره دوره');
    await screen.findByText(NOT_A_VIDEO);

    act(() => mockRouter.setParams({ id: 'new' }));
    expect(screen.getByText('ایجاد دوره تازه')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_A_VIDEO)).toBeNull();
    openTab(/اطلاعات دوره/);
    expect(screen.getByLabelText('عنوان دوره').props.value).toBe('');
  });

  it('marks every broken field, brings up the tab of the first, saves nothing, and clears a mark on typing', async () => {
    await open('new');
    type('عنوان دوره', '   ');
    openTab(/قیمت و انتشار/);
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
    type('قیمت (تومان)', '1000');
    expect(screen.queryByText(COURSE_RULE_MESSAGES.priceNotWhole)).toBeNull();
    expect(screen.getByText(COURSE_RULE_MESSAGES.daysNotPositive)).toBeOnTheScreen();
  });

  it('reads figures typed in Persian or Arabic-Indic digits with grouping marks', async () => {
    await open('new');
    type('عنوان دوره', 'یوگای صبحگاهی');
    openTab(/قیمت و انتشار/);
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
    admin.saveCourse.mockRejectedValueOnce(
      new ApiError(tooLong, 400, undefined, { title: tooLong, access_duration_days: COURSE_RULE_MESSAGES.daysOutOfRange }),
    );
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
    admin.saveCourse.mockRejectedValueOnce(new ApiError(taken, 400, undefined, { slug: taken }));
    press('ذخیره دوره');
    await screen.findByText(taken);
  });

  it('takes a picked video\'s title from its file name, cut at the service\'s length', async () => {
    await open('7', [storedCourse('7')]);
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', { ...VIDEO, name: `${'ج'.repeat(300)}.mp4` });
    expect(screen.getByLabelText('عنوان ویدئو').props.value).toBe('ج'.repeat(200));
    expect(screen.getByLabelText('عنوان ویدئو').props.maxLength).toBe(200);
    expect(screen.getByLabelText('توضیح ویدئو').props.maxLength).toBe(5000);
  });

  it('uploads a video whose length cannot be read without a length', async () => {
    mockProbeStatus = 'error';
    await open('7', [storedCourse('7')]);
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', VIDEO);
    expect(screen.getByText('در حال محاسبه مدت…')).toBeOnTheScreen();
    press('ذخیره دوره');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/admin/courses'));
    expect(admin.uploadVideo.mock.calls[0][2]).toEqual({ title: 'warm.up', description: '', order: 0, durationSeconds: undefined });
  });

  it('refuses a picked file that is not a video and keeps no video', async () => {
    await open('new');
    openTab(/ویدئوها/);
    await pickFile('افزودن ویدئوی جدید', { uri: 'blob:doc', name: 'plan.pdf', mimeType: 'application/pdf' });
    expect(screen.getByText('فایل انتخاب‌شده ویدئو نیست. یک فایل ویدئویی انتخاب کنید.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('عنوان ویدئو')).toBeNull();
  });

  /** The lesson's delete button, then the confirmation that names it. */
  const confirmDelete = async (title: string) => {
    press(`حذف ویدئوی «${title}»`);
    const dialog = within(screen.getByTestId('confirmation-dialog'));
    expect(dialog.getByText(new RegExp(`«${title}»`))).toBeOnTheScreen();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'حذف ویدئو' })));
  };

  it('deletes a video only once it is confirmed', async () => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    openTab(/ویدئوها/);
    press('حذف ویدئوی «جلسه a»');
    expect(admin.deleteVideo).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name: 'انصراف' }));
    expect(admin.deleteVideo).not.toHaveBeenCalled();
    expect(screen.getByText('۱. جلسه a')).toBeOnTheScreen();
  });

  it('deletes a confirmed video and shows its own sentence for a failure without one', async () => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    openTab(/ویدئوها/);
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
    await open('7', [storedCourse('7')]);
    screen.unmount();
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
    admin.getCourse.mockReturnValue(new Promise(() => undefined));
    useAppStore.setState({ hydrated });
    render(<CourseEditorScreen />);
    expect(screen.queryByText('ذخیره دوره')).toBeNull();
  });
});

describe('the upload watch in the editor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows an upload running from before, then reports its end once and refreshes once', async () => {
    let statuses: BackgroundUploadStatus[] = [upload('clip', 'running', { progress: 40, fileName: 'clip.mp4' })];
    channelList.mockImplementation(async () => statuses);
    (acknowledgeBackgroundUpload as jest.Mock).mockImplementation(async (id: string) => {
      statuses = statuses.map((s) => (s.id === id ? { ...s, acknowledged: true } : s));
    });
    await open('new');
    await act(async () => {});
    expect(screen.getByText('در حال ادامه آپلود…')).toBeOnTheScreen();
    expect(screen.getByText('۴۰٪')).toBeOnTheScreen();

    statuses = [upload('clip', 'succeeded', { progress: 100, fileName: 'clip.mp4' })];
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('upload-progress-dialog')).toBeNull();
    expect(screen.getByText('آپلود clip.mp4 با موفقیت کامل شد.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(acknowledgeBackgroundUpload).toHaveBeenCalledTimes(1);
    expect(admin.refresh).toHaveBeenCalledTimes(1);

    screen.unmount();
    const calls = channelList.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(channelList.mock.calls.length).toBe(calls);
  });

  it('on a course being edited, a finished upload brings its video into the list', async () => {
    await open('7', [storedCourse('7', [lesson('a')])]);
    channelList.mockResolvedValue([upload('clip', 'succeeded', { progress: 100, fileName: 'clip.mp4' })]);
    admin.getCourse.mockResolvedValueOnce(storedCourse('7', [lesson('a'), lesson('clip')]));
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(admin.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: /ویدئوها \(۲\)/ })).toBeOnTheScreen();
  });
});
