import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { z } from 'zod';
import { isEnrollmentActive } from '../access.ts';
import { signedIn } from '../auth/guards.ts';
import { authenticate } from '../auth/sessions.ts';
import { type AppContext, type RouteApp } from '../context.ts';
import type { VideoRecord } from '../db/catalogue.ts';
import { detailError, forbidden, notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { courseRecord, learnerEnrollmentRecord } from '../http/records.ts';
import { courseAnswer, learnerEnrollmentAnswer } from '../http/answers.ts';
import { ACCOUNT_ANSWERS_KEPT, COURSE_ANSWERS_KEPT, KeptAnswers, sendKept } from '../http/kept-answers.ts';
import { queryChoice } from '../http/paging.ts';
import { chooseQuality, offeredQualities, QUALITIES } from '../media/qualities.ts';
import { downloadPath, streamPath, type GrantScope } from '../media/signing.ts';

const courseParams = z.object({ id: pathId(messages.courseNotFound) });
const videoParams = z.object({ id: pathId(messages.videoNotFound) });
const keyQuery = z.object({ quality: queryChoice(QUALITIES) });

type Coding = 'br' | 'gzip' | 'identity';
const CODINGS: Coding[] = ['br', 'gzip', 'identity'];

interface CatalogueAnswer {
  key: string;
  bodies: Record<Coding, Buffer>;
  tags: Record<Coding, string>;
}

const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);

