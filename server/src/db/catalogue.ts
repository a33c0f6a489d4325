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
  order: number;
  durationSeconds: number | null;
  fileSizeBytes: number;
  status: VideoStatus;
  fileName: string;
  mimeType: string;
  createdAt: string;
}

export type NewVideo = Omit<VideoRecord, 'id'>;
export type VideoChanges = Partial<Pick<VideoRecord, 'status' | 'durationSeconds' | 'fileSizeBytes'>>;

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
  deleteCourse(id: number): Promise<{ videoFiles: string[]; coverFile: string | null } | undefined>;

  listVideos(courseId: number, options: { readyOnly: boolean }): Promise<VideoRecord[]>;
  /** The videos of each of the courses, in listVideos' order; a course without videos has an empty list. */
  listVideosOfCourses(courseIds: number[], options: { readyOnly: boolean }): Promise<Map<number, VideoRecord[]>>;
  /** Videos left in "processing", for instance by a restart while they were being handled. */
  listProcessingVideos(): Promise<VideoRecord[]>;
  findVideo(id: number): Promise<VideoRecord | undefined>;
  createVideo(video: NewVideo): Promise<VideoRecord>;
  updateVideo(id: number, changes: VideoChanges): Promise<VideoRecord | undefined>;
  deleteVideo(id: number): Promise<VideoRecord | undefined>;
  /** The stored file names of every cover and every video, for clearing files nothing refers to. */
  listStoredFiles(): Promise<{ covers: string[]; videos: string[] }>;
}
