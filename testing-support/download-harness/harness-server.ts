import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** How the media address answers, changed by the test between steps. */
export type MediaBehaviour = {
  /** Drops the connection once this many body bytes of an answer are sent. */
  cutAfterBytes?: number;
  /** Answers every range request with the whole file and status 200. */
  ignoreRange?: boolean;
  /** Sends at about this rate instead of at once. */
  bytesPerSecond?: number;
};

export type MediaRequest = { lessonId: string; range?: string; status: number };

export type HarnessServer = {
  url: string;
  requests: MediaRequest[];
  /** Per lesson, the most answers of its file that were open at one time. */
  peakOpen: Record<string, number>;
  tickets: string[];
  setBehaviour(behaviour: MediaBehaviour): void;
  close(): Promise<void>;
};

const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>downloads</title></head><body><script src="/harness.js"></script></body></html>';
const CHUNK = 64 * 1024;
const TICKET = /^\/api\/courses\/videos\/([^/]+)\/key\/$/;
const MEDIA = /^\/media\/([^/]+)$/;
const TRANSFER_WORKER = path.resolve(__dirname, '..', '..', 'public', 'transfer-worker.js');

/** The demo clip followed by a "free" box of random bytes: a playable MP4 of about `bytes` bytes. */
export function paddedClip(bytes: number): Buffer {
  const clip = readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'demo', 'lesson-demo.mp4'));
  const padding = Math.max(16, bytes - clip.length);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(padding, 0);
  header.write('free', 4, 'ascii');
  return Buffer.concat([clip, header, randomBytes(padding - 8)]);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function send(res: ServerResponse, body: Buffer, behaviour: MediaBehaviour): Promise<void> {
  const { cutAfterBytes, bytesPerSecond } = behaviour;
  if (cutAfterBytes === undefined && !bytesPerSecond) {
    res.end(body);
    return;
  }
  let closed = false;
  res.on('close', () => (closed = true));
  for (let sent = 0; sent < body.length && !closed; sent += CHUNK) {
    const end = Math.min(body.length, sent + CHUNK, cutAfterBytes ?? Infinity);
    if (end <= sent) break;
    if (!res.write(body.subarray(sent, end))) await new Promise((resolve) => res.once('drain', resolve));
    if (cutAfterBytes !== undefined && end >= cutAfterBytes) break;
    if (bytesPerSecond) await wait(((end - sent) / bytesPerSecond) * 1000);
  }
  if (closed) return;
  if (cutAfterBytes !== undefined && cutAfterBytes < body.length) {
    // Let the last bytes leave, then break the connection mid-body.
    await wait(50);
    res.socket?.destroy();
  } else {
    res.end();
  }
}

function serveMedia(req: IncomingMessage, res: ServerResponse, file: Buffer, behaviour: MediaBehaviour): MediaRequest {
  const range = req.headers.range;
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const match = range && !behaviour.ignoreRange ? /^bytes=(\d+)-$/.exec(range) : null;
  if (match) {
    const start = Number(match[1]);
    if (start >= file.length) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.length}` }).end();
      return { lessonId: '', range, status: 416 };
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}`,
      'Content-Length': file.length - start,
    });
    void send(res, file.subarray(start), behaviour);
    return { lessonId: '', range, status: 206 };
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.length });
  void send(res, file, behaviour);
  return { lessonId: '', range, status: 200 };
}

/** Serves the harness page, the download tickets and the lesson files with range support. */
export async function serveDownloadHarness(bundle: Buffer, files: Record<string, Buffer>): Promise<HarnessServer> {
  let behaviour: MediaBehaviour = {};
  const requests: MediaRequest[] = [];
  const tickets: string[] = [];
  const open: Record<string, number> = {};
  const peakOpen: Record<string, number> = {};

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const ticket = TICKET.exec(pathname);
    const media = MEDIA.exec(pathname);
    if (pathname === '/health') {
      res.writeHead(204).end();
    } else if (pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    } else if (pathname === '/harness.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(bundle);
    } else if (pathname === '/transfer-worker.js') {
      // The app's export carries the worker beside its scripts; the harness page is served it the same way.
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(readFileSync(TRANSFER_WORKER));
    } else if (ticket) {
      const lessonId = decodeURIComponent(ticket[1]);
      tickets.push(lessonId);
      const known = lessonId in files;
      res
        .writeHead(known ? 200 : 404, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(known ? { download_url: `/media/${encodeURIComponent(lessonId)}` } : {}));
    } else if (media && decodeURIComponent(media[1]) in files) {
      const lessonId = decodeURIComponent(media[1]);
      open[lessonId] = (open[lessonId] ?? 0) + 1;
      peakOpen[lessonId] = Math.max(peakOpen[lessonId] ?? 0, open[lessonId]);
      res.on('close', () => (open[lessonId] -= 1));
      requests.push({ ...serveMedia(req, res, files[lessonId], behaviour), lessonId });
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    peakOpen,
    tickets,
    setBehaviour: (next) => {
      behaviour = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
