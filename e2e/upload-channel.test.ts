import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { FIXTURE_STAFF, startFixtureServer, type FixtureServer } from '@/services/api/testing/fixture-server';

import { launchBrowser, NARROW, openPage } from './support/browser';
import { eventually } from './support/flow';

// The browser's upload channel, loaded as plain modules into Chromium, uploading to the fixture
// service on another origin: real multipart, real progress events, and a real page reload.
const root = path.resolve(__dirname, '..');
let fixture: FixtureServer;
let pages: Server;
let pagesUrl = '';
let browser: Browser;

/** Serves "/m/<file>" as the repository's TypeScript module, compiled to a browser module. */
function startModuleServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // `window.ready` is set after `window.channel`, so whoever waits for it can call the channel
      // straight away.
      res.end(`<!doctype html><html><head>
        <script type="module">
          import { getUploadChannel } from '/m/platform/upload/upload-channel.web';
          window.channel = getUploadChannel({ connectionLost: 'ارتباط اینترنتی برقرار نشد.' });
          window.ready = true;
        </script></head><body></body></html>`);
      return;
    }
    // Module addresses carry no extension, so it is added here:
    // "/m/platform/upload/upload-channel.web" reads platform/upload/upload-channel.web.ts. A
    // relative import inside a served module resolves under /m/ too and comes back through this
    // handler.
    const file = path.join(root, `${url.pathname.replace(/^\/m\//, '')}.ts`);
    if (!url.pathname.startsWith('/m/') || !file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    const source = readFileSync(file, 'utf8');
    // Handles one file at a time without type checking. ESNext output keeps the import statements,
    // which the browser then follows itself.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
    });
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    res.end(outputText);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

beforeAll(async () => {
  fixture = await startFixtureServer();
  pages = await startModuleServer();
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Goes first because a server's close waits for open connections, and the browser may still hold
  // some.
  await browser?.close();
  await new Promise((resolve) => pages?.close(resolve));
  await fixture?.close();
});

/**
 * The status as parsed from the channel's JSON text; the optional fields are there only for some
 * outcomes.
 */
type Status = { id: string; state: string; progress: number; httpStatus?: number; responseBody?: string; error?: string };

async function openChannelPage(): Promise<Page> {
  const page = await openPage(browser, NARROW);
  await page.goto(pagesUrl);
  await page.waitForFunction('window.ready === true');
  return page;
}

// Browser-side code goes over as text: the test's own transpiled helpers do not exist in the page.
function inPage<T>(page: Page, source: string, arg: unknown): Promise<T> {
  // `source` must be a function expression and `arg` must survive JSON. The page calls the
  // function at once, and evaluate waits for its promise.
  return page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Enqueues an upload of a generated file of the given size; the progress the channel stores is kept. */
const enqueue = (page: Page, url: string, bytes: number, token: string) =>
  inPage<string>(
    page,
    `async ({ url, bytes, token }) => {
      const seen = [];
      window.seen = seen;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'zarvin-background-uploads') for (const s of JSON.parse(value)) seen.push(s.progress);
        return setItem.call(this, key, value);
      };
      const uri = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }));
      const fields = JSON.stringify({ title: 'جلسه یک', order: '1' });
      return window.channel.enqueueBackgroundUpload(url, uri, 'session.one.mp4', 'video/mp4', 'file', fields, token);
    }`,
    { url, bytes, token },
  );

/**
 * The 'null' fallback turns a missing status into null instead of a parse error.
 */
const statusOf = (page: Page, id: string) =>
  inPage<Status | null>(page, `async (id) => JSON.parse((await window.channel.getBackgroundUpload(id)) ?? 'null')`, id);

async function settled(page: Page, id: string): Promise<Status> {
  const status = await eventually(
    () => statusOf(page, id),
    (seen) => seen !== null && seen.state !== 'queued' && seen.state !== 'running',
    'the upload to finish',
  );
  return status!;
}

it('uploads a file across origins with progress, and keeps the finished status', async () => {
  const page = await openChannelPage();
  const { access } = fixture.issueTokens(FIXTURE_STAFF.id);
  // The service all but stops reading until the page has reported a share between 0 and 100: the file is
  // larger than what the connection's buffers can take in meanwhile, so the upload cannot finish first.
  const SIZE = 32_000_000;
  fixture.setUploadPace(1_000);
  let status: Status;
  try {
    const id = await enqueue(page, `${fixture.url}/api/courses/admin/12/videos/`, SIZE, access);
    await eventually(
      () => inPage<number[]>(page, '() => window.seen', null),
      (seen) => seen.some((p) => p > 0 && p < 100),
      'a progress report between 0 and 100',
    );
    fixture.setUploadPace(0);
    status = await settled(page, id);
  } finally {
    fixture.setUploadPace(0);
  }
  expect(status).toMatchObject({ state: 'succeeded', progress: 100, httpStatus: 201 });
  expect(JSON.parse(status.responseBody!)).toMatchObject({ title: 'جلسه یک', file_size_bytes: SIZE });
  const seen = await inPage<number[]>(page, '() => window.seen', null);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await page.context().close();
});

it('marks an upload that a page reload cut off as failed, with a clear message', async () => {
  const page = await openChannelPage();
  const { access } = fixture.issueTokens(FIXTURE_STAFF.id);
  // The service reads the body a chunk a second, so the 8 MB would take minutes: the upload is still under
  // way when the page reloads, however slowly. The pace is lifted once the page is back.
  fixture.setUploadPace(1_000);
  try {
    const id = await enqueue(page, `${fixture.url}/api/courses/admin/12/cover/`, 8_000_000, access);
    await page.waitForFunction(`(localStorage.getItem('zarvin-background-uploads') ?? '').includes('"running"')`);
    await page.reload();
    await page.waitForFunction('window.ready === true');
    expect(await statusOf(page, id)).toMatchObject({
      state: 'failed',
      error: 'بارگذاری دوباره صفحه آپلود را قطع کرد. لطفاً فایل را دوباره انتخاب و آپلود کنید.',
    });
    // The service never had the whole body: the reload, not an answer, ended the upload.
    expect(fixture.count('/api/courses/admin/12/cover/', 'POST')).toBe(0);
  } finally {
    fixture.setUploadPace(0);
  }
  await page.context().close();
});
