/*
 * Gives staff the catalogue to manage: courses and covers, lesson videos, chapters and their
 * order, and access granted to a learner by hand. Schemas at the top check what is sent, and
 * courseFields turns the members of a course body into the names the catalogue uses. Handlers then
 * find the course, chapter or learner concerned, answering 404 when it is absent, and leave the
 * change to the repository. Uploads are read only once the course is known to exist. Deletions
 * remove the database record first and then the files it named.
 */
import { z } from 'zod';
import { isEnrollmentActive } from '../../access.ts';
import { nowIso, type AppContext, type RouteApp } from '../../context.ts';
import type { CourseFields, CourseLevel, CourseRecord, VideoRecord } from '../../db/catalogue.ts';
import { DuplicateError } from '../../db/repository.ts';
import { detailError, fieldError, notFound } from '../../http/errors.ts';
import { body, flag, integer, nullableInteger, pathId, requiredInstantOrNull, text } from '../../http/fields.ts';
import { messages } from '../../http/messages.ts';
import { idCursor, pageAnswer, pageMembers, pageRequest, queryId, queryText } from '../../http/paging.ts';
import { chapterRecord, courseRecord, staffEnrollmentRecord, videoRecord } from '../../http/records.ts';
import { checkFields } from '../../http/schema-errors.ts';
import { TITLE_LENGTH, addLessonVideo, setCourseCover, staffCourseAnswer, staffCourseRecord, staffVideoRecords } from '../../media/lesson-files.ts';
import { readUpload } from '../../media/upload.ts';

const LEVELS: CourseLevel[] = ['', 'beginner', 'intermediate', 'advanced'];
/**
 * Letters and digits of any script are taken, with "_" and "-", and the anchors make the whole
 * slug match: "دوره-1" passes, "a b" and "a/b" do not. The u flag is needed for the \p classes.
 */
const SLUG = /^[\p{L}\p{N}_-]+$/u;

/**
 * Creating and changing share one set of rules; the flag only decides whether the title is
 * required. The refinements let undefined through because a member may be left out. A price of 0
 * is within range, and access days run from 1 to 36500 or are null for access without end.
 */
const courseMembers = (creating: boolean) =>
  body({
    title: text(200, { required: creating, blank: false, plain: true, min: { length: 2, message: messages.courseTitleShort } }),
    slug: text(100, { blank: false }).refine((slug) => slug === undefined || SLUG.test(slug), messages.invalidSlug),
    short_description: text(1000),
    description: text(20000),
    instructor_name: text(150, { plain: true }),
    category: text(100),
    benefits: text(5000),
    is_published: flag,
    price: integer({ min: 0, max: 1_000_000_000_000, message: messages.invalidPrice }),
    access_duration_days: nullableInteger({ min: 1, max: 36500, message: messages.invalidAccessDays }),
    level: text(20).refine((level) => level === undefined || LEVELS.includes(level as CourseLevel), messages.invalidLevel),
  });
const newCourse = courseMembers(true);
const courseChanges = courseMembers(false);
type CourseBody = z.output<typeof courseChanges>;

/** The record's names for the members sent; members not sent stay undefined. */
function courseFields(members: CourseBody): Partial<CourseFields> {
  // No defaults are filled in here, since a change would then overwrite members nobody sent. A
  // body with only price 0 gives price 0 and undefined for the rest. For accessDurationDays null
  // and undefined differ: null is a value to store, undefined is a member not sent. The level cast
  // relies on the schema having checked it against LEVELS.
  return {
    title: members.title,
    slug: members.slug,
    shortDescription: members.short_description,
    description: members.description,
    instructorName: members.instructor_name,
    category: members.category,
    benefits: members.benefits,
    isPublished: members.is_published,
    price: members.price,
    accessDurationDays: members.access_duration_days,
    level: members.level as CourseLevel | undefined,
  };
}

/**
 * Applied inside the enrollment handlers through checkFields instead of as a route schema, which
 * would be checked before the handler could look up the course and the learner.
 */
const expiry = body({ expires_at: requiredInstantOrNull });
const videoChanges = body({
  title: text(TITLE_LENGTH, { blank: false, plain: true }),
  description: text(5000),
});
/**
 * Used for both creating and renaming, so a rename must carry a title too.
 */
