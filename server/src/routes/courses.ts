/*
 * Serves the learner's side of the catalogue: the public course list, a single course, the
 * caller's own enrollments and the ticket for downloading a video. The ticket route decides on
 * access and signs an address; the download route in media.ts receives that address and checks
 * access again. The state kept between requests is the rendered catalogue answer, held in the
 * closure of courseRoutes.
 */
import { z } from 'zod';
import { isEnrollmentActive } from '../access.ts';
import { signedIn } from '../auth/guards.ts';
import { authenticate } from '../auth/sessions.ts';
import { type AppContext, type RouteApp } from '../context.ts';
import { detailError, forbidden, notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { courseRecord, learnerEnrollmentRecord } from '../http/records.ts';
import { downloadPath } from '../media/signing.ts';

const courseParams = z.object({ id: pathId(messages.courseNotFound) });
const videoParams = z.object({ id: pathId(messages.videoNotFound) });

export function courseRoutes(app: RouteApp, context: AppContext) {
  const { catalogue, purchases } = context.repo;
  const { settings } = context;

  // Everyone asks for the same catalogue; its answer is made again only after a change to the data.
  let catalogueAnswer: { version: string; body: string } | undefined;
  app.get('/api/courses/', async (_request, reply) => {
    // The version is read before the courses: a change landing between the two reads leaves a
    // newer body under the older version, and the next request rebuilds it. In the opposite order
    // an old body could stay cached under the new version.
    const version = await catalogue.version();
    if (catalogueAnswer?.version !== version) {
      const courses = await catalogue.listCourses({ publishedOnly: true });
      catalogueAnswer = { version, body: JSON.stringify(courses.map((course) => courseRecord(course, context.origin()))) };
    }
    // The body is already a JSON string, which Fastify would otherwise label as plain text.
    return reply.type('application/json; charset=utf-8').send(catalogueAnswer.body);
  });

  app.get('/api/courses/:id/', { schema: { params: courseParams } }, async (request) => {
    const course = await catalogue.findCourse(request.params.id);
    if (!course) throw notFound(messages.courseNotFound);
    // Taken out of the catalogue, a course stays open to the people who already own it.
    if (!course.isPublished) {
      // Strangers may ask for a course too, so a failed sign-in counts as no caller and ends in
      // the same 404 as an unknown id.
      const caller = await authenticate(context, request).catch(() => undefined);
      // An enrollment's end date is not looked at here; the key route below does ask for an active
      // one.
      const owns = caller && (caller.user.isStaff || (await purchases.findEnrollment(caller.user.id, course.id)));
      if (!owns) throw notFound(messages.courseNotFound);
    }
    return courseRecord(course, context.origin(), await catalogue.listVideos(course.id, { readyOnly: true }));
  });

  // Fastify prefers a fixed path segment to a parameter, so "my-enrollments" is not taken for a
  // course id.
  app.get('/api/courses/my-enrollments/', { onRequest: signedIn(context) }, async (request) =>
    (await purchases.listUserEnrollments(request.principal.user.id)).map(learnerEnrollmentRecord),
  );

  app.get('/api/courses/videos/:id/key/', { onRequest: signedIn(context), schema: { params: videoParams } }, async (request) => {
    const { user } = request.principal;
    const video = await catalogue.findVideo(request.params.id);
    if (!video) throw notFound(messages.videoNotFound);
    if (!user.isStaff) {
      const course = await catalogue.findCourse(video.courseId);
      const enrollment = await purchases.findEnrollment(user.id, video.courseId);
      if (!course || !isEnrollmentActive(enrollment, context.clock.now())) throw forbidden(messages.noAccess);
    }
    // Access is settled first, so a learner without it gets 403 whatever state the video is in.
    if (video.status !== 'ready') throw detailError(409, messages.videoNotReady);
    // Whole seconds, the unit checkDownload is given in media.ts. At 1700000000900 ms with a
    // lifetime of 300 seconds this gives 1700000300, turned back into milliseconds for expires_at.
    const expires = Math.floor(context.clock.now().getTime() / 1000) + settings.downloadUrlTtlSeconds;
    return {
      download_url: `${context.origin()}${downloadPath({ videoId: video.id, userId: user.id, expires }, settings.downloadSecret)}`,
      expires_at: new Date(expires * 1000).toISOString(),
      file_size_bytes: video.fileSizeBytes,
    };
  });
}
