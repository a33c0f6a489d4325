/*
 * Stores courses, their chapters and their videos in SQLite, turning rows into records on the way
 * out and changed members into SET lists on the way in. Lists and page counts share one selection
 * builder, so both follow the same conditions. Curriculum changes read the stored arrangement,
 * then renumber chapters and videos inside the same transaction. Transaction work is synchronous,
 * which is why the private lookups ending in Now exist beside their async counterparts. Files on
 * disk are not touched here: methods that replace or delete rows return the file names for the
 * caller.
 */
import type {
  CatalogueStore,
  ChapterRecord,
  CourseFields,
  CourseLevel,
  CourseRecord,
  CurriculumOrder,
  NewVideo,
  Rendition,
  VideoChanges,
  VideoRecord,
  VideoStatus,
} from '../catalogue.ts';
import { pageOf, type IdKey, type PageRequest } from '../paging.ts';
import { DuplicateError } from '../repository.ts';
import { assignments, bool, int, isUniqueViolation, type Row, type SqliteDatabase } from './database.ts';
import { fitsTrigrams, phraseQuery } from './search.ts';

/**
 * Nullable columns come out as null, not undefined: the cover and the access duration may be
 * unset.
 */
function toCourse(row: Row): CourseRecord {
  return {
    id: row.id as number,
    slug: row.slug as string,
    title: row.title as string,
    instructorName: row.instructor_name as string,
    shortDescription: row.short_description as string,
    description: row.description as string,
    coverFile: (row.cover_file as string | null) ?? null,
    category: row.category as string,
    level: row.level as CourseLevel,
    price: row.price as number,
    accessDurationDays: (row.access_duration_days as number | null) ?? null,
    isPublished: bool(row.is_published),
    benefits: row.benefits as string,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

/**
 * Renditions are kept as JSON text, which updateVideo writes; text that does not parse makes the
 * read throw. The sort_order column appears as `order`, and a null chapterId marks a video outside
 * the chapters.
 */
function toVideo(row: Row): VideoRecord {
  return {
    id: row.id as number,
    courseId: row.course_id as number,
    title: row.title as string,
    description: row.description as string,
    order: row.sort_order as number,
    chapterId: (row.chapter_id as number | null) ?? null,
    durationSeconds: (row.duration_seconds as number | null) ?? null,
    fileSizeBytes: row.file_size_bytes as number,
    status: row.status as VideoStatus,
    fileName: row.file_name as string,
    mimeType: row.mime_type as string,
    createdAt: row.created_at as string,
    renditions: JSON.parse(row.renditions as string) as Rendition[],
    posterFile: (row.poster_file as string | null) ?? null,
    processingProgress: (row.processing_progress as number | null) ?? null,
    failureReason: (row.failure_reason as string | null) ?? null,
  };
}

function toChapter(row: Row): ChapterRecord {
  return {
    id: row.id as number,
    courseId: row.course_id as number,
    title: row.title as string,
    order: row.sort_order as number,
    createdAt: row.created_at as string,
  };
}

/** Each id once, and the same ids as `known`. */
function sameIds(given: number[], known: number[]): boolean {
  // The set exposes repeats, the lengths expose missing or extra ids, and the last test exposes
  // foreign ones. Given [1, 1, 2] against [1, 2, 3], the set has 2 members for 3 ids, so the
  // answer is false. Order does not matter, and two empty lists match.
  const set = new Set(given);
  return set.size === given.length && given.length === known.length && known.every((id) => set.has(id));
}

/** The FROM and WHERE of a course list: a title search of three characters or more reads the trigram index. */
function courseSelection({ publishedOnly = false, search = '' }: { publishedOnly?: boolean; search?: string }) {
  // The conditions and their parameters are collected side by side, so each named parameter in the
  // SQL has its value. An empty search adds none.
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  let from = 'courses c';
  let id = 'c.id';
  if (search && fitsTrigrams(search)) {
    from = 'courses_search s JOIN courses c ON c.id = s.rowid';
    id = 's.rowid';
    where.push('courses_search MATCH @match');
    params.match = phraseQuery(search);
  } else if (search) {
    // Too short for trigrams (or holding a NUL): a walk in id order that stops once the page is full (the count
    // still reads every title).
    where.push('instr(c.title, @search) > 0');
    params.search = search;
  }
  // This condition reads the courses table, so a count that uses it needs the join even when the
  // search runs on the index.
  if (publishedOnly) where.push('c.is_published = 1');
  return { from, id, where, params };
}

/**
 * The cover has no entry because setCourseCover writes it, and updated_at is added by updateCourse
 * itself.
 */
const courseColumns: Record<keyof CourseFields, string> = {
  slug: 'slug',
  title: 'title',
  instructorName: 'instructor_name',
  shortDescription: 'short_description',
  description: 'description',
  category: 'category',
  level: 'level',
  price: 'price',
  accessDurationDays: 'access_duration_days',
  isPublished: 'is_published',
  benefits: 'benefits',
};

/**
 * Chapter and position are left out on purpose of the numbering: they change together through
 * applyOrder or a chapter's deletion, not through updateVideo.
 */
const videoColumns: Record<keyof VideoChanges, string> = {
  status: 'status',
  durationSeconds: 'duration_seconds',
  fileSizeBytes: 'file_size_bytes',
  title: 'title',
  description: 'description',
  renditions: 'renditions',
  posterFile: 'poster_file',
  processingProgress: 'processing_progress',
  failureReason: 'failure_reason',
};

export class SqliteCatalogue implements CatalogueStore {
  constructor(private readonly db: SqliteDatabase) {}

  async version() {
    // Counted by triggers on courses and videos, so sign-ins, tickets or purchases leave it alone.
    return String((this.db.sql('SELECT changes FROM catalogue_version WHERE id = 1').get() as Row).changes);
  }

  /**
   * Only ready videos of published courses, grouped by course and in curriculum order; the id
   * settles equal positions, so the result is stable.
   */
  async listCatalogueVideos() {
    const rows = this.db
      .sql(
        `SELECT v.* FROM courses c JOIN videos v ON v.course_id = c.id
         WHERE c.is_published = 1 AND v.status = 'ready' ORDER BY c.id, v.sort_order, v.id`,
      )
      .all() as Row[];
    return rows.map(toVideo);
  }

  /**
   * Continues after an id instead of skipping rows, so a course added or removed on an earlier
   * page does not shift the next one. An `after` of 0 with a limit of -1 reads the whole list, as
   * listCourses does.
   */
  private courseRows(filter: { publishedOnly?: boolean; search?: string }, after: number, limit: number) {
    const { from, id, where, params } = courseSelection(filter);
    const sql = `SELECT c.* FROM ${from} WHERE ${[`${id} > @after`, ...where].join(' AND ')} ORDER BY ${id} LIMIT @limit`;
    return (this.db.sql(sql).all({ ...params, after, limit }) as Row[]).map(toCourse);
  }

  async listCourses(filter: { publishedOnly: boolean; search?: string }) {
    return this.courseRows(filter, 0, -1);
  }

  async pageCourses(filter: { search?: string }, page: PageRequest<IdKey>) {
    const { from, where, params } = courseSelection(filter);
    // This filter has no publishedOnly, so an indexed search has the MATCH as its sole condition
    // and can be counted without the join. Adding a condition on c would require counting over
    // `from` instead.
    const counted = from.startsWith('courses_search') ? 'courses_search s' : from;
    const sql = `SELECT count(*) AS total FROM ${counted}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
    const { total } = this.db.sql(sql).get(params) as { total: number };
    // Asks for one row more than the page holds, so a size of 10 reads up to 11.
    return pageOf(this.courseRows(filter, page.after ?? 0, page.size + 1), page.size, total);
  }

  async findCourse(id: number) {
    return this.courseNow(id);
  }

  /**
   * Synchronous, so it can run inside a transaction, where awaiting findCourse is not possible.
   */
  private courseNow(id: number) {
    const row = this.db.sql('SELECT * FROM courses WHERE id = ?').get(id) as Row | undefined;
    return row && toCourse(row);
  }

  async findCourseBySlug(slug: string) {
    const row = this.db.sql('SELECT * FROM courses WHERE slug = ?').get(slug) as Row | undefined;
    return row && toCourse(row);
  }

  async createCourse(fields: CourseFields, now: string) {
    try {
      const info = this.db
        .sql(
          `INSERT INTO courses (slug, title, instructor_name, short_description, description, category, level, price,
             access_duration_days, is_published, benefits, created_at, updated_at)
           VALUES (@slug, @title, @instructorName, @shortDescription, @description, @category, @level, @price,
             @accessDurationDays, @isPublished, @benefits, @now, @now)`,
        )
        .run({ ...fields, isPublished: int(fields.isPublished), now });
      // The row is read back so the record shows what the database stored, including its id and
      // any column defaults.
      return this.courseNow(Number(info.lastInsertRowid))!;
    } catch (error) {
      if (isUniqueViolation(error, 'courses.slug')) throw new DuplicateError('slug');
      throw error;
    }
  }

  /**
   * Undefined members are left alone, while null is written, which is how an access duration is
   * cleared. With no members at all the SET list is just updated_at, so the course still counts as
   * touched. A missing course gives undefined, and a slug in use gives a DuplicateError.
   */
  async updateCourse(id: number, changes: Partial<CourseFields>, now: string) {
    const { sql, values } = assignments(courseColumns, changes);
    try {
      const info = this.db.sql(`UPDATE courses SET ${sql ? `${sql}, ` : ''}updated_at = @now WHERE id = @id`).run({ ...values, now, id });
      // SQLite counts matched rows even when their values stay the same, so zero means there is no
      // such course.
      if (!info.changes) return undefined;
    } catch (error) {
      if (isUniqueViolation(error, 'courses.slug')) throw new DuplicateError('slug');
      throw error;
    }
    return this.courseNow(id);
  }

  async setCourseCover(id: number, coverFile: string, now: string) {
    return this.db.transaction(() => {
      // The old name is read before it is overwritten, because the caller gets it back as
      // previousCover. Sharing a transaction keeps another writer from replacing the cover in
      // between.
      const row = this.db.sql('SELECT cover_file FROM courses WHERE id = ?').get(id) as Row | undefined;
      if (!row) return undefined;
      this.db.sql('UPDATE courses SET cover_file = ?, updated_at = ? WHERE id = ?').run(coverFile, now, id);
      return { course: this.courseNow(id)!, previousCover: (row.cover_file as string | null) ?? null };
    });
  }

  async deleteCourse(id: number) {
    return this.db.transaction(() => {
      const row = this.db.sql('SELECT cover_file FROM courses WHERE id = ?').get(id) as Row | undefined;
      if (!row) return undefined;
      // File names and ids are collected before the delete, while the rows can still be found by
      // course. Videos without a poster add nothing to posterFiles, so its positions need not line
      // up with videoFiles.
      const videos = this.db.sql('SELECT id, file_name, poster_file FROM videos WHERE course_id = ?').all(id) as Row[];
      this.db.sql('DELETE FROM courses WHERE id = ?').run(id);
      return {
        videoFiles: videos.map((video) => video.file_name as string),
        videoIds: videos.map((video) => video.id as number),
        posterFiles: videos.flatMap((video) => (video.poster_file ? [video.poster_file as string] : [])),
        coverFile: (row.cover_file as string | null) ?? null,
      };
    });
  }

  async listVideos(courseId: number, { readyOnly }: { readyOnly: boolean }) {
    const sql = readyOnly
      ? "SELECT * FROM videos WHERE course_id = ? AND status = 'ready' ORDER BY sort_order, id"
      : 'SELECT * FROM videos WHERE course_id = ? ORDER BY sort_order, id';
    return (this.db.sql(sql).all(courseId) as Row[]).map(toVideo);
  }

  /**
   * Each requested course gets an entry, with an empty list if it has no videos or does not exist,
   * so callers can tell it was asked for. One query replaces a read per course, and its order
   * leaves each list in curriculum order.
   */
  async listVideosOfCourses(courseIds: number[], { readyOnly }: { readyOnly: boolean }) {
    const videos = new Map<number, VideoRecord[]>(courseIds.map((id) => [id, []]));
    if (!courseIds.length) return videos;
    // The ids go in as one JSON text, so every number of courses shares one statement.
    const sql = `SELECT * FROM videos WHERE course_id IN (SELECT value FROM json_each(?))${readyOnly ? " AND status = 'ready'" : ''}
       ORDER BY course_id, sort_order, id`;
    // The ids [3, 7] are bound as the text "[3,7]", which json_each turns back into rows.
    for (const row of this.db.sql(sql).all(JSON.stringify(courseIds)) as Row[]) videos.get(row.course_id as number)?.push(toVideo(row));
    return videos;
  }

  async findVideo(id: number) {
    return this.videoNow(id);
  }

  private videoNow(id: number) {
    const row = this.db.sql('SELECT * FROM videos WHERE id = ?').get(id) as Row | undefined;
    return row && toVideo(row);
  }

  /**
   * The position comes from the caller, unlike a chapter's, which createChapter works out. A
   * missing chapterId becomes null because better-sqlite3 cannot bind undefined.
   */
  async createVideo(video: NewVideo) {
    const info = this.db
      .sql(
        `INSERT INTO videos (course_id, chapter_id, title, description, sort_order, duration_seconds, file_size_bytes, status,
           file_name, mime_type, created_at)
         VALUES (@courseId, @chapterId, @title, @description, @order, @durationSeconds, @fileSizeBytes, @status, @fileName,
           @mimeType, @createdAt)`,
      )
      .run({ ...video, chapterId: video.chapterId ?? null });
    return this.videoNow(Number(info.lastInsertRowid))!;
  }

  async updateVideo(id: number, changes: VideoChanges) {
    // An array cannot be bound as one value, so renditions become JSON text first. An empty array
    // is truthy and is stored as "[]", which clears the list.
    const stored = changes.renditions ? { ...changes, renditions: JSON.stringify(changes.renditions) } : changes;
    const { sql, values } = assignments(videoColumns, stored);
    // An empty change set skips the UPDATE, which would be invalid without a SET list, and just
    // returns the video.
    if (sql) this.db.sql(`UPDATE videos SET ${sql} WHERE id = @id`).run({ ...values, id });
    return this.videoNow(id);
  }

  async deleteVideo(id: number) {
    // Returns the video as it was before the delete, so its file names remain available, or
    // undefined if there was none. The others keep their positions; a gap does no harm, since
    // reads only sort by them.
    return this.db.transaction(() => {
      const video = this.videoNow(id);
      if (video) this.db.sql('DELETE FROM videos WHERE id = ?').run(id);
      return video;
    });
  }

  async listChapters(courseId: number) {
    return (this.db.sql('SELECT * FROM chapters WHERE course_id = ? ORDER BY sort_order, id').all(courseId) as Row[]).map(toChapter);
  }

  /**
   * Works like listVideosOfCourses: an entry for each requested id, filled from one ordered query.
   */
  async listChaptersOfCourses(courseIds: number[]) {
    const chapters = new Map<number, ChapterRecord[]>(courseIds.map((id) => [id, []]));
    if (!courseIds.length) return chapters;
    const sql = 'SELECT * FROM chapters WHERE course_id IN (SELECT value FROM json_each(?)) ORDER BY course_id, sort_order, id';
    for (const row of this.db.sql(sql).all(JSON.stringify(courseIds)) as Row[]) chapters.get(row.course_id as number)?.push(toChapter(row));
    return chapters;
  }

  async findChapter(id: number) {
    return this.chapterNow(id);
  }

  private chapterNow(id: number) {
    const row = this.db.sql('SELECT * FROM chapters WHERE id = ?').get(id) as Row | undefined;
    return row && toChapter(row);
  }

  async createChapter(courseId: number, title: string, now: string) {
    return this.db.transaction(() => {
      if (!this.db.sql('SELECT 1 FROM courses WHERE id = ?').get(courseId)) return undefined;
      // New chapters go last: positions 0, 1 and 4 give 5. With no chapters max is NULL, and so is
      // NULL + 1, so coalesce starts at 0.
      const { next } = this.db.sql('SELECT coalesce(max(sort_order) + 1, 0) AS next FROM chapters WHERE course_id = ?').get(courseId) as { next: number };
      const info = this.db
        .sql('INSERT INTO chapters (course_id, title, sort_order, created_at) VALUES (?, ?, ?, ?)')
        .run(courseId, title, next, now);
      return this.chapterNow(Number(info.lastInsertRowid));
    });
  }

  async renameChapter(id: number, title: string) {
    // An unknown id updates nothing, and the read below then gives undefined.
    this.db.sql('UPDATE chapters SET title = ? WHERE id = ?').run(title, id);
    return this.chapterNow(id);
  }

  /**
   * Removes a chapter but keeps its videos, moving them to another chapter of the same course, or
   * outside the chapters when moveTo is null. An unknown chapter, or a target that is unknown, the
   * same chapter or in another course, gives false before anything is written.
   */
  async deleteChapter(id: number, moveTo: number | null) {
    return this.db.transaction(() => {
      const chapter = this.chapterNow(id);
      if (!chapter) return false;
      if (moveTo !== null) {
        const target = this.chapterNow(moveTo);
        if (!target || target.id === id || target.courseId !== chapter.courseId) return false;
      }
      // Past every video of the course, so they end up after the ones already there; renumbered below.
      this.db
        .sql('UPDATE videos SET chapter_id = ?, sort_order = sort_order + 1000000 WHERE chapter_id = ?')
        .run(moveTo, id);
      // The videos have already been moved, so none of them points at the chapter when it goes.
      this.db.sql('DELETE FROM chapters WHERE id = ?').run(id);
      // Read after the delete, so the chapter is gone from the arrangement and the raised
      // positions sort last. Say A holds b(1) and c(2), and B holds d(3): moving A into B makes b
      // 1000001 and c 1000002, so B reads d, b, c, and applyOrder gives them small consecutive
      // numbers again.
      const order = this.currentOrder(chapter.courseId);
      this.applyOrder(order);
      return true;
    });
  }

  /**
   * Accepts only a complete arrangement, with each chapter and video of the course exactly once.
   * One drawn up before a video was added or deleted gives false and changes nothing. Video ids
   * are compared over the whole course, so moving them between chapters is allowed.
   */
  async arrangeCurriculum(courseId: number, order: CurriculumOrder) {
    return this.db.transaction(() => {
      const known = this.currentOrder(courseId);
      const chaptersMatch = sameIds(
        order.chapters.map((chapter) => chapter.id),
        known.chapters.map((chapter) => chapter.id),
      );
      const videosMatch = sameIds(
        [...order.looseVideoIds, ...order.chapters.flatMap((chapter) => chapter.videoIds)],
        [...known.looseVideoIds, ...known.chapters.flatMap((chapter) => chapter.videoIds)],
      );
      if (!chaptersMatch || !videosMatch) return false;
      this.applyOrder(order);
      return true;
    });
  }

  /** The course's arrangement as stored: chapters in their order, videos in theirs. */
  private currentOrder(courseId: number): CurriculumOrder {
    const chapters = (this.db.sql('SELECT id FROM chapters WHERE course_id = ? ORDER BY sort_order, id').all(courseId) as Row[]).map((row) => ({
      id: row.id as number,
      videoIds: [] as number[],
    }));
    const byId = new Map(chapters.map((chapter) => [chapter.id, chapter]));
    const looseVideoIds: number[] = [];
    for (const row of this.db.sql('SELECT id, chapter_id FROM videos WHERE course_id = ? ORDER BY sort_order, id').all(courseId) as Row[]) {
      // A null chapter_id finds nothing in the map, which puts the video among the loose ones.
      const chapter = byId.get(row.chapter_id as number);
      (chapter ? chapter.videoIds : looseVideoIds).push(row.id as number);
    }
    return { looseVideoIds, chapters };
  }

  /** Numbers the chapters, and the videos over the whole course, as the order lists them (rows left as they are keep still). */
  private applyOrder(order: CurriculumOrder) {
    // IS NOT also compares NULL, where <> would give NULL and skip a video moving into or out of a
    // chapter. The new values are bound twice, once to set and once to compare, so an unchanged
    // row is not written and fires no update trigger.
    const chapter = this.db.sql('UPDATE chapters SET sort_order = ? WHERE id = ? AND sort_order IS NOT ?');
    const video = this.db.sql('UPDATE videos SET chapter_id = ?, sort_order = ? WHERE id = ? AND (chapter_id IS NOT ? OR sort_order IS NOT ?)');
    order.chapters.forEach((item, index) => chapter.run(index, item.id, index));
    // One sequence runs over the whole course, loose videos first. Loose [9] with chapters [4, 7]
    // and [2] gives 9 position 0, 4 position 1, 7 position 2 and 2 position 3.
    const placed: [number | null, number][] = [
      ...order.looseVideoIds.map((id): [number | null, number] => [null, id]),
      ...order.chapters.flatMap((item) => item.videoIds.map((id): [number | null, number] => [item.id, id])),
    ];
    placed.forEach(([chapterId, id], index) => video.run(chapterId, index, id, chapterId, index));
  }

  /**
   * Covers all courses and videos, whether or not they are published or ready. Courses without a
   * cover and videos without a poster are skipped, so the lists can differ in length.
   */
  async listStoredFiles() {
    return {
      covers: (this.db.sql('SELECT cover_file FROM courses WHERE cover_file IS NOT NULL').all() as Row[]).map((row) => row.cover_file as string),
      videos: (this.db.sql('SELECT file_name FROM videos').all() as Row[]).map((row) => row.file_name as string),
      posters: (this.db.sql('SELECT poster_file FROM videos WHERE poster_file IS NOT NULL').all() as Row[]).map((row) => row.poster_file as string),
      videoIds: (this.db.sql('SELECT id FROM videos').all() as Row[]).map((row) => row.id as number),
    };
  }
}
