/*
 * Checks what an operator relies on: health and readiness answers, request ids in headers and log
 * lines, and metrics. Most tests start their own server inside the test, because the options
 * differ, and leave it in the suite's variable for afterEach to close. The log test builds the app
 * directly instead, so that it can pass in a stream and read what is logged.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { rawExchange, portOf } from './raw-http.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

describe('health and readiness', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers both without sign-in, uncached, and not with the browser app', async () => {
    // Gives the server a real browser app with an index page, so the test would notice if that
    // page were served for these routes.
    const web = await mkdtemp(path.join(tmpdir(), 'zarvin-web-'));
    await writeFile(path.join(web, 'index.html'), '<!doctype html><html><body>zarvin app</body></html>');
    server = await startServer({ webDist: web });
    for (const route of ['/health', '/ready']) {
      const answer = await server.request('GET', route);
      assert.equal(answer.status, 200, route);
      assert.equal(answer.body.status, 'ok', route);
      assert.equal(answer.headers.get('cache-control'), 'no-store', route);
    }
    assert.deepEqual((await server.request('GET', '/ready')).body.checks, { database: 'ok', media: 'ok' });
    // Metrics were not turned on for this server, so the route must be absent and must not fall
    // back to the browser app.
    assert.equal((await server.request('GET', '/metrics')).status, 404);
    await rm(web, { recursive: true });
  });

  // Each entry breaks one dependency while the server is running and names the check that must
  // report it.
  const breaks: { name: string; failed: string; apply: (server: TestServer) => Promise<void> }[] = [
    { name: 'the database is closed', failed: 'database', apply: (s) => s.context.repo.close() },
    { name: 'the media folder is gone', failed: 'media', apply: async (s) => rmSync(s.context.settings.mediaDir, { recursive: true }) },
  ];
  for (const { name, failed, apply } of breaks) {
    it(`is not ready, naming the check, when ${name}, yet stays live`, async () => {
      server = await startServer();
      await apply(server);
      const ready = await server.request('GET', '/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.status, 'unavailable');
      assert.equal(ready.body.checks[failed], 'failed');
      // There are two checks, so one "ok" left means the broken part does not drag the other down
      // with it.
      assert.equal(Object.values(ready.body.checks).filter((check) => check === 'ok').length, 1);
      // Health must not depend on the database or the media folder; otherwise a supervisor that
      // watches it would restart a process that a restart cannot help.
      assert.equal((await server.request('GET', '/health')).status, 200);
    });
  }
});

describe('request ids', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('sends back a safe incoming id and replaces an unsafe one', async () => {
    server = await startServer();
    // Mixes letters, digits, and the marks - . _ and : to show that all of these are kept
    // unchanged.
    const kept = await server.request('GET', '/api/courses/', { headers: { 'X-Request-Id': 'lb-7f3a.91_c:2' } });
    assert.equal(kept.headers.get('x-request-id'), 'lb-7f3a.91_c:2');
    // Too long at 65 characters, a space, JSON punctuation and an empty value: each must be
    // replaced by a generated 36-character id.
    const unsafe = ['x'.repeat(65), 'a b', '{"level":60,"msg":"forged"}', ''];
    for (const given of unsafe) {
      const answer = await server.request('GET', '/api/courses/', { headers: { 'X-Request-Id': given } });
      const id = answer.headers.get('x-request-id') ?? '';
      assert.match(id, /^[0-9a-f-]{36}$/, JSON.stringify(given));
    }
    const first = (await server.request('GET', '/health')).headers.get('x-request-id');
    const second = (await server.request('GET', '/health')).headers.get('x-request-id');
    assert.notEqual(first, second);
  });

  it('replaces an id carrying a line break, which would forge a log line', async () => {
    server = await startServer();
    // Written to the socket by hand because fetch refuses header values with line breaks. The
    // second line starts with a space, which makes it a continuation of the id header and not a
    // header of its own.
    const exchange = await rawExchange(portOf(server.url), {
      chunks: ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Request-Id: abc\r\n {"msg":"forged"}\r\nConnection: close\r\n\r\n'],
    });
    assert.doesNotMatch(exchange.answer, /x-request-id: abc/i);
  });
});

describe('request ids in the log', () => {
  let dataDir: string;
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('writes the id in every line of a request', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-log-'));
    const lines: { reqId?: string; msg?: string }[] = [];
    const stream = new Writable({
      // One chunk can hold several log lines, and the newline at its end leaves an empty piece
      // that would break JSON.parse, so empty pieces are dropped. done() must be called or the
      // stream would accept no further writes.
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const settings = { ...loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'j', DOWNLOAD_SECRET: 'd', PAYMENT_SANDBOX: 'true' }), port: 0 };
    const { app } = await buildApp({ settings, logger: { level: 'info', stream }, resetCodes: { send: async () => undefined } });
    try {
      // inject passes the request to the app without opening a port.
      const answer = await app.inject({ method: 'GET', url: '/api/courses/', headers: { 'x-request-id': 'trace-42' } });
      assert.equal(answer.headers['x-request-id'], 'trace-42');
      const ofRequest = lines.filter((line) => line.reqId === 'trace-42');
      // Compares the exact list in order, so a line that lost the id, or an extra one, fails the
      // test.
      assert.deepEqual(ofRequest.map((line) => line.msg), ['incoming request', 'request completed']);
    } finally {
      // Closes the app before afterEach deletes the data folder it works in.
      await app.close();
    }
  });
});

describe('metrics', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('give request times by route pattern', async () => {
    server = await startServer({ metrics: true });
    const { staff } = await withPeople(server);
    const course = await createCourse(server, staff);
    assert.equal((await server.request('GET', `/api/courses/${course.id}/`)).status, 200);
    const answer = await server.request('GET', '/metrics');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    // The count is 1 because the course page was asked for once; creating the course went through
    // a different route.
    assert.match(answer.text, /http_request_duration_seconds_count\{[^}]*route="\/api\/courses\/:id\/"[^}]*\} 1/);
    // With real ids in the label, every course would add its own set of series and the metrics
    // would grow with the catalogue.
    assert.doesNotMatch(answer.text, new RegExp(`route="/api/courses/${course.id}/"`));
  });

  it('ask for the token when one is set', async () => {
    server = await startServer({ metrics: true, metricsToken: 'scrape-secret' });
    // The third case sends the right token without the "Bearer" scheme and must still be refused.
    const cases: { headers: Record<string, string>; status: number }[] = [
      { headers: {}, status: 401 },
      { headers: { Authorization: 'Bearer wrong' }, status: 401 },
      { headers: { Authorization: 'scrape-secret' }, status: 401 },
      { headers: { Authorization: 'Bearer scrape-secret' }, status: 200 },
    ];
    for (const { headers, status } of cases) {
      const answer = await server.request('GET', '/metrics', { headers });
      assert.equal(answer.status, status, JSON.stringify(headers));
      if (status === 200) assert.match(answer.text, /http_request_duration_seconds/);
    }
  });
});
