/*
 * Exercises the order of a course save: record first, then both uploads together, then one
 * refresh. The services are mocks whose uploads stay pending until a test settles them, which
 * makes it possible to look at the state between steps. Reports are collected as they arrive, so
 * the tests can check the sequence of dialog states as well as the final calls. Failures are
 * checked at both stages, a refused record and a failed upload.
 */
import type { Course } from '@/core/records';
import { deferred } from '@/screens/shared/testing/deferred';
import { ApiError } from '@/services/errors';
import type { PickedFile, ProgressCallback, VideoUploadDetails } from '@/services/types';

import { buildCourseRecord, initialFormValues } from './course-form';
import type { ProgressDialogState } from './progress-dialog-state';
import { SAVE_LABELS, saveCourseWithUploads, type SaveRequest } from './save-course';
import { storedCourse } from './testing/editor-fixtures';

const COVER = { uri: 'blob:cover', name: 'cover.png', mimeType: 'image/png' };
const VIDEO = { uri: 'blob:video', name: 'warm.up.mp4', mimeType: 'video/mp4' };
/**
 * Carries the id 'new', which the save treats as not yet known to the backend.
 */
const newRecord = () => buildCourseRecord({ ...initialFormValues(undefined, 1), title: 'یوگای صبحگاهی' }, undefined);

/**
 * Called without an argument, the backend answers with course 41. Passing {} replaces that whole
 * default, so saved is undefined and the backend answers nothing.
 */
