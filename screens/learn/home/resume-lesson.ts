import type { Course, Lesson } from '@/core/records';

import { courseLessons } from '../shared/course-lessons';
import { clockLabel, resumeStart } from '../player/resume-position';

export type ResumeLesson = { lesson: Lesson; seconds: number };

/**
 * The lesson of the course last started on this device, when it was left part way through; none when it
 * was watched to its end, is no longer in the course or has no kept position.
 */
export function resumeLesson(
  course: Course,
  lastPlayed: Readonly<Record<string, string>>,
  positions: Readonly<Record<string, number>>,
): ResumeLesson | undefined {
  const lessonId = lastPlayed[course.id];
  if (!lessonId) return undefined;
  const lesson = courseLessons(course).find((one) => one.id === lessonId);
  if (!lesson) return undefined;
  const seconds = resumeStart(positions[lessonId], lesson.durationMinutes * 60);
  return seconds > 0 ? { lesson, seconds } : undefined;
}

/** "ادامه «گرم کردن» از ۰۰:۴۰" */
export function resumeLessonTitle({ lesson, seconds }: ResumeLesson): string {
  return `ادامه «${lesson.title}» از ${clockLabel(seconds)}`;
}
