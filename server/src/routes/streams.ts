// The adaptive stream of a lesson. Every playlist and segment request carries the stream's signed
// query and is checked again: the signature, then the holder's access to the course.
import { readFile, stat } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteApp } from '../context.ts';
import type { VideoRecord } from '../db/catalogue.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { masterPlaylist, withQuery } from '../media/playlists.ts';
import { isStreamFile, streamFile } from '../media/rendition-files.ts';
import { sendFile } from '../media/send-file.ts';
import { checkGrant, grantQuery } from '../media/signing.ts';
import { cachedViewerVerdict, isAllowed, refusal } from '../media/viewer-access.ts';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const SEGMENT_TYPE = 'video/mp2t';

const masterParams = z.object({ id: pathId(messages.videoNotFound) });
/**
 * Height is one to four digits with no leading zero: "720" becomes the number 720, while "0720"
 * and "12345" are refused before the handler runs.
 */
const fileParams = z.object({
  id: pathId(messages.videoNotFound),
  height: z.string().regex(/^[1-9]\d{0,3}$/, messages.notFound).transform(Number),
  file: z.string().refine(isStreamFile, messages.notFound),
});

export function streamRoutes(app: RouteApp, context: AppContext) {
  const { repo, media, settings } = context;
  const verdictOf = cachedViewerVerdict(context);

  /** The video the signed query opens, with the query its playlists hand on. */
  async function opened(request: FastifyRequest, videoId: number): Promise<{ video: VideoRecord; query: string }> {
    const query = request.query as Record<string, unknown>;
    // The grant is checked against this video id and the 'stream' purpose before any database
    // read. The clock's milliseconds are floored to whole seconds, so 5999 ms counts as 5.
    const check = checkGrant(videoId, 'stream', query, settings.downloadSecret, Math.floor(context.clock.now().getTime() / 1000));
    if (!check.ok) throw forbidden(check.reason === 'expired' ? messages.downloadLinkExpired : messages.downloadLinkInvalid);
    const video = await repo.catalogue.findVideo(videoId);
    // Covers both a missing video and one whose renditions list is empty; the two get the same
    // 404.
    if (!video?.renditions.length) throw notFound(messages.videoNotFound);
    // Access is judged for the user named in the grant, not for a signed-in principal. This runs
    // on every playlist and segment request, hence the cached verdict.
    const verdict = await verdictOf(check.grant.userId, video.courseId);
    if (!isAllowed(verdict)) throw refusal(verdict);
    // Made again from the checked values, so nothing of the request's own text reaches a playlist.
    return { video, query: grantQuery(check.grant, settings.downloadSecret).toString() };
  }

  app.get('/media/videos/:id/hls/master.m3u8', { schema: { params: masterParams } }, async (request, reply) => {
    const { video, query } = await opened(request, request.params.id);
    return reply.type(PLAYLIST_TYPE).header('Cache-Control', 'private').send(masterPlaylist(video.renditions, query));
  });

  app.get('/media/videos/:id/hls/:height/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const { id, height, file } = request.params;
    const { video, query } = await opened(request, id);
    // A well-formed height is not enough: it must belong to this video, so 480 is a 404 when the
    // only rendition is 720.
    if (!video.renditions.some((rendition) => rendition.height === height) || !isStreamFile(file)) throw notFound(messages.videoNotFound);
    const target = streamFile(media.root, video.id, height, file);
    // Set ahead of the branch so that playlists and segments both carry it.
    reply.header('Cache-Control', 'private');
    if (file === 'index.m3u8') {
      const playlist = await readFile(target, 'utf8').catch(() => undefined);
      // Any read failure arrives here as undefined. An empty file reads as '' and is still served,
      // which a plain falsy test would turn into a 404.
      if (playlist === undefined) throw notFound(messages.videoNotFound);
      return reply.type(PLAYLIST_TYPE).send(withQuery(playlist, query));
    }
    // One stat serves twice: it turns a missing file or a directory into a 404, and its result is
    // handed to sendFile.
    const info = await stat(target).catch(() => undefined);
    if (!info?.isFile()) throw notFound(messages.videoNotFound);
    return sendFile(request, reply, target, info, SEGMENT_TYPE);
  });
}
