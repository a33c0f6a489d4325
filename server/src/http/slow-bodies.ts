import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { detailError } from './errors.ts';
import { messages } from './messages.ts';

const deadlines = new WeakMap<IncomingMessage, { timer?: NodeJS.Timeout; arm: (seconds: number) => void }>();

const bodyPending = (raw: IncomingMessage) =>
  !raw.complete && (raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined);

/**
 * Holds every request body to the ordinary time limit. Only a route that has checked the caller's
 * rights (and its target) lifts its own request to the upload limit, with `allowUploadTime`, so a
 * stranger trickling bytes at an upload address is held no longer than at any other.
 * An answer sent before its body has arrived says `Connection: close`, on which node ends and
 * destroys the connection as soon as the answer is written, instead of reading the rest.
 */
export function watchBodyTime(app: FastifyInstance, requestTimeoutSeconds: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (!bodyPending(raw)) return done();
    const entry: { timer?: NodeJS.Timeout; arm: (seconds: number) => void } = {
      arm(seconds) {
        clearTimeout(entry.timer);
        entry.timer = setTimeout(() => {
          if (raw.complete || raw.socket.destroyed) return;
          if (reply.raw.headersSent) return void raw.socket.destroy();
          const answer = JSON.stringify(detailError(408, messages.requestTooSlow).body);
          reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(answer), Connection: 'close' });
          reply.raw.end(answer, () => raw.socket.destroy());
        }, seconds * 1000);
        entry.timer.unref();
      },
    };
    entry.arm(requestTimeoutSeconds);
    deadlines.set(raw, entry);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyPending(request.raw)) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.raw.complete) clearTimeout(deadlines.get(request.raw)?.timer);
    done();
  });
}

/** Gives the rest of this request's body the upload time limit, counted from now. */
export function allowUploadTime(request: FastifyRequest, seconds: number): void {
  deadlines.get(request.raw)?.arm(seconds);
}
