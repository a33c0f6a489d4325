// The browser's upload adapter on its own, in Chromium against a real tus service on another origin:
// tus-js-client's browser build, IndexedDB through idb-keyval, CORS. The page loads only the adapter.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser, openPage } from './support/browser';

/**
 * Parent of the e2e folder; the library and adapter paths that the page server reads are joined
 * onto it.
 */
const root = path.resolve(__dirname, '..');
const MB = 1024 * 1024;

/**
 * Filled in by beforeAll and shared by all tests below; the service and its log therefore carry
 * over from one test to the next.
 */
let browser: Browser;
let service: ChildProcess;
let serviceUrl: string;
let site: http.Server;
let siteUrl: string;
let uploadDir: string;

/**
 * Builds the HTML of the test page, whose module script ends by setting window.harness, the object
 * the tests drive through page.evaluate strings. The endpoint and the size of a megabyte are
 * written into the script here, before it reaches the browser. In file(), one byte in 4096 gets i
 * % 251, so byte 4096 holds 80 and the rest stay zero. upload() resolves with plain data, since
 * functions cannot cross back from evaluate; with stopAfterFirstChunk it resolves after stop()
 * settles, and a later resolve would change nothing.
 */
function harness(endpoint: string): string {
  return `<!doctype html><meta charset="utf-8">
<script src="/lib/tus.min.js"></script>
<script type="importmap">{ "imports": { "tus-js-client": "/lib/tus-shim.js", "idb-keyval": "/lib/idb-keyval.js" } }</script>
<script type="module">
import { createWebResumableUploads } from '/platform/resumable-upload/resumable-upload.web';
let token = 'good';
let renewals = 0;
const auth = { token: async () => token, renew: async () => { renewals += 1; token = 'good'; } };
const uploads = createWebResumableUploads();
window.harness = {
  setToken: (value) => { token = value; },
  renewals: () => renewals,
  journal: uploads.journal(),
  readable: (file) => uploads.readable(file),
  claims: new Map(),
  async claim(id) {
    const release = await uploads.claim(id);
    if (release) this.claims.set(id, release);
    return release !== null;
  },
  letGo(id) {
    this.claims.get(id)();
  },
  file(mb) {
    const bytes = new Uint8Array(mb * ${MB});
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    return new File([bytes], 'warm-up.mp4', { type: 'video/mp4' });
  },
  upload({ file, uploadUrl, stopAfterFirstChunk }) {
    return new Promise((resolve) => {
      const accepted = [];
      let url;
      const transfer = uploads.start({
        target: {
          endpoint: '${endpoint}',
          metadata: { course_id: '12', kind: 'video', filename: file.name, filetype: file.type, title: 'گرم کردن' },
          form: { url: '', fieldName: 'file', fields: {} },
        },
        source: { uri: '', name: file.name, type: file.type, size: file.size, blob: file },
        auth,
        uploadUrl,
      }, {
        onUploadUrl: (address) => { url = address; },
        onProgress: () => undefined,
        onAccepted: (bytes) => {
          accepted.push(bytes);
          if (stopAfterFirstChunk) transfer.stop().then(() => resolve({ stopped: true, accepted, url }));
        },
        onSuccess: (answer) => resolve({
          success: { status: answer.status, body: JSON.parse(answer.body), videoId: answer.header('Zarvin-Video-Id') },
          accepted,
          url,
        }),
        onFailure: (failure) => resolve({ failure, accepted, url }),
      });
    });
  },
};
</script>`;
}

