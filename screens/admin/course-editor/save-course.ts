import type { Course } from '@/core/records';
import type { AdminService, PickedFile, VideoUploadDetails } from '@/services/types';

import { NEW_COURSE_ID } from './course-form';
import type { ProgressDialogState } from './progress-dialog-state';

export const SAVE_LABELS = {
  preparing: 'در حال آماده‌سازی آپلود…',
  preparingDetail: 'آپلود در اندروید با خاموش‌شدن صفحه یا رفتن برنامه به پس‌زمینه ادامه پیدا می‌کند.',
  cover: 'در حال بارگذاری تصویر کاور…',
  video: 'در حال بارگذاری ویدئو…',
} as const;

export type SaveRequest = {
  record: Course;
  cover?: PickedFile;
  video?: PickedFile;
  videoDetails: VideoUploadDetails;
};

export type SaveReports = {
  showProgress: (dialog: ProgressDialogState) => void;
  /** The id the course has on the backend once its record is saved (none for a new mock course). */
  onSaved: (courseId: string | undefined) => void;
  onUploaded: (kind: 'cover' | 'video') => void;
};

type SaveServices = Pick<AdminService, 'saveCourse' | 'uploadCover' | 'uploadVideo' | 'refresh'>;

/**
 * Saves the record, then uploads the picked cover and video side by side and pulls the staff state.
 * The first failed upload ends the wait with its failure; the other one goes on in the channel.
 */
export async function saveCourseWithUploads(request: SaveRequest, admin: SaveServices, reports: SaveReports): Promise<void> {
  const { record, cover, video } = request;
  if (cover || video) {
    reports.showProgress({ label: SAVE_LABELS.preparing, percent: 2, detail: SAVE_LABELS.preparingDetail });
  }
  const saved = await admin.saveCourse(record);
  const courseId = saved?.id ?? (record.id !== NEW_COURSE_ID ? record.id : undefined);
  reports.onSaved(courseId);

  const uploads: Promise<void>[] = [];
  if (courseId && cover) {
    const show = (percent: number) => reports.showProgress({ label: SAVE_LABELS.cover, percent, detail: cover.name });
    show(1);
    uploads.push(admin.uploadCover(courseId, cover, show).then(() => reports.onUploaded('cover')));
  }
  if (courseId && video) {
    const show = (percent: number) => reports.showProgress({ label: SAVE_LABELS.video, percent, detail: video.name });
    show(1);
    uploads.push(admin.uploadVideo(courseId, video, request.videoDetails, show).then(() => reports.onUploaded('video')));
  }
  await Promise.all(uploads);
  await admin.refresh();
}
