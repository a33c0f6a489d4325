import { nowIso, type AppContext } from '../context.ts';
import type { ChapterRecord, CourseRecord, VideoRecord } from '../db/catalogue.ts';
import { fieldError, notFound } from '../http/errors.ts';
import { body, integer, text, withoutDirectionControls } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { courseRecord, videoRecord } from '../http/records.ts';
import { checkFields } from '../http/schema-errors.ts';
import { claimFits, detectImage, detectVideo } from './sniff.ts';
import type { ReceivedFile } from './storage.ts';

// Both ways of sending a lesson file (one form, or a resumable upload) end here, so they store alike.

export const TITLE_LENGTH = 200;

export const videoFields = body({
  title: text(TITLE_LENGTH, { plain: true }),
  description: text(5000),
  order: integer({ min: 0, max: 100_000 }),
  duration_seconds: integer({ min: 0, max: 1_000_000 }),
});

/** A received file with what the client said of it; neither is trusted. */
export interface ClaimedFile extends ReceivedFile {
  clientType: string;
  clientName: string;
}

/** A title from a file's name: without its extension, and cut to the length any title may have. */
function titleOfFile(name: string): string {
  const dot = name.lastIndexOf('.');
  let title = '';
  // Whole characters only, counted as the title check counts them.
  for (const character of (dot > 0 ? name.slice(0, dot) : name).trim()) {
    if (title.length + character.length > TITLE_LENGTH) break;
    title += character;
  }
  return title.trim();
}

/** Videos as staff see them: with where each waiting one stands in the processing queue. */
export async function staffVideoRecords(context: AppContext, videos: VideoRecord[]) {
  const positions = await context.repo.jobs.queuePositions(videos.map((video) => video.id));
  return videos.map((video) => staffVideoRecord(context, video, positions));
}

function staffVideoRecord(context: AppContext, video: VideoRecord, positions: Map<number, number>) {
  return videoRecord(video, context.origin(), { queuePosition: positions.get(video.id) ?? null });
}

export function staffCourseRecord(
  context: AppContext,
  course: CourseRecord,
  positions: Map<number, number>,
  videos: VideoRecord[] = [],
  chapters: ChapterRecord[] = [],
) {
  return { ...courseRecord(course, context.origin(), videos, chapters), videos: videos.map((video) => staffVideoRecord(context, video, positions)) };
}

/** A course as staff see it, with every video and chapter. */
export async function staffCourseAnswer(context: AppContext, course: CourseRecord) {
  const { catalogue } = context.repo;
  const [videos, chapters] = await Promise.all([catalogue.listVideos(course.id, { readyOnly: false }), catalogue.listChapters(course.id)]);
  const positions = await context.repo.jobs.queuePositions(videos.map((video) => video.id));
  return staffCourseRecord(context, course, positions, videos, chapters);
}

/**
 * Makes a received file a new lesson of the course: checked by its first bytes, kept under a fresh
 * name, joined to the end of the last chapter and queued for processing. The file is gone afterwards
 * either way; a course deleted meanwhile is 404.
 */
export async function addLessonVideo(context: AppContext, courseId: number, file: ClaimedFile, fields: Record<string, string>): Promise<VideoRecord> {
  const { catalogue } = context.repo;
  const { media } = context;
  let name: string | undefined;
  try {
    const { title, description, order, duration_seconds } = checkFields(videoFields, fields);
    if (!(await catalogue.findCourse(courseId))) throw notFound(messages.courseNotFound);
    const type = detectVideo(file.head);
    if (!type || !claimFits(file.clientType, 'video')) throw fieldError('file', messages.notAVideo, 415);
    const existing = await catalogue.listVideos(courseId, { readyOnly: false });
    // A new video joins the end of the last chapter, as the app lists it.
    const lastChapter = (await catalogue.listChapters(courseId)).at(-1);
    name = await media.keep(file, 'videos', type.ext);
    const video = await catalogue.createVideo({
      courseId,
      chapterId: lastChapter?.id ?? null,
      title: title || titleOfFile(withoutDirectionControls(file.clientName)) || 'ویدئوی بدون عنوان',
      description: description ?? '',
      order: order ?? existing.length,
      durationSeconds: duration_seconds || null,
      fileSizeBytes: file.size,
      status: 'processing',
      fileName: name,
      mimeType: type.mime,
      createdAt: nowIso(context),
    });
    context.processor.enqueue(video.id);
    return video;
  } catch (error) {
    await media.discard(file);
    await media.remove('videos', name);
    // The course may have been deleted while its video was arriving.
    if (name && !(await catalogue.findCourse(courseId))) throw notFound(messages.courseNotFound);
    throw error;
  }
}

/** Makes a received image the course's cover, in place of the one before. The file is gone afterwards either way. */
export async function setCourseCover(context: AppContext, courseId: number, file: ClaimedFile): Promise<CourseRecord> {
  const { media } = context;
  const type = detectImage(file.head);
  if (!type || !claimFits(file.clientType, 'image')) {
    await media.discard(file);
    throw fieldError('image', messages.notAnImage, 415);
  }
  const name = await media.keep(file, 'covers', type.ext);
  const saved = await context.repo.catalogue.setCourseCover(courseId, name, nowIso(context));
  if (!saved) {
    await media.remove('covers', name);
    throw notFound(messages.courseNotFound);
  }
  await media.remove('covers', saved.previousCover);
  return saved.course;
}
