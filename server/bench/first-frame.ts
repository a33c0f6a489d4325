// Time from play() to the first frame on a slow mobile line, in Debian's Chromium: the lesson's adaptive
// stream through hls.js against the original file in a plain <video src>. The bench serves the bare
// page, hls.js and the original (with byte ranges, as any file server would) on 127.0.0.1 itself.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { serverRoot } from '../src/settings.ts';

const PAGE = readFileSync(new URL('./first-frame.html', import.meta.url));
const HLS_SCRIPT = path.join(serverRoot, '..', 'node_modules', 'hls.js', 'dist', 'hls.min.js');

export const LINE = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

export interface PageServer {
  origin: string;
  close(): Promise<void>;
}

/** The page and hls.js at `/`, the original at `/original.mp4`. */
export async function servePage(port: number, original: string): Promise<PageServer> {
  const server: Server = createServer((incoming, outgoing) => {
    const route = (incoming.url ?? '/').split('?')[0];
    if (route === '/') {
      outgoing.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(PAGE);
    } else if (route === '/hls.min.js') {
      outgoing.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(HLS_SCRIPT));
    } else if (route === '/original.mp4') {
      const size = statSync(original).size;
      const asked = /^bytes=(\d*)-(\d*)$/.exec(incoming.headers.range ?? '');
      const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
      if (!asked || (!asked[1] && !asked[2])) {
        outgoing.writeHead(200, { ...headers, 'content-length': size });
        createReadStream(original).pipe(outgoing);
        return;
      }
      const start = asked[1] ? Number(asked[1]) : Math.max(0, size - Number(asked[2]));
      const end = asked[1] && asked[2] ? Math.min(size - 1, Number(asked[2])) : size - 1;
      if (start > end) {
        outgoing.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      outgoing.writeHead(206, { ...headers, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` });
      createReadStream(original, { start, end }).pipe(outgoing);
    } else {
      outgoing.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface FirstFrame {
  kind: 'hls' | 'plain';
  /** Milliseconds from play() to the first frame; null when it did not come (see `how`). */
  ms: number | null;
  how: 'frame' | 'time' | 'cap' | 'error';
  detail: string | null;
  /** The picture's height at the first frame, and the stream level hls.js was on. */
  height: number;
  levelHeight: number | null;
  /** Bytes the page received over the line before the answer. */
  bytes: number;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** One round in a fresh context, cache off, the line slowed only once the page is loaded. */
export async function firstFrame(browser: Browser, page: PageServer, kind: 'hls' | 'plain', url: string, capMs: number): Promise<FirstFrame> {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(page.origin);
    const cdp = await context.newCDPSession(tab);
    // Chromium reports some bodies piece by piece and others only once they end.
    const received = new Map<string, number>();
    cdp.on('Network.dataReceived', (event: { requestId: string; encodedDataLength: number; dataLength: number }) => {
      received.set(event.requestId, (received.get(event.requestId) ?? 0) + (event.encodedDataLength || event.dataLength));
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      received.set(event.requestId, Math.max(received.get(event.requestId) ?? 0, event.encodedDataLength));
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
    const guard = new Promise<Omit<FirstFrame, 'kind' | 'bytes'>>((resolve) =>
      setTimeout(() => resolve({ ms: null, how: 'cap', detail: 'the page did not answer', height: 0, levelHeight: null }), capMs + 15_000),
    );
    const answer = await Promise.race([
      tab.evaluate(`firstFrame(${JSON.stringify(kind)}, ${JSON.stringify(url)}, ${capMs})`) as Promise<Omit<FirstFrame, 'kind' | 'bytes'>>,
      guard,
    ]);
    return { kind, ...answer, bytes: [...received.values()].reduce((sum, value) => sum + value, 0) };
  } finally {
    await context.close();
  }
}