const chapterFields = body({ title: text(TITLE_LENGTH, { required: true, blank: false, plain: true }) });
// Bounds well past any course, so one request cannot make the service hold an endless list.
const CHAPTERS_MAX = 1000;
/**
 * The limit applies to each list by itself: the videos outside chapters, and those of each
 * chapter.
 */
const VIDEOS_MAX = 10_000;
/**
 * Every check carries the same message, so the answer is alike whether the id is missing, a
 * fraction or below 1. Numbers are not converted: the string "5" is refused.
 */
const recordId = z.number({ error: messages.invalidValue }).int({ error: messages.invalidValue }).min(1, { error: messages.invalidValue });
const videoIds = z.array(recordId, { error: messages.invalidValue }).max(VIDEOS_MAX, { error: messages.invalidValue });
const curriculum = body({
  videos: videoIds,
  chapters: z
    .array(z.object({ id: recordId, videos: videoIds }, { error: messages.invalidValue }), { error: messages.invalidValue })
    .max(CHAPTERS_MAX, { error: messages.invalidValue }),
});

/**
 * The pathId helper is given the not-found message, so these parameters name the record that the
 * path was meant to reach.
 */
const courseParams = z.object({ id: pathId(messages.courseNotFound) });
const courseQuery = z.object({ search: queryText, ...pageMembers(idCursor) });
const videoParams = z.object({ id: pathId(messages.videoNotFound) });
const chapterParams = z.object({ id: pathId(messages.courseNotFound), chapterId: pathId(messages.chapterNotFound) });
/**
 * Leaving move_to out is allowed here; whether it is needed depends on the chapter's videos, which
 * the handler checks.
 */
const chapterRemoval = z.object({ move_to: queryId });
const userParams = z.object({ userId: pathId(messages.userNotFound) });
const enrollmentParams = z.object({ courseId: pathId(messages.courseNotFound), userId: pathId(messages.userNotFound) });

