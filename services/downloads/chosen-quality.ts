import { offeredOption } from '@/core/download-quality';
import type { Course, DownloadQuality, Lesson } from '@/core/records';

import type { DownloadRequest } from '../types';
import { megabytesOf } from './progress-reporter';

/** What to ask for the lesson: its file in the learner's quality, with that file's size, where it offers qualities. */
export function lessonRequest(courseId: string, lesson: Lesson, choice: DownloadQuality): DownloadRequest {
  const request: DownloadRequest = { lessonId: lesson.id, courseId, title: lesson.title, sizeMb: lesson.sizeMb };
  const option = offeredOption(lesson, choice);
  if (!option) return request;
  return { ...request, quality: option.quality, sizeMb: megabytesOf(option.bytes), totalBytes: option.bytes };
}

/** The request in the learner's quality when it names none and its lesson is known; as it is otherwise. */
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
  if (!lesson) return request;
  const chosen = lessonRequest(request.courseId, lesson, choice);
  return chosen.quality ? { ...request, ...chosen, title: request.title } : request;
}