function setUp({ saved }: { saved?: Course } = { saved: storedCourse('41') }) {
  // Each upload has its own deferred promise, so a test decides which one ends first and how.
  const cover = deferred<Course | undefined>();
  const video = deferred<unknown>();
  const admin = {
    saveCourse: jest.fn(async () => saved),
    uploadCover: jest.fn((_id: string, _file: PickedFile, _onProgress: ProgressCallback) => cover.promise),
    uploadVideo: jest.fn(
      (_id: string, _file: PickedFile, _details: VideoUploadDetails, _onProgress: ProgressCallback) => video.promise,
    ),
    refresh: jest.fn(async () => {}),
  };
  // Keeps each dialog state in order instead of just the latest, because the two uploads write to
  // the same dialog.
  const shown: ProgressDialogState[] = [];
  const reports = {
    showProgress: (dialog: ProgressDialogState) => shown.push(dialog),
    onSaved: jest.fn(),
    onUploaded: jest.fn(),
  };
  const run = (request: Partial<SaveRequest> = {}) =>
    saveCourseWithUploads({ record: newRecord(), videoDetails: {}, ...request }, admin, reports);
  return { admin, reports, shown, cover, video, run };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the save
 * move on to its next unresolved upload.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('saving a course', () => {
  it('saves and refreshes without any dialog when no file is picked', async () => {
    const save = setUp();
    await save.run();
    expect(save.shown).toEqual([]);
    expect(save.admin.saveCourse).toHaveBeenCalledWith(expect.objectContaining({ id: 'new', title: 'یوگای صبحگاهی' }));
    expect(save.reports.onSaved).toHaveBeenCalledWith('41');
    expect(save.admin.uploadCover).not.toHaveBeenCalled();
    expect(save.admin.refresh).toHaveBeenCalledTimes(1);
  });

  it('uploads the cover and the video of the created course side by side into one dialog', async () => {
    const save = setUp();
    const details = { title: 'گرم کردن', description: '', order: 0, durationSeconds: 126 };
    const running = save.run({ cover: COVER, video: VIDEO, videoDetails: details });
    // The save has to get past the awaited saveCourse before the upload mocks have any calls to
    // inspect.
    await settle();
    expect(save.admin.uploadCover).toHaveBeenCalledWith('41', COVER, expect.any(Function));
    expect(save.admin.uploadVideo).toHaveBeenCalledWith('41', VIDEO, details, expect.any(Function));

    // Index 3 is the progress callback of uploadVideo; uploadCover takes no details, so its
    // callback is at index 2. The video reports first here to show that the dialog follows
    // whichever upload spoke last: video at 45, then cover at 70.
    save.admin.uploadVideo.mock.calls[0][3](45);
    save.admin.uploadCover.mock.calls[0][2](70);
    expect(save.shown).toEqual([
      { label: SAVE_LABELS.preparing, percent: 2, detail: SAVE_LABELS.preparingDetail },
      { label: SAVE_LABELS.cover, percent: 1, detail: 'cover.png' },
      { label: SAVE_LABELS.video, percent: 1, detail: 'warm.up.mp4' },
      { label: SAVE_LABELS.video, percent: 45, detail: 'warm.up.mp4' },
      { label: SAVE_LABELS.cover, percent: 70, detail: 'cover.png' },
    ]);

    save.cover.resolve(undefined);
    await settle();
    expect(save.reports.onUploaded).toHaveBeenCalledWith('cover');
    // One finished upload is not enough; the refresh waits for both.
    expect(save.admin.refresh).not.toHaveBeenCalled();
    save.video.resolve({});
    await running;
    expect(save.reports.onUploaded).toHaveBeenLastCalledWith('video');
    expect(save.admin.refresh).toHaveBeenCalledTimes(1);
  });

  it('ends with the first failed upload while the other goes on, keeping the created id', async () => {
    const save = setUp();
    const running = save.run({ cover: COVER, video: VIDEO });
    await settle();
    const tooLarge = new ApiError('حجم فایل ویدئو نباید بیشتر از ۲۰۰۰ مگابایت باشد.', 413);
    // Promise.all rejects at the first failure, so the run ends while the cover is still pending,
    // and the refresh after it is skipped. The id was reported before the uploads began, so the
    // caller already has it.
    save.video.reject(tooLarge);
    await expect(running).rejects.toBe(tooLarge);
    expect(save.reports.onSaved).toHaveBeenCalledWith('41');
    expect(save.reports.onUploaded).not.toHaveBeenCalled();
    expect(save.admin.refresh).not.toHaveBeenCalled();
    // The cover is still uploading; its later end is no failure of anyone's.
    save.cover.resolve(undefined);
    // The cover's own continuation still runs after the save has rejected, so its completion is
    // reported late.
    await settle();
    expect(save.reports.onUploaded).toHaveBeenCalledWith('cover');
  });

  it('uploads nothing when the record is refused', async () => {
    const save = setUp();
    const refused = new ApiError('این نامک قبلاً استفاده شده است.', 400);
    // The rejection leaves the function before the id is reported or any upload is started.
    save.admin.saveCourse.mockRejectedValueOnce(refused);
    await expect(save.run({ cover: COVER, video: VIDEO })).rejects.toBe(refused);
    expect(save.admin.uploadCover).not.toHaveBeenCalled();
    expect(save.admin.uploadVideo).not.toHaveBeenCalled();
    expect(save.reports.onSaved).not.toHaveBeenCalled();
  });

  // With no answer, the record's own id is used unless it is 'new'. Course 9 therefore uploads to
  // '9', while a new course has no id to upload to and goes straight to the refresh.
  it.each([
    ['a new course the backend answers nothing for: no upload', newRecord(), undefined, 0],
    ['an existing course the backend answers nothing for: uploads to its own id', storedCourse('9'), '9', 1],
  ])('%s', async (_case, record, courseId, uploads) => {
    const save = setUp({});
    // Resolved in advance so that the run with an upload can finish without a further step.
    save.cover.resolve(undefined);
    await save.run({ record, cover: COVER });
    expect(save.reports.onSaved).toHaveBeenCalledWith(courseId);
    expect(save.admin.uploadCover).toHaveBeenCalledTimes(uploads);
    expect(save.admin.refresh).toHaveBeenCalledTimes(1);
  });
});
