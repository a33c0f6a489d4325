/*
 * Streams stored files: course covers to everyone, videos to the holder of a signed address. A
 * video request passes the signature, the learner's present access and the video's status before
 * the file is opened, and then gets the whole file, one byte range or a 416. Both routes take the
 * path from media.pathOf and call stat before streaming, because the headers need the file's size.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { z } from 'zod';
import { isEnrollmentActive } from '../access.ts';
import type { AppContext, RouteApp } from '../context.ts';
import { detailError, forbidden, notFound } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { pathId } from '../http/fields.ts';
import { parseRange } from '../media/range.ts';
import { checkDownload } from '../media/signing.ts';

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const downloadParams = z.object({ id: pathId(messages.videoNotFound) });

export function mediaRoutes(app: RouteApp, context: AppContext) {
  const { repo, media, settings } = context;

  app.get<{ Params: { name: string } }>('/media/covers/:name', async (request, reply) => {
    const file = media.pathOf('covers', request.params.name);
    // A name without a path, a missing file and a directory all end in the same 404.
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) throw notFound();
    const ext = request.params.name.split('.').pop()!;
    return reply
      .type(IMAGE_TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });

  // The address from the download ticket: signed, short-lived, and checked against the learner's
  // access again, so a ticket stops working when the access ends or the account is switched off.
  app.get(
    '/media/videos/:id/download/',
    { schema: { params: downloadParams } },
    async (request, reply) => {
      const videoId = request.params.id;
      const query = request.query as Parameters<typeof checkDownload>[1];
      // The address is checked before the database is asked; the clock is passed in whole seconds,
      // as it was when the ticket was made.
      const check = checkDownload(videoId, query, settings.downloadSecret, Math.floor(context.clock.now().getTime() / 1000));
      if (!check.ok) throw forbidden(check.reason === 'expired' ? messages.downloadLinkExpired : messages.downloadLinkInvalid);
      // There is no sign-in hook on this route, so the learner is the one named in the signed
      // grant.
      const [video, user] = await Promise.all([repo.catalogue.findVideo(videoId), repo.accounts.findUserById(check.grant.userId)]);
      if (!video) throw notFound(messages.videoNotFound);
      if (!user?.isActive) throw forbidden(messages.downloadLinkInvalid);
      if (!user.isStaff && !isEnrollmentActive(await repo.purchases.findEnrollment(user.id, video.courseId), context.clock.now())) {
        throw forbidden(messages.noAccess);
      }
      if (video.status !== 'ready') throw detailError(409, messages.videoNotReady);
      const file = media.pathOf('videos', video.fileName);
      const info = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !info?.isFile()) throw notFound(messages.videoNotFound);

      // The quotes belong to the ETag value. A file of 1000 bytes changed at 255.7 ms gets
      // "3e8-ff"; a new size or time changes the tag.
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const lastModified = info.mtime.toUTCString();
      const ifRange = request.headers['if-range'];
      // A client resuming a download names the version it holds in If-Range. If that is no longer
      // this file, the range is dropped and the whole file sent, so parts of two versions are not
      // joined.
      const rangeAllowed = !ifRange || ifRange === etag || ifRange === lastModified;
      const range = parseRange(rangeAllowed ? request.headers.range : undefined, info.size);

      // Set before the range is judged, so the 416 answer carries these headers as well.
      reply
        .header('Accept-Ranges', 'bytes')
        .header('ETag', etag)
        .header('Last-Modified', lastModified)
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `inline; filename="lesson-${video.id}${file.slice(file.lastIndexOf('.'))}"`);
      if (range.kind === 'unsatisfiable') {
        return reply
          .status(416)
          .header('Content-Range', `bytes */${info.size}`)
          .send({ detail: messages.rangeNotSatisfiable });
      }
      // Set after the 416 branch, whose body is JSON and not video.
      reply.type(video.mimeType);
      if (range.kind === 'partial') {
        // Both ends of the range are inclusive, in the header and in createReadStream alike: 0 to
        // 499 is 500 bytes, hence the + 1 in the length.
        return reply
          .status(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
          .header('Content-Length', range.end - range.start + 1)
          .send(createReadStream(file, { start: range.start, end: range.end }));
      }
      return reply.header('Content-Length', info.size).send(createReadStream(file));
    },
  );
}
