import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { messages } from './messages.ts';

// After an answer given before its body arrived, the rest is read and dropped this long so the
// client can take the answer in, then the connection goes whatever the client still sends.
const LINGER_MS = 2000;

const deadlines = new WeakMap<IncomingMessage, { timer?: NodeJS.Timeout; arm: (seconds: number) => void }>();

const bodyPending = (raw: IncomingMessage) =>
  !raw.complete && (raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined);

/** Ends a connection whose request body is still arriving, once the answer already written has gone. */
function closeAfterAnswer(raw: IncomingMessage): void {
  const { socket } = raw;
  if (socket.destroyed) return;
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  linger.unref();
  socket.once('close', () => clearTimeout(linger));
  raw.resume();
  socket.end();
}

/**
 * Holds every request body to the ordinary time limit. Only a route that has checked the caller's
 * rights (and its target) lifts its own request to the upload limit, with `allowUploadTime`, so a
 * stranger trickling bytes at an upload address is held no longer than at any other.
 * An answer sent before the body has arrived closes the connection instead of reading the rest.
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
          const answer = JSON.stringify({ detail: messages.requestTooSlow });
          reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(answer), Connection: 'close' });
          reply.raw.end(answer, () => closeAfterAnswer(raw));
        }, seconds * 1000);
        entry.timer.unref();
      },
    };
    entry.arm(requestTimeoutSeconds);
    deadlines.set(raw, entry);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyPending(request.raw)) {
      reply.header('Connection', 'close');
      reply.raw.once('finish', () => closeAfterAnswer(request.raw));
    }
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
