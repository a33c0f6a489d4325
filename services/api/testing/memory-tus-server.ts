// A resumable upload service in memory, as tus-js-client's HTTP stack: creation, HEAD, PATCH and
// DELETE with offsets, bearer tokens and the service's refusals, plus a file reader for Blobs.
import type { FileReader, FileSource, HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';

export type SentRequest = { method: string; url: string; offset?: number; bytes?: number; token?: string };

/**
 * `offset` stays equal to the summed length of `chunks`: each accepted PATCH raises it and adds
 * one string, so joining the chunks gives back what was received.
 */
type StoredUpload = { length: number; offset: number; metadata: Record<string, string>; chunks: string[] };

export type MemoryTusServer = {
  stack: HttpStack;
  fileReader: FileReader;
  requests: SentRequest[];
  uploads: Map<string, StoredUpload>;
  /** Tokens the service takes; others are refused with 401. */
  tokens: Set<string>;
  /** Answers a request before the service does: a status and body, "drop" (no answer), or undefined. */
  intercept?: (request: SentRequest) => { status: number; body: unknown } | 'drop' | undefined;
  /** Holds PATCHes from this offset on until `release` is called. */
  holdFrom(offset: number): void;
  release(): void;
  /** Held requests are never answered (their page is gone); later ones are not held. */
  forsake(): void;
  /** Requests that were held or sent and then aborted by the client. */
  aborted: SentRequest[];
};

const ENDPOINT = 'http://service.test/api/uploads/';

function decodeMetadata(header: string | undefined): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const pair of (header ?? '').split(',').filter(Boolean)) {
    // A pair is a key, a space and a base64 value: `title d2FybS11cA==` becomes title "warm-up". A
    // key without a value gets an empty string.
    const [key, value = ''] = pair.trim().split(' ');
    metadata[key] = Buffer.from(value, 'base64').toString('utf8');
  }
  return metadata;
}

function response(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  // Strings go out as they are and anything else as JSON, so a test can script either a plain text
  // or an object as the body.
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    getStatus: () => status,
    getHeader: (name) => lower.get(name.toLowerCase()),
    getBody: () => text,
    getUnderlyingObject: () => null,
  };
}

export function createMemoryTusServer(): MemoryTusServer {
  const uploads = new Map<string, StoredUpload>();
  const requests: SentRequest[] = [];
  const aborted: SentRequest[] = [];
  let serial = 0;
  let holdAt = Infinity;
  let released: () => void = () => undefined;
  let gate = Promise.resolve();

  function answer(method: string, url: string, headers: Map<string, string>, sent: SentRequest, bytes: string): HttpResponse {
    // The token is checked before the method and the id, so a refused request leaves the stored
    // uploads untouched. The set is read at answer time, which lets a test change it while a
    // request is held.
    if (!sent.token || !server.tokens.has(sent.token)) return response(401, { detail: 'Token is invalid', code: 'token_not_valid' });
    if (method === 'POST') {
      // The number only grows, so an upload made after a DELETE doesn't take over the old id.
      const id = `u${(serial += 1)}`;
      uploads.set(id, { length: Number(headers.get('upload-length')), offset: 0, metadata: decodeMetadata(headers.get('upload-metadata')), chunks: [] });
      return response(201, undefined, { Location: `${ENDPOINT}${id}` });
    }
    const id = url.slice(ENDPOINT.length);
    const upload = uploads.get(id);
    if (!upload) return response(404, { detail: 'Not found.' });
    if (method === 'HEAD') return response(200, undefined, { 'Upload-Offset': String(upload.offset), 'Upload-Length': String(upload.length) });
    if (method === 'DELETE') {
      uploads.delete(id);
      return response(204, undefined);
    }
    // A chunk has to start exactly where the stored data ends. With 4 stored, a PATCH at 0 or at 8
    // gets 409, and so does one without the header, because NaN equals nothing.
    if (Number(headers.get('upload-offset')) !== upload.offset) return response(409, { detail: 'offset' });
    // Length is counted in characters of the decoded text, which matches the byte count only for
    // ASCII content.
    upload.offset += bytes.length;
    upload.chunks.push(bytes);
    // Chunks before the last get 204 with the new offset. The one that completes the length falls
    // through to the 200 below, which carries the record.
    if (upload.offset < upload.length) return response(204, undefined, { 'Upload-Offset': String(upload.offset) });
    const record = { id: 77, title: upload.metadata.title, file_size_bytes: upload.length, status: 'processing' };
    return response(200, record, { 'Upload-Offset': String(upload.offset), 'Zarvin-Video-Id': '77', 'Content-Type': 'application/json' });
  }

  const stack: HttpStack = {
    getName: () => 'memory',
    createRequest(method: string, url: string): HttpRequest {
      const headers = new Map<string, string>();
      let progress: (sent: number) => void = () => undefined;
      let abort: () => void = () => undefined;
      let sent: SentRequest | undefined;
      return {
        getMethod: () => method,
        getURL: () => url,
        setHeader: (name, value) => void headers.set(name.toLowerCase(), value),
        getHeader: (name) => headers.get(name.toLowerCase()),
        setProgressHandler: (handler) => {
          progress = handler;
        },
        async send(body?: Blob) {
          const bytes = body ? await body.text() : '';
          sent = { method, url, token: headers.get('authorization')?.replace(/^Bearer /, '') };
          if (method === 'PATCH') Object.assign(sent, { offset: Number(headers.get('upload-offset')), bytes: bytes.length });
          // Recorded before any hold, script or refusal, so tests can see a request that is still
          // waiting or was never answered.
          requests.push(sent);
          const stopped = new Promise<never>((_resolve, reject) => {
            abort = () => reject(new Error('aborted'));
          });
          // The hold applies to PATCHes at or past `holdAt`; Infinity holds none. Racing the gate
          // against `stopped` lets an abort end a waiting request without the gate opening.
          if (method === 'PATCH' && (sent.offset ?? 0) >= holdAt) await Promise.race([gate, stopped]);
          // Asked after the hold and before `answer`, so a scripted or dropped request stores
          // nothing and the offset stays where it was.
          const scripted = server.intercept?.(sent);
          if (scripted === 'drop') throw new Error('connection dropped');
          if (scripted) return response(scripted.status, scripted.body, { 'Content-Type': 'application/json' });
          progress(bytes.length);
          return answer(method, url, headers, sent, bytes);
        },
        async abort() {
          if (sent) aborted.push(sent);
          abort();
        },
        getUnderlyingObject: () => null,
      };
    },
  };

  const fileReader: FileReader = {
    async openFile(input: Blob): Promise<FileSource> {
      return {
        size: input.size,
        // `done` marks the slice that reaches the end: of 12 bytes, 4 to 8 is not done and 8 to 12
        // is.
        slice: async (start, end) => ({ value: input.slice(start, end), done: end >= input.size }),
        close: () => undefined,
      };
    },
  };

  const server: MemoryTusServer = {
    stack,
    fileReader,
    requests,
    uploads,
    aborted,
    tokens: new Set(['access-1']),
    holdFrom(offset) {
      holdAt = offset;
      // Each call makes a new gate and `released` then opens only that one. Requests waiting at an
      // earlier gate can end only by an abort, so release or abort them before holding again.
      gate = new Promise<void>((resolve) => {
        released = resolve;
      });
    },
    release() {
      holdAt = Infinity;
      released();
    },
    forsake() {
      // The gate stays shut on purpose: requests already waiting at it remain unanswered while new
      // ones pass.
      holdAt = Infinity;
    },
  };
  return server;
}
