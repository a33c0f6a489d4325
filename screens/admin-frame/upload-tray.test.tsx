/*
 * Renders the tray together with its watch hook and drives both through the real upload store,
 * while the services, the file picker and the leave warning are mocked. Tests write entries with
 * putUploadEntry, then check what is drawn, which service call a press leads to, and which toast
 * is showing. Store, toast channel and the hook's record of told uploads live at module level and
 * outlast a test, so the first two are reset before each one and ids are never reused.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { documentPicker } from '@/platform/document-picker/document-picker';
import { addLeaveWarning } from '@/platform/page-events/page-events';
import { services } from '@/services/registry';
import { putUploadEntry, useUploadTray } from '@/services/upload-tray';
import type { UploadEntry } from '@/services/types';
import { currentToast, dismissToast } from '@/ui/toast-channel';

import { UploadTray } from './upload-tray';
import { useUploadTrayWatch } from './use-upload-tray-watch';

// The mocks that return promises must keep doing so, because the tray and the hook chain catch on
// the results of pause, resume, cancel and restore. dismiss is called without waiting, so a plain
// mock is enough.
jest.mock('@/services/registry', () => ({
  services: {
    admin: { refresh: jest.fn(async () => {}) },
    uploads: {
      pause: jest.fn(async () => {}),
      resume: jest.fn(async () => {}),
      cancel: jest.fn(async () => {}),
      provideFile: jest.fn(async () => {}),
      dismiss: jest.fn(),
      restore: jest.fn(async () => {}),
    },
  },
}));
// pick has no default result; a test that opens the picker queues one beforehand.
jest.mock('@/platform/document-picker/document-picker', () => ({ documentPicker: { pick: jest.fn() } }));
/**
 * Jest moves jest.mock calls above the other code and lets a factory refer to an outer variable
 * only if its name starts with mock. The inner arrow reads it when addLeaveWarning is called, by
 * which time it has been assigned.
 */
const mockRemoveWarning = jest.fn();
jest.mock('@/platform/page-events/page-events', () => ({ addLeaveWarning: jest.fn(() => mockRemoveWarning) }));

const uploads = services.uploads as jest.Mocked<typeof services.uploads>;
const refresh = services.admin.refresh as jest.Mock;
const pick = documentPicker.pick as jest.Mock;

/**
 * Not reset between tests: the hook remembers told ids for as long as its module lives, so a
 * repeated id would silence the toast in a later test.
 */
let lastId = 0;
/** A fresh upload each time: the tray tells an outcome once per upload. */
function entry(change: Partial<UploadEntry> = {}): UploadEntry {
  lastId += 1;
  return {
    id: `upload-${lastId}`,
    courseId: 'c1',
    courseTitle: 'یوگای صبحگاهی',
    kind: 'video',
    fileName: 'warm.up.mp4',
    sizeBytes: 100_000_000,
    sentBytes: 43_000_000,
    state: 'running',
    bytesPerSecond: 2_400_000,
    secondsLeft: 170,
    resumable: false,
    seen: false,
    startedAt: 0,
    ...change,
  };
}

/**
 * Joins the two halves as a staff frame would: the hook restores, tells and warns, while the tray
 * only draws and handles presses.
 */
function Frame() {
  useUploadTrayWatch();
  return <UploadTray wide />;
}

const NAME = '\u2068warm.up.mp4\u2069';
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Wrapped in act so that the store's subscribers, the render and its effects have run before the
 * next assertion. Putting an entry with a known id updates that upload.
 */
const put = (item: UploadEntry) => act(() => putUploadEntry(item));

// clearAllMocks forgets the calls but keeps the implementations given in the factories, so the
// services still return promises.
beforeEach(() => {
  jest.clearAllMocks();
  useUploadTray.setState({ entries: [] });
  const shown = currentToast();
  if (shown) dismissToast(shown.id);
});

