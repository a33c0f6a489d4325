import { offeredOption } from '@/core/download-quality';
import type { Course, DownloadQuality } from '@/core/records';

import type { DownloadRequest } from '../types';
import { megabytesOf } from './progress-reporter';

/**
 * The request in the learner's quality, with that file's size, when the lesson offers qualities and
 * the request names none; as it is otherwise.
 */
export function withChosenQuality(
  request: DownloadRequest,
  courses: readonly Course[],
  choice: DownloadQuality,
): DownloadRequest {
  if (request.quality) return request;
  const lesson = courses
    .find((course) => course.id === request.courseId)
    ?.chapters.flatMap((chapter) => chapter.lessons)
    .find((item) => item.id === request.lessonId);
  const option = lesson ? offeredOption(lesson, choice) : undefined;
  if (!option) return request;
  return { ...request, quality: option.quality, sizeMb: megabytesOf(option.bytes), totalBytes: option.bytes };
}
