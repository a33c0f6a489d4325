import type { Course } from '@/core/records';
import type { AdminService, PickedFile, UploadKind, UploadService, VideoUploadDetails } from '@/services/types';

import { NEW_COURSE_ID } from './course-form';

export type SaveRequest = {
  record: Course;
  cover?: PickedFile;
  video?: PickedFile;
  videoDetails: VideoUploadDetails;
};

export type SaveReports = {
  /** The id the course has on the backend once its record is saved (none for a new mock course). */
  onSaved: (courseId: string | undefined) => void;
  /** The file is in the upload tray; the next save does not send it again. */
  onHandedOver: (kind: UploadKind) => void;
};

type SaveServices = Pick<AdminService, 'saveCourse' | 'refresh'>;

/**
 * Saves the record, hands the picked cover and video to the upload tray, which sends them while staff
 * go on working, and pulls the staff state. A file the tray refuses at once ends the save with the reason.
 */
export async function saveCourseWithUploads(
  request: SaveRequest,
  admin: SaveServices,
  uploads: Pick<UploadService, 'start'>,
  reports: SaveReports,
): Promise<void> {
  const { record, cover, video } = request;
  const saved = await admin.saveCourse(record);
  const courseId = saved?.id ?? (record.id !== NEW_COURSE_ID ? record.id : undefined);
  reports.onSaved(courseId);

  if (courseId) {
    const courseTitle = saved?.title ?? record.title;
    if (cover) {
      await uploads.start({ courseId, courseTitle, kind: 'cover', file: cover });
      reports.onHandedOver('cover');
    }
    if (video) {
      await uploads.start({ courseId, courseTitle, kind: 'video', file: video, details: request.videoDetails });
      reports.onHandedOver('video');
    }
  }
  await admin.refresh();
}