async function makeCatalogueAnswer(key: string, context: AppContext): Promise<CatalogueAnswer> {
  const { catalogue } = context.repo;
  const courses = await catalogue.listCourses({ publishedOnly: true });
  const videos = new Map<number, VideoRecord[]>(courses.map((course) => [course.id, []]));
  for (const video of await catalogue.listCatalogueVideos()) videos.get(video.courseId)?.push(video);
  const chapters = await catalogue.listChaptersOfCourses(courses.map((course) => course.id));
  const origin = context.origin();
  const json = Buffer.from(
    JSON.stringify(courses.map((course) => courseRecord(course, origin, videos.get(course.id), chapters.get(course.id)))),
  );
  // Both run on the thread pool, so a large catalogue does not hold up other requests. Brotli's middle
  // quality: the top ones take seconds on a catalogue of thousands of courses for a few percent.
  const [gz, br] = await Promise.all([
    gzipped(json, { level: 6 }),
    brotli(json, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
  ]);
  // Each coding is its own representation, so each has its own strong tag.
  const digest = createHash('sha256').update(json).digest('base64url').slice(0, 32);
  return {
    key,
    bodies: { identity: json, gzip: gz, br },
    tags: { identity: `"${digest}"`, gzip: `"${digest}-gz"`, br: `"${digest}-br"` },
  };
}

/** The best coding the client takes by its Accept-Encoding (q-values honoured); identity without one. */
function chooseCoding(header: string | string[] | undefined): Coding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  // Unnamed, identity is still taken, but after any coding the client did name.
  const weightOf = (coding: Coding) => weights.get(coding) ?? wildcard ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weightOf(coding);
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

/** The client's tag that names one of this answer's representations (compared weakly, as If-None-Match is). */
function matchingTag(header: string | undefined, answer: CatalogueAnswer): string | undefined {
  if (!header) return undefined;
  if (header.trim() === '*') return answer.tags.identity;
  const ours = new Set(Object.values(answer.tags));
  for (const tag of header.split(',')) {
    const opaque = tag.trim().replace(/^W\//, '');
    if (ours.has(opaque)) return opaque;
  }
  return undefined;
}

/** A Vary value with the name added, keeping what other parts (CORS) put there. */
function addVary(current: unknown, name: string): string {
  const names = typeof current === 'string' && current ? current.split(',').map((item) => item.trim()) : [];
  return names.some((item) => item.toLowerCase() === name.toLowerCase()) ? names.join(', ') : [...names, name].join(', ');
}

export function courseRoutes(app: RouteApp, context: AppContext) {
  const { catalogue, purchases } = context.repo;
  const { settings } = context;

  // Everyone asks for the same catalogue: its bytes, and their compressed copies, are made once per
  // change of the courses or videos (or of the origin in its addresses) and sent as they are.
  let ready: CatalogueAnswer | undefined;
  let making: Promise<CatalogueAnswer> | undefined;
  async function currentAnswer(): Promise<CatalogueAnswer> {
    const key = `${await catalogue.version()} ${context.origin()}`;
    if (ready?.key === key) return ready;
    if (making) {
      const made = await making.catch(() => undefined);
      if (made?.key === key) return made;
    }
    making ??= makeCatalogueAnswer(key, context).then(
      (made) => {
        making = undefined;
        ready = made;
        return made;
      },
      (error: unknown) => {
        making = undefined;
        throw error;
      },
    );
    return making;
  }

  app.get('/api/courses/', async (request, reply) => {
    const answer = await currentAnswer();
    const coding = chooseCoding(request.headers['accept-encoding']);
    reply.header('Cache-Control', 'no-cache').header('Vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const known = matchingTag(request.headers['if-none-match'], answer);
    if (known) return reply.status(304).header('ETag', known).send();
    reply.header('ETag', answer.tags[coding]).type('application/json; charset=utf-8');
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.send(answer.bodies[coding]);
  });

  // Each course's answer is kept until the catalogue's version moves (or the origin in its addresses).
  const courseAnswers = new KeptAnswers<number, { isPublished: boolean }>(COURSE_ANSWERS_KEPT);
  app.get('/api/courses/:id/', { schema: { params: courseParams, response: { 200: courseAnswer } } }, async (request, reply) => {
    const { id } = request.params;
    const origin = context.origin();
    const answer = await courseAnswers.get(reply, id, `${await catalogue.version()} ${origin}`, async () => {
      const course = await catalogue.findCourse(id);
      if (!course) throw notFound(messages.courseNotFound);
      const [videos, chapters] = await Promise.all([catalogue.listVideos(id, { readyOnly: true }), catalogue.listChapters(id)]);
      return { record: courseRecord(course, origin, videos, chapters), facts: { isPublished: course.isPublished } };
    });
    // Taken out of the catalogue, a course stays open to staff and to learners whose access runs.
    if (!answer.facts.isPublished) {
      const caller = await authenticate(context, request).catch(() => undefined);
      const owns =
        caller && (caller.user.isStaff || isEnrollmentActive(await purchases.findEnrollment(caller.user.id, id), context.clock.now()));
      if (!owns) throw notFound(messages.courseNotFound);
    }
    return sendKept(reply, answer.body);
  });

  // Kept per account until its version moves (which the courses' titles and prices move too).
  const enrollmentAnswers = new KeptAnswers<number>(ACCOUNT_ANSWERS_KEPT);
  app.get(
    '/api/courses/my-enrollments/',
    { onRequest: signedIn(context), schema: { response: { 200: z.array(learnerEnrollmentAnswer) } } },
    async (request, reply) => {
      const { user, version } = request.principal;
      const { body } = await enrollmentAnswers.get(reply, user.id, version, async () => ({
        record: (await purchases.listUserEnrollments(user.id)).map(learnerEnrollmentRecord),
        facts: undefined,
      }));
      return sendKept(reply, body);
    },
  );

  // Learners reach a lesson's media with a running access to its course; staff always.
  async function viewableVideo(user: { id: number; isStaff: boolean }, id: number): Promise<VideoRecord> {
    const video = await catalogue.findVideo(id);
    if (!video) throw notFound(messages.videoNotFound);
    if (!user.isStaff) {
      const course = await catalogue.findCourse(video.courseId);
      const enrollment = await purchases.findEnrollment(user.id, video.courseId);
      if (!course || !isEnrollmentActive(enrollment, context.clock.now())) throw forbidden(messages.noAccess);
    }
    if (video.status !== 'ready') throw detailError(409, messages.videoNotReady);
    return video;
  }
  const nowSeconds = () => Math.floor(context.clock.now().getTime() / 1000);

  // Once a video has renditions its download is one of them, never the uploaded original.
  app.get(
    '/api/courses/videos/:id/key/',
    { onRequest: signedIn(context), schema: { params: videoParams, querystring: keyQuery } },
    async (request) => {
      const { user } = request.principal;
      const video = await viewableVideo(user, request.params.id);
      const expires = nowSeconds() + settings.downloadUrlTtlSeconds;
      const address = (scope: GrantScope) =>
        `${context.origin()}${downloadPath({ videoId: video.id, userId: user.id, expires, scope }, settings.downloadSecret)}`;
      const expiresAt = new Date(expires * 1000).toISOString();
      if (!video.renditions.length) {
        return { download_url: address('original'), expires_at: expiresAt, file_size_bytes: video.fileSizeBytes, quality: null };
      }
      const served = chooseQuality(offeredQualities(video.renditions), request.query.quality);
      if (!served) throw detailError(409, messages.videoNotReady);
      return { download_url: address(served.quality), expires_at: expiresAt, file_size_bytes: served.rendition.mp4Bytes, quality: served.quality };
    },
  );

  // The adaptive stream once renditions exist; before that the original, played as it arrives.
  app.get('/api/courses/videos/:id/stream/', { onRequest: signedIn(context), schema: { params: videoParams } }, async (request) => {
    const { user } = request.principal;
    const video = await viewableVideo(user, request.params.id);
    const grant = { videoId: video.id, userId: user.id, expires: nowSeconds() + settings.streamUrlTtlSeconds };
    const hls = video.renditions.length > 0;
    const path = hls ? streamPath(grant, settings.downloadSecret) : downloadPath({ ...grant, scope: 'original' }, settings.downloadSecret);
    return { stream_url: `${context.origin()}${path}`, kind: hls ? 'hls' : 'file', expires_at: new Date(grant.expires * 1000).toISOString() };
  });
}
