/*
 * Answers requests for image files by name and for lesson videos by signed address. An image goes
 * from a path lookup straight to a stream. A video request runs through a fixed order of checks:
 * the signature, the video's record, the holder's access as it stands now, then the video's
 * status. Only then does the grant's scope pick the file, which is handed on with its stat result.
 * The viewer is the user named in the grant, so these routes ask for no session.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteApp } from '../context.ts';
import { detailError, forbidden, notFound } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { pathId } from '../http/fields.ts';
import { isQuality, offeredQualities } from '../media/qualities.ts';
import { posterPath, renditionMp4 } from '../media/rendition-files.ts';
import { sendFile } from '../media/send-file.ts';
import { checkGrant, type GrantScope } from '../media/signing.ts';
import { refusal, viewerVerdict } from '../media/viewer-access.ts';

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const downloadParams = z.object({ id: pathId(messages.videoNotFound) });

/**
 * An undefined path, a failed stat and anything but a regular file all end in the same 404, before
 * a header is set.
 */
async function sendImage(reply: FastifyReply, file: string | undefined, name: string) {
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !info?.isFile()) throw notFound();
  // Browsers may keep the image for a year without asking again, so a changed picture needs a new
  // name. An extension outside the table is sent as plain bytes.
  return reply
    .type(IMAGE_TYPES[name.split('.').pop()!] ?? 'application/octet-stream')
    .header('Content-Length', info.size)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .send(createReadStream(file));
}

export function mediaRoutes(app: RouteApp, context: AppContext) {
  const { repo, media, settings } = context;

  // Covers and posters are public: catalogue rows show them to visitors too.
  app.get<{ Params: { name: string } }>('/media/covers/:name', async (request, reply) =>
    sendImage(reply, media.pathOf('covers', request.params.name), request.params.name),
  );
  app.get<{ Params: { name: string } }>('/media/posters/:name', async (request, reply) =>
    sendImage(reply, posterPath(media.root, request.params.name), request.params.name),
  );

  // The address from the download ticket: signed, short-lived, and checked against the learner's
  // access again, so a ticket stops working when the access ends or the account is switched off.
  // With `quality` it opens that quality's MP4 only, and the signature covers the quality.
  app.get(
    '/media/videos/:id/download/',
    { schema: { params: downloadParams } },
    async (request, reply) => {
      const videoId = request.params.id;
      const query = request.query as { quality?: unknown; user?: unknown; expires?: unknown; signature?: unknown };
      // Without a quality the scope is the original; an unknown quality leaves it undefined, which
      // is refused below as invalid without reaching checkGrant.
      const scope: GrantScope | undefined = query.quality === undefined ? 'original' : isQuality(query.quality) ? query.quality : undefined;
      const check = scope
        ? checkGrant(videoId, scope, query, settings.downloadSecret, Math.floor(context.clock.now().getTime() / 1000))
        : ({ ok: false, reason: 'invalid' } as const);
      // Refusing here, before the database is read, keeps a bad address from showing whether the
      // video exists.
      if (!check.ok) throw forbidden(check.reason === 'expired' ? messages.downloadLinkExpired : messages.downloadLinkInvalid);
      const video = await repo.catalogue.findVideo(videoId);
      if (!video) throw notFound(messages.videoNotFound);
      const verdict = await viewerVerdict(context, check.grant.userId, video.courseId);
      if (verdict === 'inactive' || verdict === 'no-access') throw refusal(verdict);
      if (video.status !== 'ready') throw detailError(409, messages.videoNotReady);

      let file: string | undefined;
      let type = 'video/mp4';
      let name = `lesson-${video.id}`;
      if (check.grant.scope === 'original') {
        // A learner's link to the original, made before the renditions: the app starts the download
        // again on a fresh ticket, which names a quality.
        if (video.renditions.length && verdict !== 'staff') throw forbidden(messages.downloadLinkExpired);
        file = media.pathOf('videos', video.fileName);
        type = video.mimeType;
        // Video 7 stored with a name ending in .mov is offered as lesson-7.mov.
        name += file ? file.slice(file.lastIndexOf('.')) : '';
      } else {
        const quality = check.grant.scope;
        // A quality no longer offered leaves the file undefined and so ends in the 404 below.
        const offered = offeredQualities(video.renditions).find((option) => option.quality === quality);
        file = offered && renditionMp4(media.root, video.id, offered.rendition.height);
        name += `-${quality}.mp4`;
      }
      const info = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !info?.isFile()) throw notFound(messages.videoNotFound);

      // The answer holds only for the access just checked, so no cache may store it.
      reply.header('Cache-Control', 'private, no-store').header('Content-Disposition', `inline; filename="${name}"`);
      return sendFile(request, reply, file, info, type);
    },
  );
}
