/*
 * Feeds a test server raw HTTP in timed chunks and checks that a request which dawdles is ended
 * close to its limit, while other clients are still served. One server, course and staff token are
 * made once and shared by the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { portOf, rawExchange, rawJson } from './raw-http.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

// Short limits so each case takes a few seconds: one second for an ordinary body and for headers,
// three for an upload. Node checks its own limits once a second, so a cut comes up to a second late.
describe('slow clients are cut off', () => {
  let server: TestServer;
  let port: number;
  let staff: string;
  let courseId: number;
  before(async () => {
    server = await startServer({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1, uploadTimeoutSeconds: 3 });
    port = portOf(server.url);
    const people = await withPeople(server);
    staff = people.staff;
    courseId = (await createCourse(server, staff)).id;
  });
  after(() => server.close());

  // One buffer per byte, so `gapMs` becomes the pause between single bytes.
  const bytes = (text: string) => [...Buffer.from(text)].map((byte) => Buffer.from([byte]));

  it('answers 408 to a body sent a byte at a time and closes the connection', async () => {
    // 137 bytes at 100 ms apiece would take over 13 seconds, far past the one-second limit.
    const body = JSON.stringify({ phone: '09120000001', password: 'x'.repeat(100) });
    const head = `POST /api/users/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const exchange = await rawExchange(port, { chunks: [head, ...bytes(body)], gapMs: 100 });
    assert.equal(exchange.status, 408);
    assert.deepEqual(rawJson(exchange), { detail: 'ارسال اطلاعات بیش از حد طول کشید. لطفاً دوباره تلاش کن.', code: 'request_too_slow' });
    assert.ok(exchange.openMs >= 900 && exchange.openMs < 2500, `stayed open ${exchange.openMs} ms`);
  });

  it('closes a connection whose headers never end', async () => {
    // No blank line ends these 115 bytes, so the request never gets as far as a route.
    const head = 'GET /api/courses/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ' + 'a'.repeat(60);
    const exchange = await rawExchange(port, { chunks: bytes(head), gapMs: 100 });
    assert.ok(exchange.openMs < 3500, `stayed open ${exchange.openMs} ms`);
    assert.notEqual(exchange.status, 200);
  });

  it('gives an upload longer, and still cuts it at its own limit', async () => {
    const body = '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' + 'p'.repeat(200);
    const head =
      `POST /api/courses/admin/${courseId}/cover/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${staff}\r\n` +
      `Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: ${body.length + 100}\r\n\r\n`;
    const exchange = await rawExchange(port, { chunks: [head, ...bytes(body)], gapMs: 20 });
    assert.ok(exchange.openMs >= 2900 && exchange.openMs < 4500, `stayed open ${exchange.openMs} ms`);
    assert.equal(exchange.status, 408);
  });

  it('keeps serving everyone else meanwhile', async () => {
    // Not awaited yet: the connection sits with 1 of 50 body bytes sent while the next request
    // runs.
    const slow = rawExchange(port, { chunks: ['POST /api/users/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 50\r\n\r\n{'], giveUpMs: 5000 });
    assert.equal((await server.request('GET', '/api/courses/')).status, 200);
    assert.ok((await slow).openMs < 2500);
  });
});
