import { createReadStream, type Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../http/messages.ts';
import { parseRange } from './range.ts';

/**
 * Sends a stored file with what resuming needs: its tag, byte ranges (when If-Range still names
 * this file) and 416 past its end. Other headers (caching, disposition) are the caller's.
 */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, info: Stats, type: string) {
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const lastModified = info.mtime.toUTCString();
  const ifRange = request.headers['if-range'];
  const rangeAllowed = !ifRange || ifRange === etag || ifRange === lastModified;
  const range = parseRange(rangeAllowed ? request.headers.range : undefined, info.size);

  reply.header('Accept-Ranges', 'bytes').header('ETag', etag).header('Last-Modified', lastModified);
  if (range.kind === 'unsatisfiable') {
    return reply.status(416).header('Content-Range', `bytes */${info.size}`).send({ detail: messages.rangeNotSatisfiable });
  }
  reply.type(type);
  if (range.kind === 'partial') {
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(file, { start: range.start, end: range.end }));
  }
  return reply.header('Content-Length', info.size).send(createReadStream(file));
}