export function staffCourseRoutes(app: RouteApp, context: AppContext) {
  const { catalogue, accounts, purchases } = context.repo;
  const { media, settings } = context;
  // Returns the error for the caller to throw. A duplicate becomes an error on the slug field, and
  // anything else passes through unchanged.
  const slugTaken = (error: unknown) => (error instanceof DuplicateError ? fieldError('slug', messages.slugTaken) : error);

  async function courseOr404(id: number): Promise<CourseRecord> {
    const course = await catalogue.findCourse(id);
    if (!course) throw notFound(messages.courseNotFound);
    return course;
  }

  const withVideos = (course: CourseRecord) => staffCourseAnswer(context, course);
  const queuePositions = (videos: VideoRecord[]) => context.repo.jobs.queuePositions(videos.map((video) => video.id));
  const staffVideos = (videos: VideoRecord[]) => staffVideoRecords(context, videos);

  async function chapterOr404(params: z.output<typeof chapterParams>) {
    const course = await courseOr404(params.id);
    const chapter = await catalogue.findChapter(params.chapterId);
    // The chapter must belong to the course in the path. Chapter 8 of course 3, asked for under
    // course 5, is answered as not found, so a wrong path cannot rename or delete it.
    if (!chapter || chapter.courseId !== course.id) throw notFound(messages.chapterNotFound);
    return chapter;
  }

  // Courses

  // Each course with every video, so the staff app needs no request per course.
  app.get('/api/courses/admin/', { schema: { querystring: courseQuery } }, async (request) => {
    const { search, ...paging } = request.query;
    // Without paging members in the query there is no page, and the whole list is returned as a
    // plain array instead of a page answer.
    const page = pageRequest(paging);
    const found = page ? await catalogue.pageCourses({ search }, page) : undefined;
    const courses = found ? found.items : await catalogue.listCourses({ publishedOnly: false, search });
    const ids = courses.map((course) => course.id);
    // Videos and chapters are read for all the listed courses together, so the number of reads
    // does not grow with the number of courses. Videos that are not ready are included.
    const [videos, chapters] = await Promise.all([
      catalogue.listVideosOfCourses(ids, { readyOnly: false }),
      catalogue.listChaptersOfCourses(ids),
    ]);
    // The videos come grouped by course id; they are flattened so that one call finds every queue
    // position.
    const positions = await queuePositions([...videos.values()].flat());
    const record = (course: CourseRecord) => staffCourseRecord(context, course, positions, videos.get(course.id), chapters.get(course.id));
    // The cursor is built from the course id alone, so it must stay in step with the order
    // pageCourses uses.
    return found ? pageAnswer(found, record, idCursor, (course) => course.id) : courses.map(record);
  });

  app.post('/api/courses/admin/', { schema: { body: newCourse } }, async (request, reply) => {
    const given = courseFields(request.body);
    // Members left out get their defaults here: price 0, access without end, and published at
    // once. The title assertion holds because newCourse requires one. The slug is set again for
    // each attempt below.
    const fields: CourseFields = {
      title: given.title!,
      slug: given.slug || `course-${context.clock.now().getTime()}`,
      shortDescription: given.shortDescription ?? '',
      description: given.description ?? '',
      instructorName: given.instructorName ?? '',
      category: given.category ?? '',
      benefits: given.benefits ?? '',
      level: given.level ?? '',
      price: given.price ?? 0,
      accessDurationDays: given.accessDurationDays ?? null,
      isPublished: given.isPublished ?? true,
    };
    // A slug made from the clock is taken when two courses come in the same millisecond: the next numbers are tried.
    const create = async (attempt: number): Promise<CourseRecord> => {
      // The attempt number is added to the clock. If the time is 1000 and "course-1000" is taken,
      // the next try in that millisecond is "course-1001".
      const slug = given.slug || `course-${context.clock.now().getTime() + attempt}`;
      return catalogue.createCourse({ ...fields, slug }, nowIso(context)).catch((error: unknown) => {
        // Only a generated slug is tried again; one chosen by staff goes straight back as a field
        // error. Attempts run from 0 to 20, so after 21 duplicates the error is thrown.
        if (!given.slug && error instanceof DuplicateError && attempt < 20) return create(attempt + 1);
        throw slugTaken(error);
      });
    };
    const course = await create(0);
    return reply.status(201).send(courseRecord(course, context.origin(), []));
  });

  app.get('/api/courses/admin/:id/', { schema: { params: courseParams } }, async (request) =>
    withVideos(await courseOr404(request.params.id)),
  );

  app.patch('/api/courses/admin/:id/', { schema: { params: courseParams, body: courseChanges } }, async (request) => {
    // No lookup comes first: an empty result from the update means the course does not exist. A
    // slug held by another course arrives as DuplicateError and is turned into a field error.
    const course = await catalogue.updateCourse(request.params.id, courseFields(request.body), nowIso(context)).catch((error: unknown) => {
      throw slugTaken(error);
    });
    if (!course) throw notFound(messages.courseNotFound);
    return withVideos(course);
  });

  app.delete('/api/courses/admin/:id/', { schema: { params: courseParams } }, async (request, reply) => {
    // The record goes first and hands back the names of its files. If the deletion fails, no file
    // has been touched; if removing a file fails later, the course is already gone.
    const removed = await catalogue.deleteCourse(request.params.id);
    if (!removed) throw notFound(messages.courseNotFound);
    // Posters are removed by name in their own step, so discard gets null for the poster here. The
    // route that deletes a single video passes the poster to discard instead.
    await Promise.all([
      ...removed.videoFiles.map((name) => media.remove('videos', name)),
      ...removed.videoIds.map((id) => context.processor.discard(id, null)),
      ...removed.posterFiles.map((name) => media.remove('posters', name)),
      media.remove('covers', removed.coverFile),
    ]);
    return reply.status(204).send();
  });

  app.post('/api/courses/admin/:id/cover/', { schema: { params: courseParams } }, async (request) => {
    // Checked before the upload is read, so a large file is not taken in for a course that does
    // not exist.
    const course = await courseOr404(request.params.id);
    // The limit is in bytes and the message in millions of bytes: a setting of 5000000 is shown as
    // 5.
    const form = await readUpload(request, media, {
      fileField: 'image',
      maxBytes: settings.maxCoverBytes,
      tooLarge: messages.coverTooLarge(settings.maxCoverBytes / 1_000_000),
      timeoutSeconds: settings.uploadTimeoutSeconds,
    });
    return withVideos(await setCourseCover(context, course.id, form.file!));
  });

  // Videos

  app.get('/api/courses/admin/:id/videos/', { schema: { params: courseParams } }, async (request) => {
    const course = await courseOr404(request.params.id);
    return staffVideos(await catalogue.listVideos(course.id, { readyOnly: false }));
  });

  app.post('/api/courses/admin/:id/videos/', { schema: { params: courseParams } }, async (request, reply) => {
    const course = await courseOr404(request.params.id);
    const form = await readUpload(request, media, {
      fileField: 'file',
      maxBytes: settings.maxVideoBytes,
      tooLarge: messages.videoTooLarge(settings.maxVideoBytes / 1_000_000),
      timeoutSeconds: settings.uploadTimeoutSeconds,
    });
    // The form's other fields go along with the file, so addLessonVideo is where the lesson's
    // details are handled. The assertion relies on readUpload giving a file whenever it returns.
    const video = await addLessonVideo(context, course.id, form.file!, form.fields);
    return reply.status(201).send(videoRecord(video, context.origin(), {}));
  });

  app.patch('/api/courses/admin/videos/:id/', { schema: { params: videoParams, body: videoChanges } }, async (request) => {
    const { title, description } = request.body;
    if (!(await catalogue.findVideo(request.params.id))) throw notFound(messages.videoNotFound);
    // The video may be deleted between the lookup and this update, so the result is checked again.
    // Members not sent are passed as undefined.
    const video = await catalogue.updateVideo(request.params.id, { title, description });
    if (!video) throw notFound(messages.videoNotFound);
    // The record builder works on lists, so the single video is wrapped and its only record taken
    // out.
    return (await staffVideos([video]))[0];
  });

  // Chapters and the order of the whole course

  app.post('/api/courses/admin/:id/chapters/', { schema: { params: courseParams, body: chapterFields } }, async (request, reply) => {
    // An empty result stands for a missing course, so no separate lookup is made.
    const chapter = await catalogue.createChapter(request.params.id, request.body.title, nowIso(context));
    if (!chapter) throw notFound(messages.courseNotFound);
    return reply.status(201).send(chapterRecord(chapter));
  });

  app.patch('/api/courses/admin/:id/chapters/:chapterId/', { schema: { params: chapterParams, body: chapterFields } }, async (request) => {
    const chapter = await chapterOr404(request.params);
    const renamed = await catalogue.renameChapter(chapter.id, request.body.title);
    // The chapter was found a moment ago, but it can be removed before the rename reaches it.
    if (!renamed) throw notFound(messages.chapterNotFound);
    return chapterRecord(renamed);
  });

  // A chapter with videos is removed only once staff say where they go: another chapter of the course.
  app.delete(
    '/api/courses/admin/:id/chapters/:chapterId/',
    { schema: { params: chapterParams, querystring: chapterRemoval } },
    async (request, reply) => {
      const chapter = await chapterOr404(request.params);
      const target = request.query.move_to;
      const videos = await catalogue.listVideos(chapter.courseId, { readyOnly: false });
      const holdsVideos = videos.some((video) => video.chapterId === chapter.id);
      // An empty chapter needs no target. One with videos is refused until move_to is sent, so its
      // videos are not left without a stated place.
      if (holdsVideos && target === undefined) throw fieldError('move_to', messages.chapterTargetNeeded);
      // A false result has two causes, and the second lookup tells them apart. If chapter 4 is
      // gone, the answer is 404; if it is still there, the target was refused and the error is put
      // on move_to.
      if (!(await catalogue.deleteChapter(chapter.id, target ?? null))) {
        if (!(await catalogue.findChapter(chapter.id))) throw notFound(messages.chapterNotFound);
        throw fieldError('move_to', messages.chapterTargetInvalid);
      }
      return reply.status(204).send();
    },
  );

  // The whole arrangement in one request, applied in one transaction: a list made from an older view
  // of the course (a video or chapter added or removed meanwhile) changes nothing.
  app.put('/api/courses/admin/:id/curriculum/', { schema: { params: courseParams, body: curriculum } }, async (request) => {
    const course = await courseOr404(request.params.id);
    // The order of the arrays is the order of the course. Videos [5] with chapter 2 holding [9, 4]
    // becomes looseVideoIds [5] and chapter 2 with videoIds [9, 4].
    const order = {
      looseVideoIds: request.body.videos,
      chapters: request.body.chapters.map((chapter) => ({ id: chapter.id, videoIds: chapter.videos })),
    };
    // A refused arrangement is a 409, which tells the staff app to load the course again before
    // sending a new order.
    if (!(await catalogue.arrangeCurriculum(course.id, order))) throw detailError(409, messages.curriculumChanged);
    return withVideos(course);
  });

  app.delete('/api/courses/admin/videos/:id/', { schema: { params: videoParams } }, async (request, reply) => {
    // Deleting returns the removed record, whose file names are needed for the clean-up that
    // follows.
    const video = await catalogue.deleteVideo(request.params.id);
    if (!video) throw notFound(messages.videoNotFound);
    await Promise.all([media.remove('videos', video.fileName), context.processor.discard(video.id, video.posterFile)]);
    return reply.status(204).send();
  });

  // Access by hand

  app.get('/api/courses/admin/users/:userId/enrollments/', { schema: { params: userParams } }, async (request) => {
    // Without this lookup an unknown learner would look the same as one with no enrollments.
    const user = await accounts.findUserById(request.params.userId);
    if (!user) throw notFound(messages.userNotFound);
    // One instant serves both filters, so an enrollment that ends during the request lands in
    // exactly one of the lists.
    const now = context.clock.now();
    const enrollments = await purchases.listUserEnrollments(user.id);
    const active = enrollments.filter((enrollment) => isEnrollmentActive(enrollment, now));
    const expired = enrollments.filter((enrollment) => !isEnrollmentActive(enrollment, now));
    return { active: active.map(staffEnrollmentRecord), expired: expired.map(staffEnrollmentRecord) };
  });

  // The course and the learner are looked up before the body is read, so an unknown one is 404 whatever was sent.
  async function enrollmentTarget(params: z.output<typeof enrollmentParams>) {
    // The course is checked before the learner, so when both are unknown the answer names the
    // course.
    const course = await courseOr404(params.courseId);
    const user = await accounts.findUserById(params.userId);
    if (!user) throw notFound(messages.userNotFound);
    return { course, user };
  }

  app.post('/api/courses/admin/:courseId/enrollments/:userId/', { schema: { params: enrollmentParams } }, async (request, reply) => {
    const { course, user } = await enrollmentTarget(request.params);
    const { expires_at } = checkFields(expiry, request.body);
    // Saving covers both a first grant and a change to an existing one; created chooses between
    // 201 and 200. A null expires_at gives access without end.
    const { enrollment, created } = await purchases.saveEnrollment(user.id, course.id, expires_at, nowIso(context));
    return reply.status(created ? 201 : 200).send(staffEnrollmentRecord(enrollment));
  });

  app.post('/api/courses/admin/:courseId/enrollments/:userId/renew/', { schema: { params: enrollmentParams } }, async (request) => {
    const { course, user } = await enrollmentTarget(request.params);
    const { expires_at } = checkFields(expiry, request.body);
    // Renewing differs from granting only in this check: it needs an enrollment to exist and does
    // not create one. Whether that enrollment has expired is not asked.
    if (!(await purchases.findEnrollment(user.id, course.id))) throw notFound(messages.enrollmentNotFound);
    const { enrollment } = await purchases.saveEnrollment(user.id, course.id, expires_at, nowIso(context));
    return staffEnrollmentRecord(enrollment);
  });

  app.delete('/api/courses/admin/:courseId/enrollments/:userId/', { schema: { params: enrollmentParams } }, async (request, reply) => {
    const { course, user } = await enrollmentTarget(request.params);
    // Removing access that is not there is a 404, so sending the same deletion again does not
    // answer 204.
    if (!(await purchases.deleteEnrollment(user.id, course.id))) throw notFound(messages.enrollmentNotFound);
    return reply.status(204).send();
  });
}
