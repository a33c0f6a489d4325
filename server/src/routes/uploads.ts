import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { staffOnly } from '../auth/guards.ts';
import type { AppContext } from '../context.ts';
import { HttpError, detailError, fieldError, notFound } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { checkFields } from '../http/schema-errors.ts';
import { allowUploadTime } from '../http/slow-bodies.ts';
import { videoFields } from '../media/lesson-files.ts';
import { ResumableUploads, finishedHeaders, type UploadKind } from '../media/resumable.ts';
import { claimFits } from '../media/sniff.ts';
import { StorageFullError } from '../media/storage.ts';

// Enough for any real work at once, and too few stubs to matter to the disk.
const OPEN_UPLOADS_PER_USER = 20;
const SWEEP_EVERY_MS = 3600 * 1000;
const CLIENT_KEYS = ['course_id', 'kind', 'filename', 'filetype', 'title', 'description', 'duration_seconds', 'order'];
const VIDEO_KEYS = ['title', 'description', 'order', 'duration_seconds'];
const TUS_VERSION = '1.0.0';

/** `Upload-Metadata`: comma-separated keys, each with an optional base64 value; undefined when malformed. */
function parseMetadata(header: string | undefined): Record<string, string> | undefined {
  // Keys are the client's: none of them may reach the prototype.
  const metadata: Record<string, string> = Object.create(null);
  if (!header?.trim()) return metadata;
  for (const pair of header.split(',')) {
    const [key, value, extra] = pair.trim().split(' ');
    if (!key || extra !== undefined || Object.hasOwn(metadata, key) || (value !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(value))) return undefined;
    metadata[key] = value === undefined ? '' : Buffer.from(value, 'base64').toString('utf8');
  }
  return metadata;
}

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The request as the tus server reads it; its body is read only from here on. */
function webRequest(request: FastifyRequest, reply: FastifyReply, withBody: boolean): Request {
  const raw = request.raw;
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const web = new Request(`http://service${raw.url}`, {
    method: raw.method,
    headers,
    ...(withBody ? { body: Readable.toWeb(raw) as ReadableStream, duplex: 'half' } : {}),
  });
  // The tus server stops writing as soon as the client's connection breaks.
  return Object.assign(web, { runtime: { node: { req: raw, res: reply.raw } } });
}

/** Sends the tus server's answer through the app's own reply, so it gets the usual headers. */
async function answer(reply: FastifyReply, response: Response) {
  for (const [name, value] of response.headers) {
    if (!name.startsWith('access-control-') && name !== 'content-length') reply.header(name, value);
  }
  const text = await response.text();
  return reply.status(response.status).send(text || undefined);
}

/**
 * Resumable lesson and cover uploads under /api/uploads/. Every request is a staff member's, and
 * every upload its creator's alone (others are told it does not exist); both are settled from the
 * headers, before a byte of the body is read.
 */
