/*
 * Exercises saveCourseWithUploads against fake services, with no network or files involved. Each
 * test builds its own fakes through setUp, runs one save and then reads what the fakes recorded.
 * The cases cover the order of save, uploads and refresh, the fields handed to the tray, both
 * kinds of refusal, and where the course id comes from when the backend answers nothing.
 */
import type { Course } from '@/core/records';
import { ApiError } from '@/services/errors';
import type { UploadRequest } from '@/services/types';

import { buildCourseRecord, initialFormValues } from './course-form';
import { saveCourseWithUploads, type SaveRequest } from './save-course';
import { storedCourse } from './testing/editor-fixtures';

const COVER = { uri: 'blob:cover', name: 'cover.png', mimeType: 'image/png', size: 120_000 };
const VIDEO = { uri: 'blob:video', name: 'warm.up.mp4', mimeType: 'video/mp4', size: 48_000_000 };
/**
 * Built afresh on each call, so no test can change another's record. With no stored course behind
 * it the record gets the id 'new', which the save must not use as an upload target.
 */
const newRecord = () => buildCourseRecord({ ...initialFormValues(undefined, 1), title: 'یوگای صبحگاهی' }, undefined);

/**
 * The default applies only when the argument is left out: setUp() answers the save with course 41,
 * while setUp({}) leaves saved undefined and so plays a backend that answers nothing.
 */
function setUp({ saved }: { saved?: Course } = { saved: storedCourse('41') }) {
  // One log shared by the three fakes, because separate mocks could not show which service was
  // called first.
  const order: string[] = [];
  const admin = {
    saveCourse: jest.fn(async () => {
      order.push('save');
      return saved;
    }),
    refresh: jest.fn(async () => {
      order.push('refresh');
    }),
  };
  const uploads = {
    start: jest.fn(async (request: UploadRequest) => {
      order.push(`start ${request.kind}`);
      return `upload-${request.kind}`;
    }),
  };
  const reports = { onSaved: jest.fn(), onHandedOver: jest.fn() };
  // The defaults describe a save without files; a test passes only the fields that differ.
  const run = (request: Partial<SaveRequest> = {}) =>
    saveCourseWithUploads({ record: newRecord(), videoDetails: {}, ...request }, admin, uploads, reports);
  return { admin, uploads, reports, order, run };
}

describe('saving a course', () => {
  it('saves and refreshes, starting no upload when no file is picked', async () => {
    const save = setUp();
    await save.run();
    expect(save.admin.saveCourse).toHaveBeenCalledWith(expect.objectContaining({ id: 'new', title: 'یوگای صبحگاهی' }));
    expect(save.reports.onSaved).toHaveBeenCalledWith('41');
    expect(save.order).toEqual(['save', 'refresh']);
  });

  it('hands the cover and the video of the saved course to the tray with its id, title and the video details', async () => {
    const save = setUp();
    const details = { title: 'گرم کردن', description: '', order: 0, durationSeconds: 126 };
    await save.run({ cover: COVER, video: VIDEO, videoDetails: details });
    // The title expected is that of the saved answer, not the one typed into the record. The cover
    // request has no details key; only the video carries them.
    expect(save.uploads.start.mock.calls.map(([request]) => request)).toEqual([
      { courseId: '41', courseTitle: 'دوره 41', kind: 'cover', file: COVER },
      { courseId: '41', courseTitle: 'دوره 41', kind: 'video', file: VIDEO, details },
    ]);
    expect(save.reports.onHandedOver.mock.calls).toEqual([['cover'], ['video']]);
    // The save does not wait for the uploads themselves: only for them to be in the tray.
    expect(save.order).toEqual(['save', 'start cover', 'start video', 'refresh']);
  });

  it('ends with a refusal of the tray, keeping the created id and what was handed over already', async () => {
    const save = setUp();
    const tooLarge = new ApiError('حجم فایل ویدئو نباید بیشتر از ۲۰۰۰ مگابایت باشد.', 413);
    // This replaces the logging fake, so starts no longer reach the order log. The cover goes
    // first and is accepted, then the video throws.
    save.uploads.start.mockImplementation(async (request) => {
      if (request.kind === 'video') throw tooLarge;
      return 'upload-cover';
    });
    await expect(save.run({ cover: COVER, video: VIDEO })).rejects.toBe(tooLarge);
    expect(save.reports.onSaved).toHaveBeenCalledWith('41');
    // A retry relies on this report: the cover was handed over before the video failed, so only
    // the video is left to send.
    expect(save.reports.onHandedOver.mock.calls).toEqual([['cover']]);
  });

  it('uploads nothing when the record is refused', async () => {
    const save = setUp();
    const refused = new ApiError('این نامک قبلاً استفاده شده است.', 400);
    save.admin.saveCourse.mockRejectedValueOnce(refused);
    await expect(save.run({ cover: COVER, video: VIDEO })).rejects.toBe(refused);
    expect(save.uploads.start).not.toHaveBeenCalled();
    expect(save.reports.onSaved).not.toHaveBeenCalled();
  });

  it.each([
    ['a new course the backend answers nothing for: no upload', newRecord(), undefined, 0],
    ['an existing course the backend answers nothing for: uploads to its own id', storedCourse('9'), '9', 1],
  ])('%s', async (_case, record, courseId, uploads) => {
    const save = setUp({});
    await save.run({ record, cover: COVER });
    expect(save.reports.onSaved).toHaveBeenCalledWith(courseId);
    expect(save.uploads.start).toHaveBeenCalledTimes(uploads);
    // The refresh runs in both rows, even when there is no id to upload to.
    expect(save.admin.refresh).toHaveBeenCalledTimes(1);
  });
});
