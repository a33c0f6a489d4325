import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isEnrollmentActive } from '../access.ts';
import { authenticate, authenticateStaff } from '../auth/sessions.ts';
import { nowIso, publicOrigin, type AppContext } from '../context.ts';
import type { CourseFields, CourseLevel } from '../db/catalogue.ts';
import { DuplicateError } from '../db/repository.ts';
import { detailError, fieldError, forbidden, notFound } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { courseRecord, learnerEnrollmentRecord, staffEnrollmentRecord, videoRecord } from '../http/records.ts';
import { BodyReader, idParam } from '../http/validation.ts';
import { downloadPath } from '../media/signing.ts';
import { claimFits, detectImage, detectVideo } from '../media/sniff.ts';
import { readUpload } from '../media/upload.ts';

type IdParams = { Params: { id: string } };
type EnrollmentParams = { Params: { courseId: string; userId: string } };

const LEVELS: CourseLevel[] = ['', 'beginner', 'intermediate', 'advanced'];
const SLUG = /^[\p{L}\p{N}_-]+$/u;

/** Reads a course body; on creation missing members take their defaults, on update they stay. */
function readCourse(raw: unknown, creating: boolean, now: Date): Partial<CourseFields> {
  const body = new BodyReader(raw);
  const fields: Partial<CourseFields> = {
    title: body.text('title', { required: creating, allowBlank: false, max: 200 }),
    slug: body.text('slug', { allowBlank: false, max: 100 }),
    shortDescription: body.text('short_description', { max: 1000 }),
    description: body.text('description', { max: 20000 }),
    instructorName: body.text('instructor_name', { max: 150 }),
    category: body.text('category', { max: 100 }),
    benefits: body.text('benefits', { max: 5000 }),
    isPublished: body.boolean('is_published'),
  };
  fields.price = body.integer('price', { min: 0, max: 1_000_000_000_000, message: messages.invalidPrice }) ?? undefined;
  const days = body.integer('access_duration_days', { nullable: true, min: 1, max: 36500, message: messages.invalidAccessDays });
  if (days !== undefined) fields.accessDurationDays = days;
  const level = body.text('level', { max: 20 });
  if (level !== undefined) {
    if (LEVELS.includes(level as CourseLevel)) fields.level = level as CourseLevel;
    else body.fail('level', messages.invalidLevel);
  }
  if (fields.slug !== undefined && !SLUG.test(fields.slug)) body.fail('slug', messages.invalidSlug);
  body.done();
  if (!creating) return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return {
    title: fields.title!,
    slug: fields.slug || `course-${now.getTime()}`,
    shortDescription: fields.shortDescription ?? '',
    description: fields.description ?? '',
    instructorName: fields.instructorName ?? '',
    category: fields.category ?? '',
    benefits: fields.benefits ?? '',
    level: fields.level ?? '',
    price: fields.price ?? 0,
    accessDurationDays: fields.accessDurationDays ?? null,
    isPublished: fields.isPublished ?? true,
  };
}

function stripExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name).trim();
}