/** The page's files: the adapter's own source as modules, the two libraries from their packages. */
function serveSite(endpoint: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host given here
    // is never used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (type: string, body: string | Buffer) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    };
    const js = 'text/javascript; charset=utf-8';
    if (url.pathname === '/') return send('text/html; charset=utf-8', harness(endpoint));
    // A classic script, which runs before the deferred module script and leaves the library on
    // window.tus. The shim below turns that global into the named export that the import map
    // offers for 'tus-js-client'.
    if (url.pathname === '/lib/tus.min.js') return send(js, readFileSync(path.join(root, 'node_modules/tus-js-client/dist/tus.min.js')));
    if (url.pathname === '/lib/tus-shim.js') return send(js, 'export const Upload = window.tus.Upload;');
    if (url.pathname === '/lib/idb-keyval.js') return send(js, readFileSync(path.join(root, 'node_modules/idb-keyval/dist/index.js')));
    // Module addresses come without an extension:
    // '/platform/resumable-upload/resumable-upload.web' is read from the same path under root with
    // '.ts' added. transpileModule strips the types without checking them and leaves the import
    // specifiers alone, so the browser resolves bare names through the import map and further
    // '/platform/' modules come back to this branch.
    if (url.pathname.startsWith('/platform/')) {
      const source = readFileSync(path.join(root, `${url.pathname}.ts`), 'utf8');
      const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
      return send(js, outputText);
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // address() has no port to give before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The order matters: the service's port must be known before the page server starts, since its
// address is written into the page, and the page server's port is needed for siteUrl.
beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'tus-'));
  // Runs under the same Node binary as the tests. Its stdout is piped because the port is read
  // from it, while stderr goes straight to the test output.
  service = spawn(process.execPath, [path.join(__dirname, 'support/tus-service.mjs'), uploadDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  serviceUrl = await new Promise<string>((resolve) => {
    service.stdout!.on('data', (chunk: Buffer) => {
      // A line such as 'listening 40123' gives 40123. Chunks without a match are passed over, and
      // a later match has no effect on a promise already resolved.
      const port = /listening (\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
  });
  site = await serveSite(`${serviceUrl}/api/uploads/`);
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

// The optional calls let the cleanup run when beforeAll failed halfway and some of these were
// never set.
afterAll(async () => {
  await browser?.close();
  site?.close();
  service?.kill();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Without a page this opens one in a new context; with a page it reloads that one, which keeps its
 * IndexedDB but discards the harness with its token, counters and claims. Either way it returns
 * after the harness exists, so evaluate can be called at once.
 */
async function open(page?: Page): Promise<Page> {
  const opened = page ?? (await openPage(browser));
  if (page) await page.reload();
  else await opened.goto(siteUrl);
  await opened.waitForFunction('window.harness !== undefined');
  return opened;
}

type Log = { method: string; token: string; offset: string | null }[];
/**
 * The log covers the whole run of the service, so a test notes its length first and looks at the
 * entries after that point.
 */
const serviceLog = async (): Promise<Log> => (await fetch(`${serviceUrl}/control/log`)).json() as Promise<Log>;
const methodsSince = async (from: number) => (await serviceLog()).slice(from).map((entry) => entry.method);

it('sends the file in chunks and reads the final answer with its record and video id', async () => {
  const page = await open();
  const from = (await serviceLog()).length;
  const result = await page.evaluate('harness.upload({ file: harness.file(20) })');
  // With chunks of 8 MB, 20 MB is accepted at 8, 16 and 20: one POST creates the upload and three
  // PATCH requests carry it, the last with 4 MB.
  expect(result).toMatchObject({
    success: { status: 200, body: { id: 77, title: 'گرم کردن', file_size_bytes: 20 * MB }, videoId: '77' },
    accepted: [8 * MB, 16 * MB, 20 * MB],
  });
  expect(await methodsSince(from)).toEqual(['POST', 'PATCH', 'PATCH', 'PATCH']);
  await page.context().close();
});

it('renews a refused token once and goes on', async () => {
  const page = await open();
  const from = (await serviceLog()).length;
  await page.evaluate("harness.setToken('expired')");
  const result = await page.evaluate('harness.upload({ file: harness.file(1) })');
  expect(result).toMatchObject({ success: { status: 200 } });
  // The counter lives in the page, so it starts at zero here. The log shows the same from the
  // other side: the POST is repeated with the renewed token, and the 1 MB file then fits in one
  // PATCH.
  expect(await page.evaluate('harness.renewals()')).toBe(1);
  expect((await serviceLog()).slice(from).map((entry) => `${entry.method} ${entry.token}`)).toEqual(['POST expired', 'POST good', 'PATCH good']);
  await page.context().close();
});

it('hands over the refusal of the service with its answer', async () => {
  const page = await open();
  const result = await page.evaluate('harness.upload({ file: harness.file(41) })');
  expect(result).toMatchObject({ failure: { reason: 'refused', status: 413 } });
  // The harness parses the body of a success but passes a failure on untouched, so here it is
  // still JSON text.
  expect(JSON.parse((result as { failure: { body: string } }).failure.body)).toEqual({ detail: 'حجم فایل بیشتر از اندازهٔ مجاز است.' });
  await page.context().close();
});

it('keeps the file and address in IndexedDB, and after a reload goes on from the offset', async () => {
  const page = await open();
  // The journal entry is written after the transfer has stopped, when the upload address is known.
  // File and address must both be stored, because the reload drops everything held in page memory.
  const first = (await page.evaluate(`(async () => {
    const file = harness.file(20);
    const result = await harness.upload({ file, stopAfterFirstChunk: true });
    await harness.journal.put('job', { file, url: result.url });
    return result;
  })()`)) as { accepted: number[]; url: string };
  expect(first.accepted).toEqual([8 * MB]);
  await open(page);
  // Counted after the reload, so the POST and PATCH of the first part stay out of the comparison.
  const from = (await serviceLog()).length;
  const result = await page.evaluate(`(async () => {
    const [kept] = await harness.journal.all();
    const readable = await harness.readable(kept.file);
    return { readable, ...(await harness.upload({ file: kept.file, uploadUrl: kept.url })) };
  })()`);
  // HEAD asks the service for its offset, 8 MB, and the remaining 12 MB go as two PATCH requests
  // ending at 16 and 20. No POST appears, since the kept address is used again.
  expect(result).toMatchObject({ readable: true, url: first.url, accepted: [16 * MB, 20 * MB], success: { status: 200 } });
  expect(await methodsSince(from)).toEqual(['HEAD', 'PATCH', 'PATCH']);
  await page.context().close();
});

it('holds an upload for one tab at a time through the Web Locks', async () => {
  const first = await open();
  // Web Locks are shared by pages of one origin within one browser context. open() would make a
  // new context with locks of its own, so the second tab is opened from the first one's context.
  const second = await first.context().newPage();
  await second.goto(siteUrl);
  await second.waitForFunction('window.harness !== undefined');
  expect(await first.evaluate("harness.claim('u1')")).toBe(true);
  // A claim on a held upload answers false straight away instead of waiting in the queue.
  expect(await second.evaluate("harness.claim('u1')")).toBe(false);
  await first.evaluate("harness.letGo('u1')");
  // The lock manager lets go a moment after the page does: a plain request waits for that.
  await second.evaluate("navigator.locks.request('zarvin-upload-u1', () => undefined)");
  expect(await second.evaluate("harness.claim('u1')")).toBe(true);
  // A reload lets go of what the page held before the next page takes its uploads up.
  await open(first);
  // The second tab still holds the lock, so reloading the first must not win it over.
  expect(await first.evaluate("harness.claim('u1')")).toBe(false);
  await second.evaluate("harness.letGo('u1')");
  await first.evaluate("navigator.locks.request('zarvin-upload-u1', () => undefined)");
  expect(await first.evaluate("harness.claim('u1')")).toBe(true);
  await open(first);
  // This time the reloading page was itself the holder, and its new document can claim the upload
  // again.
  expect(await first.evaluate("harness.claim('u1')")).toBe(true);
  await first.context().close();
});
