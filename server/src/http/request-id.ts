import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

// A proxy's id is kept only when it cannot forge log lines or bloat them.
const SAFE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The id of a request in the logs and the `X-Request-Id` answer: the caller's when safe, else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && SAFE_ID.test(given) ? given : randomUUID();
}