describe('the upload tray', () => {
  it('draws nothing without uploads, and takes up cut-off ones once when the frame opens', () => {
    const view = render(<Frame />);
    expect(screen.queryByTestId('upload-tray')).toBeNull();
    // A second render of the same mounted frame must not restore again, since that effect has no
    // dependencies.
    view.rerender(<Frame />);
    expect(uploads.restore).toHaveBeenCalledTimes(1);
  });

  it('shows a running upload with its figures, and folds to one line', () => {
    render(<Frame />);
    put(entry());
    const tray = within(screen.getByTestId('upload-tray'));
    expect(tray.getByText(NAME)).toBeOnTheScreen();
    expect(tray.getByText('\u2068یوگای صبحگاهی\u2069')).toBeOnTheScreen();
    expect(tray.getByText('۲٫۴ مگابایت بر ثانیه – ۳ دقیقه مانده')).toBeOnTheScreen();
    // 43,000,000 of 100,000,000 bytes give 43 percent. It appears once unfolded, in the row, and
    // once folded, in the header; a count of two would mean both were drawn together.
    expect(tray.getAllByText('۴۳٪')).toHaveLength(1);
    expect(tray.getByText('۱ آپلود در جریان')).toBeOnTheScreen();

    fireEvent.press(button('جمع کردن فهرست آپلودها'));
    expect(screen.queryByText(NAME)).toBeNull();
    expect(screen.getByText('۱ آپلود در جریان')).toBeOnTheScreen();
    expect(screen.getAllByText('۴۳٪')).toHaveLength(1);
    fireEvent.press(button('باز کردن فهرست آپلودها'));
    expect(screen.getByText(NAME)).toBeOnTheScreen();
  });

  it('pauses, resumes and, once confirmed, cancels through the upload service', async () => {
    render(<Frame />);
    const running = entry();
    put(running);
    // The async act also lets the promise behind the press settle before the check.
    await act(async () => fireEvent.press(button(`توقف آپلود ${NAME}`)));
    expect(uploads.pause).toHaveBeenCalledWith(running.id);

    put({ ...running, state: 'paused' });
    expect(screen.getByText('متوقف شده')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: `توقف آپلود ${NAME}` })).toBeNull();
    await act(async () => fireEvent.press(button(`ادامه آپلود ${NAME}`)));
    expect(uploads.resume).toHaveBeenCalledWith(running.id);

    // The first round declines in the dialog and must leave the service uncalled; the second
    // confirms.
    fireEvent.press(button(`لغو آپلود ${NAME}`));
    fireEvent.press(within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name: 'انصراف' }));
    expect(uploads.cancel).not.toHaveBeenCalled();
    fireEvent.press(button(`لغو آپلود ${NAME}`));
    const dialog = within(screen.getByTestId('confirmation-dialog'));
    expect(dialog.getByText(new RegExp(NAME))).toBeOnTheScreen();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'لغو آپلود' })));
    expect(uploads.cancel).toHaveBeenCalledWith(running.id);
  });

  it('asks for the same file again and hands the picked one to the service, showing why it was not taken', async () => {
    render(<Frame />);
    const cut = entry({ state: 'needs-file', sizeBytes: 48_000_000, sentBytes: 12_000_000 });
    put(cut);
    expect(
      screen.getByText(`آپلود با بسته‌شدن صفحه قطع شد. برای ادامه، همان فایل ${NAME} (۴۸ مگابایت) را دوباره انتخاب کنید.`),
    ).toBeOnTheScreen();

    const other = { uri: 'blob:other', name: 'other.mp4', mimeType: 'video/mp4', size: 3 };
    pick.mockResolvedValueOnce({ cancelled: false, files: [other] });
    // The rejection's own message is what the row is expected to show, under the upload whose file
    // was refused.
    uploads.provideFile.mockRejectedValueOnce(new Error('این همان فایل نیست.'));
    await act(async () => fireEvent.press(button('انتخاب دوباره فایل')));
    expect(pick).toHaveBeenCalledWith('video/*');
    expect(uploads.provideFile).toHaveBeenCalledWith(cut.id, other);
    expect(screen.getByText('این همان فایل نیست.')).toBeOnTheScreen();

    // Backing out of the picker hands nothing over, so the count stays at one from the first try.
    // The old error still goes, because it is cleared before the picker opens.
    pick.mockResolvedValueOnce({ cancelled: true });
    await act(async () => fireEvent.press(button('انتخاب دوباره فایل')));
    expect(uploads.provideFile).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('این همان فایل نیست.')).toBeNull();
  });

  // The last column is the number of staff data pulls expected from the frame itself: none,
  // whatever the outcome.
  it.each<[string, Partial<UploadEntry>, string, 'success' | 'danger', number]>([
    ['a video in', { state: 'succeeded' }, `آپلود ${NAME} با موفقیت کامل شد.`, 'success', 0],
    ['a cover in', { state: 'succeeded', kind: 'cover', fileName: 'c.png' }, 'آپلود \u2068c.png\u2069 با موفقیت کامل شد.', 'success', 0],
    ['a failure', { state: 'failed', error: 'فضای کافی نیست.' }, `آپلود ${NAME} کامل نشد: فضای کافی نیست.`, 'danger', 0],
  ])('tells %s once, in a toast and its row, until the row is put away', (_case, end, message, tone, refreshes) => {
    const view = render(<Frame />);
    const upload = entry();
    put(upload);
    expect(currentToast()).toBeNull();

    // Keeps the id of the running upload, so the store sees one upload change state rather than a
    // second one arriving.
    const finished = { ...upload, ...end, sentBytes: upload.sizeBytes };
    put(finished);
    expect(currentToast()).toMatchObject({ text: message, tone });
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    const told = currentToast();

    // Written again, and the frame drawn anew: still told only once.
    put({ ...finished });
    view.unmount();
    render(<Frame />);
    // Compares identity, not text: a repeated toast with the same words would be a different
    // object and fail here.
    expect(currentToast()).toBe(told);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(screen.queryByText('۱ آپلود در جریان')).toBeNull();

    // Matched by its beginning because the file name in the label differs between the cases.
    fireEvent.press(screen.getByRole('button', { name: /^بستن پیام آپلود/ }));
    expect(uploads.dismiss).toHaveBeenCalledWith(upload.id);
    // dismiss is a mock and changes nothing, so the test marks the entry as seen itself to make
    // the row go.
    put({ ...finished, seen: true });
    expect(screen.queryByTestId('upload-tray')).toBeNull();
  });

  it('an outcome the service already marks as seen is not told again', () => {
    // Stored before the frame mounts, so this covers the hook's first pass over existing entries
    // rather than its subscription.
    put(entry({ state: 'succeeded', seen: true }));
    render(<Frame />);
    expect(currentToast()).toBeNull();
    expect(screen.queryByTestId('upload-tray')).toBeNull();
  });

  it('asks before the page is left only while an upload that a reload would lose is under way', () => {
    render(<Frame />);
    // A resumable upload survives a reload, so it must not switch the warning on.
    const resumable = entry({ resumable: true });
    put(resumable);
    expect(addLeaveWarning).not.toHaveBeenCalled();

    const lost = entry();
    put(lost);
    expect(addLeaveWarning).toHaveBeenCalledTimes(1);
    // Running to paused keeps the need for a warning true, so the effect does not run again and
    // the warning stays in place. Only success turns it false, and the effect's cleanup then
    // removes it once.
    put({ ...lost, state: 'paused' });
    expect(mockRemoveWarning).not.toHaveBeenCalled();
    put({ ...lost, state: 'succeeded' });
    expect(mockRemoveWarning).toHaveBeenCalledTimes(1);
  });
});