export const uploadRoutes =
  (context: AppContext): FastifyPluginAsync =>
  async (scope) => {
    const { settings, media } = context;
    const { catalogue } = context.repo;
    const uploads = new ResumableUploads(context);

    // The body is the tus server's to read, and only once the request is allowed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.addHook('onRequest', staffOnly(context));
    // Every answer here speaks the protocol, refusals too.
    scope.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('Tus-Resumable', TUS_VERSION);
      done(null, payload);
    });

    const limits: Record<UploadKind, { field: string; family: 'video' | 'image'; max: number; tooLarge: string; notIt: string }> = {
      video: {
        field: 'file',
        family: 'video',
        max: settings.maxVideoBytes,
        tooLarge: messages.videoTooLarge(settings.maxVideoBytes / 1_000_000),
        notIt: messages.notAVideo,
      },
      cover: {
        field: 'image',
        family: 'image',
        max: settings.maxCoverBytes,
        tooLarge: messages.coverTooLarge(settings.maxCoverBytes / 1_000_000),
        notIt: messages.notAnImage,
      },
    };

    /** The metadata the upload is kept with, once everything the headers say is allowed. */
    async function checkCreation(request: FastifyRequest): Promise<Record<string, string>> {
      const length = single(request.headers['upload-length']);
      if (request.headers['upload-defer-length'] !== undefined || !length || !/^\d{1,15}$/.test(length)) {
        throw detailError(400, messages.uploadLengthNeeded);
      }
      const given = parseMetadata(single(request.headers['upload-metadata']));
      if (!given) throw fieldError('Upload-Metadata', messages.invalidValue);
      const kind = given.kind as UploadKind;
      if (kind !== 'video' && kind !== 'cover') throw fieldError('kind', messages.invalidValue);
      const courseId = /^\d{1,15}$/.test(given.course_id ?? '') ? Number(given.course_id) : 0;
      if (!courseId || !(await catalogue.findCourse(courseId))) throw notFound(messages.courseNotFound);
      const limit = limits[kind];
      if (Number(length) > limit.max) throw new HttpError(413, { [limit.field]: [limit.tooLarge] });
      if (!claimFits(given.filetype, limit.family)) throw fieldError(limit.field, limit.notIt, 415);
      if (kind === 'video') checkFields(videoFields, Object.fromEntries(VIDEO_KEYS.filter((key) => key in given).map((key) => [key, given[key]])));
      if ((await uploads.openCount(request.principal.user.id)) >= OPEN_UPLOADS_PER_USER) throw detailError(429, messages.tooManyOpenUploads);
      await media.ensureRoom(Number(length)).catch((error: unknown) => {
        throw error instanceof StorageFullError ? detailError(503, messages.storageFull) : error;
      });
      const metadata: Record<string, string> = {};
      for (const key of CLIENT_KEYS) if (key in given) metadata[key] = given[key];
      return { ...metadata, course_id: String(courseId), owner: String(request.principal.user.id) };
    }

    async function run(request: FastifyRequest, reply: FastifyReply, withBody: boolean, creation?: Record<string, string>) {
      const outcome = await uploads.handle(webRequest(request, reply, withBody), creation);
      if ('refusal' in outcome) throw outcome.refusal;
      return answer(reply, outcome.response);
    }

    scope.post('/api/uploads/', async (request, reply) => {
      const creation = await checkCreation(request);
      const withBody = single(request.headers['content-type']) === 'application/offset+octet-stream';
      if (withBody) allowUploadTime(request, settings.uploadTimeoutSeconds);
      return run(request, reply, withBody, creation);
    });

    scope.options('/api/uploads/', (request, reply) => run(request, reply, false));

    scope.route<{ Params: { id: string } }>({
      method: ['HEAD', 'PATCH', 'DELETE'],
      url: '/api/uploads/:id',
      handler: async (request, reply) => {
        const upload = await uploads.find(request.params.id);
        if (!upload || upload.owner !== request.principal.user.id) throw notFound();
        if (upload.finished) {
          reply.header('Cache-Control', 'no-store');
          if (request.method === 'DELETE') {
            await uploads.forget(upload.id);
            return reply.status(204).send();
          }
          if (request.method === 'HEAD') {
            reply.headers({ 'Upload-Offset': upload.size, 'Upload-Length': upload.size, ...finishedHeaders(upload.finished) });
            return reply.status(200).send();
          }
        }
        if (request.method === 'PATCH') allowUploadTime(request, settings.uploadTimeoutSeconds);
        return run(request, reply, request.method === 'PATCH');
      },
    });

    await uploads.sweep(true);
    const sweep = () => uploads.sweep(false).catch((error: unknown) => context.log.error({ err: error }, 'sweeping resumable uploads failed'));
    const sweeping = setInterval(sweep, SWEEP_EVERY_MS);
    sweeping.unref();
    scope.addHook('onClose', async () => clearInterval(sweeping));
  };
