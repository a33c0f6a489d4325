// Courses and their lesson videos.
import type { IdKey, Page, PageRequest } from './paging.ts';

export type CourseLevel = '' | 'beginner' | 'intermediate' | 'advanced';

export interface CourseRecord {
  id: number;
  slug: string;
  title: string;
  instructorName: string;
  shortDescription: string;
  description: string;
  coverFile: string | null;
  category: string;
  level: CourseLevel;
  price: number;
  accessDurationDays: number | null;
  isPublished: boolean;
  benefits: string;
  createdAt: string;
  updatedAt: string;
}

export type CourseFields = Omit<CourseRecord, 'id' | 'coverFile' | 'createdAt' | 'updatedAt'>;

export type VideoStatus = 'queued' | 'processing' | 'ready' | 'failed';

export interface VideoRecord {
  id: number;
  courseId: number;
  title: string;
  description: string;
  /** Across the whole course, chapter by chapter. */
  order: number;
  /** Null for a video in no chapter (listed before the chapters). */
  chapterId: number | null;
  durationSeconds: number | null;
  fileSizeBytes: number;
  status: VideoStatus;
  /** The uploaded original, kept for processing again; never sent to learners once renditions exist. */
  fileName: string;
  mimeType: string;
  createdAt: string;
  /** Encoded heights made so far, smallest first; each has an HLS playlist and one MP4 file. */
  renditions: Rendition[];
  /** Still image from the video in the posters folder; null until made. */
  posterFile: string | null;
  /** Whole percent of the processing, while it runs; null otherwise. */
  processingProgress: number | null;
  /** Why processing failed, in the service's words (Persian); null unless failed. */
  failureReason: string | null;
}

/**
 * One encoded height of a video. Its files live in `renditions/<video id>/`: `<height>.mp4` (faststart,
 * for downloads) and `<height>/index.m3u8` with its segments (for the adaptive stream).
 */
export interface Rendition {
  height: number;
  width: number;
  /** Peak bits per second, as the master playlist states it. */
  bandwidth: number;
  /** Size of the MP4 file. */
  mp4Bytes: number;
  /** The playlist's CODECS attribute, for instance "avc1.64001f,mp4a.40.2". */
  codecs: string;
}

export type NewVideo = Omit<VideoRecord, 'id' | 'chapterId' | 'renditions' | 'posterFile' | 'processingProgress' | 'failureReason'> & {
  chapterId?: number | null;
};
export type VideoChanges = Partial<
  Pick<
    VideoRecord,
    | 'status'
    | 'durationSeconds'
    | 'fileSizeBytes'
    | 'title'
    | 'description'
    | 'renditions'
    | 'posterFile'
    | 'processingProgress'
    | 'failureReason'
  >
>;

export interface ChapterRecord {
  id: number;
  courseId: number;
  title: string;
  order: number;
  createdAt: string;
}

/** A course's whole arrangement: the videos in no chapter, then each chapter with its videos, in order. */
export interface CurriculumOrder {
  looseVideoIds: number[];
  chapters: { id: number; videoIds: number[] }[];
}

export interface CatalogueStore {
  /**
   * A text that changes whenever a course or a video may have changed, by this service or another
   * process, so answers made from the catalogue can be kept until then.
   */
  version(): Promise<string>;
  /** The ready videos of every published course, by course id, then in listVideos' order. */
  listCatalogueVideos(): Promise<VideoRecord[]>;
  /** In id order; `search` keeps the titles that contain it exactly as given. */
  listCourses(options: { publishedOnly: boolean; search?: string }): Promise<CourseRecord[]>;
  /** One page of every course (published or not), in id order. */
  pageCourses(filter: { search?: string }, page: PageRequest<IdKey>): Promise<Page<CourseRecord>>;
  findCourse(id: number): Promise<CourseRecord | undefined>;
  findCourseBySlug(slug: string): Promise<CourseRecord | undefined>;
  createCourse(fields: CourseFields, now: string): Promise<CourseRecord>;
  updateCourse(id: number, changes: Partial<CourseFields>, now: string): Promise<CourseRecord | undefined>;
  setCourseCover(id: number, coverFile: string, now: string): Promise<{ course: CourseRecord; previousCover: string | null } | undefined>;
  /** Removes the course with its videos and enrollments; purchases stay for the books. */
  deleteCourse(id: number): Promise<{ videoFiles: string[]; videoIds: number[]; posterFiles: string[]; coverFile: string | null } | undefined>;

  listVideos(courseId: number, options: { readyOnly: boolean }): Promise<VideoRecord[]>;
  /** The videos of each of the courses, in listVideos' order; a course without videos has an empty list. */
  listVideosOfCourses(courseIds: number[], options: { readyOnly: boolean }): Promise<Map<number, VideoRecord[]>>;
  findVideo(id: number): Promise<VideoRecord | undefined>;
  createVideo(video: NewVideo): Promise<VideoRecord>;
  updateVideo(id: number, changes: VideoChanges): Promise<VideoRecord | undefined>;
  deleteVideo(id: number): Promise<VideoRecord | undefined>;
  /** In chapter order. */
  listChapters(courseId: number): Promise<ChapterRecord[]>;
  /** The chapters of each of the courses, in chapter order; a course without chapters has an empty list. */
  listChaptersOfCourses(courseIds: number[]): Promise<Map<number, ChapterRecord[]>>;
  findChapter(id: number): Promise<ChapterRecord | undefined>;
  /** Placed after the course's other chapters; undefined when the course is gone. */
  createChapter(courseId: number, title: string, now: string): Promise<ChapterRecord | undefined>;
  renameChapter(id: number, title: string): Promise<ChapterRecord | undefined>;
  /**
   * Removes the chapter; its videos go to the end of `moveTo` (null: among the videos in no chapter).
   * False when the chapter is gone, or `moveTo` is not another chapter of the same course.
   */
  deleteChapter(id: number, moveTo: number | null): Promise<boolean>;
  /**
   * Puts the course's chapters and videos in the given order, all in one transaction. False (and
   * nothing changed) unless the order names every chapter and every video of the course exactly once.
   */
  arrangeCurriculum(courseId: number, order: CurriculumOrder): Promise<boolean>;
  /** The stored file names of every cover, video and poster, and the ids of the videos (their renditions' folders), for clearing files nothing refers to. */
  listStoredFiles(): Promise<{ covers: string[]; videos: string[]; posters: string[]; videoIds: number[] }>;
}