export function courseRoutes(app: FastifyInstance, context: AppContext) {
  const { repo, media, settings } = context;

  async function courseOr404(id: number, publishedOnly = false) {
    const course = await repo.catalogue.findCourse(id);
    if (!course || (publishedOnly && !course.isPublished)) throw notFound(messages.courseNotFound);
    return course;
  }

  const origin = (request: FastifyRequest) => publicOrigin(context, request);

  // Catalogue

  app.get('/api/courses/', async (request) => {
    const courses = await repo.catalogue.listCourses({ publishedOnly: true });
    return courses.map((course) => courseRecord(course, origin(request)));
  });

  app.get<IdParams>('/api/courses/:id/', async (request) => {
    const course = await courseOr404(idParam(request.params.id, messages.courseNotFound), true);
    return courseRecord(course, origin(request), await repo.catalogue.listVideos(course.id, { readyOnly: true }));
  });

  app.get('/api/courses/my-enrollments/', async (request) => {
    const { user } = await authenticate(context, request);
    return (await repo.purchases.listUserEnrollments(user.id)).map(learnerEnrollmentRecord);
  });

  app.get<IdParams>('/api/courses/videos/:id/key/', async (request) => {
    const { user } = await authenticate(context, request);
    const video = await repo.catalogue.findVideo(idParam(request.params.id, messages.videoNotFound));
    if (!video) throw notFound(messages.videoNotFound);
    if (!user.isStaff) {
      const course = await repo.catalogue.findCourse(video.courseId);
      const enrollment = await repo.purchases.findEnrollment(user.id, video.courseId);
      if (!course || !isEnrollmentActive(enrollment, context.clock.now())) throw forbidden(messages.noAccess);
    }
    if (video.status !== 'ready') throw detailError(409, messages.videoNotReady);
    const expires = Math.floor(context.clock.now().getTime() / 1000) + settings.downloadUrlTtlSeconds;
    return {
      download_url: `${origin(request)}${downloadPath({ videoId: video.id, userId: user.id, expires }, settings.downloadSecret)}`,
      expires_at: new Date(expires * 1000).toISOString(),
      file_size_bytes: video.fileSizeBytes,
    };
  });

  // Staff: courses

  app.get('/api/courses/admin/', async (request) => {
    await authenticateStaff(context, request);
    const courses = await repo.catalogue.listCourses({ publishedOnly: false });
    return courses.map((course) => courseRecord(course, origin(request)));
  });

  app.post('/api/courses/admin/', async (request, reply) => {
    await authenticateStaff(context, request);
    const fields = readCourse(request.body, true, context.clock.now()) as CourseFields;
    try {
      const course = await repo.catalogue.createCourse(fields, nowIso(context));
      return reply.status(201).send(courseRecord(course, origin(request), []));
    } catch (error) {
      if (error instanceof DuplicateError) throw fieldError('slug', messages.slugTaken);
      throw error;
    }
  });

  app.get<IdParams>('/api/courses/admin/:id/', async (request) => {
    await authenticateStaff(context, request);
    const course = await courseOr404(idParam(request.params.id, messages.courseNotFound));
    return courseRecord(course, origin(request), await repo.catalogue.listVideos(course.id, { readyOnly: false }));
  });

  app.patch<IdParams>('/api/courses/admin/:id/', async (request) => {
    await authenticateStaff(context, request);
    const id = idParam(request.params.id, messages.courseNotFound);
    const changes = readCourse(request.body, false, context.clock.now());
    try {
      const course = await repo.catalogue.updateCourse(id, changes, nowIso(context));
      if (!course) throw notFound(messages.courseNotFound);
      return courseRecord(course, origin(request), await repo.catalogue.listVideos(course.id, { readyOnly: false }));
    } catch (error) {
      if (error instanceof DuplicateError) throw fieldError('slug', messages.slugTaken);
      throw error;
    }
  });

  app.delete<IdParams>('/api/courses/admin/:id/', async (request, reply) => {
    await authenticateStaff(context, request);
    const removed = await repo.catalogue.deleteCourse(idParam(request.params.id, messages.courseNotFound));
    if (!removed) throw notFound(messages.courseNotFound);
    await Promise.all([...removed.videoFiles.map((name) => media.remove('videos', name)), media.remove('covers', removed.coverFile)]);
    return reply.status(204).send();
  });

  app.post<IdParams>('/api/courses/admin/:id/cover/', async (request) => {
    await authenticateStaff(context, request);
    const course = await courseOr404(idParam(request.params.id, messages.courseNotFound));
    const form = await readUpload(request, media, {
      fileField: 'image',
      maxBytes: settings.maxCoverBytes,
      tooLarge: messages.coverTooLarge(settings.maxCoverBytes / 1_000_000),
    });
    const file = form.file!;
    const type = detectImage(file.head);
    if (!type || !claimFits(file.clientType, 'image')) {
      await media.discard(file);
      throw fieldError('image', messages.notAnImage, 415);
    }
    const name = await media.keep(file, 'covers', type.ext);
    const saved = await repo.catalogue.setCourseCover(course.id, name, nowIso(context));
    if (!saved) {
      await media.remove('covers', name);
      throw notFound(messages.courseNotFound);
    }
    await media.remove('covers', saved.previousCover);
    return courseRecord(saved.course, origin(request), await repo.catalogue.listVideos(course.id, { readyOnly: false }));
  });

  // Staff: videos

  app.get<IdParams>('/api/courses/admin/:id/videos/', async (request) => {
    await authenticateStaff(context, request);
    const course = await courseOr404(idParam(request.params.id, messages.courseNotFound));
    return (await repo.catalogue.listVideos(course.id, { readyOnly: false })).map(videoRecord);
  });

  app.post<IdParams>('/api/courses/admin/:id/videos/', async (request, reply) => {
    await authenticateStaff(context, request);
    const course = await courseOr404(idParam(request.params.id, messages.courseNotFound));
    const form = await readUpload(request, media, {
      fileField: 'file',
      maxBytes: settings.maxVideoBytes,
      tooLarge: messages.videoTooLarge(settings.maxVideoBytes / 1_000_000),
    });
    const file = form.file!;
    try {
      const body = new BodyReader(form.fields);
      const title = body.text('title', { max: 200 });
      const description = body.text('description', { max: 5000 }) ?? '';
      const order = body.integer('order', { min: 0, max: 100_000 });
      const duration = body.integer('duration_seconds', { min: 0, max: 1_000_000 });
      body.done();
      const type = detectVideo(file.head);
      if (!type || !claimFits(file.clientType, 'video')) throw fieldError('file', messages.notAVideo, 415);
      const existing = await repo.catalogue.listVideos(course.id, { readyOnly: false });
      const name = await media.keep(file, 'videos', type.ext);
      const video = await repo.catalogue.createVideo({
        courseId: course.id,
        title: title || stripExtension(file.clientName) || 'ویدئوی بدون عنوان',
        description,
        order: order ?? existing.length,
        durationSeconds: duration || null,
        fileSizeBytes: file.size,
        status: 'processing',
        fileName: name,
        mimeType: type.mime,
        createdAt: nowIso(context),
      });
      context.processor.enqueue(video.id);
      return reply.status(201).send(videoRecord(video));
    } catch (error) {
      await media.discard(file);
      throw error;
    }
  });

  app.delete<IdParams>('/api/courses/admin/videos/:id/', async (request, reply) => {
    await authenticateStaff(context, request);
    const video = await repo.catalogue.deleteVideo(idParam(request.params.id, messages.videoNotFound));
    if (!video) throw notFound(messages.videoNotFound);
    await media.remove('videos', video.fileName);
    return reply.status(204).send();
  });

  // Staff: access by hand

  app.get<{ Params: { userId: string } }>('/api/courses/admin/users/:userId/enrollments/', async (request) => {
    await authenticateStaff(context, request);
    const user = await repo.accounts.findUserById(idParam(request.params.userId, messages.userNotFound));
    if (!user) throw notFound(messages.userNotFound);
    const now = context.clock.now();
    const enrollments = await repo.purchases.listUserEnrollments(user.id);
    const active = enrollments.filter((enrollment) => isEnrollmentActive(enrollment, now));
    const expired = enrollments.filter((enrollment) => !isEnrollmentActive(enrollment, now));
    return { active: active.map(staffEnrollmentRecord), expired: expired.map(staffEnrollmentRecord) };
  });

  async function enrollmentTarget(request: FastifyRequest<EnrollmentParams>) {
    await authenticateStaff(context, request);
    const course = await courseOr404(idParam(request.params.courseId, messages.courseNotFound));
    const user = await repo.accounts.findUserById(idParam(request.params.userId, messages.userNotFound));
    if (!user) throw notFound(messages.userNotFound);
    return { course, user };
  }

  function readExpiry(raw: unknown): string | null {
    const body = new BodyReader(raw);
    const expiresAt = body.instant('expires_at', { required: true, nullable: true });
    body.done();
    return expiresAt ?? null;
  }

  app.post<EnrollmentParams>('/api/courses/admin/:courseId/enrollments/:userId/', async (request, reply) => {
    const { course, user } = await enrollmentTarget(request);
    const expiresAt = readExpiry(request.body);
    const { enrollment, created } = await repo.purchases.saveEnrollment(user.id, course.id, expiresAt, nowIso(context));
    return reply.status(created ? 201 : 200).send(staffEnrollmentRecord(enrollment));
  });

  app.post<EnrollmentParams>('/api/courses/admin/:courseId/enrollments/:userId/renew/', async (request) => {
    const { course, user } = await enrollmentTarget(request);
    const expiresAt = readExpiry(request.body);
    if (!(await repo.purchases.findEnrollment(user.id, course.id))) throw notFound(messages.enrollmentNotFound);
    const { enrollment } = await repo.purchases.saveEnrollment(user.id, course.id, expiresAt, nowIso(context));
    return staffEnrollmentRecord(enrollment);
  });

  app.delete<EnrollmentParams>('/api/courses/admin/:courseId/enrollments/:userId/', async (request, reply) => {
    const { course, user } = await enrollmentTarget(request);
    if (!(await repo.purchases.deleteEnrollment(user.id, course.id))) throw notFound(messages.enrollmentNotFound);
    return reply.status(204).send();
  });
}

