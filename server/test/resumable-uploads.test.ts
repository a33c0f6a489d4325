/*
 * Exercises resumable uploads over the tus protocol against a running server, from creation
 * through the PATCH requests to the lesson or cover made of the finished bytes. `send` drives the
 * real tus client, while `tus`, `create` and `patch` make single requests, so a test can choose
 * offsets and stop part way; `exchange` writes to a bare socket. Outcomes are checked through the
 * API and in the media folder on disk. Tests that share a server compare folder listings from
 * before and after, since earlier tests may have left files there.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { Upload, type HttpResponse } from 'tus-js-client';
import { messages } from '../src/http/messages.ts';
import { portOf, rawExchange } from './raw-http.ts';
import { PASSWORD, createCourse, fieldTexts, startServer, withPeople, type TestServer } from './support.ts';

const CLIP = readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url));
/**
 * Eight leading bytes and 3000 of filler, 3008 in all: a small cover that goes up in one request.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(3000).fill(7)]);
const TUS = { 'Tus-Resumable': '1.0.0' };
const APP_ORIGIN = 'http://app.test';

/** A video file as the sniffing sees one: the sample's first bytes, then `size` bytes in all. */
function videoOf(size: number): Buffer {
  // `size` must be at least 4096, or `randomBytes` gets a negative count and throws. The random
  // remainder makes a lost, repeated or misplaced chunk show when the stored file is compared byte
  // for byte.
  return Buffer.concat([CLIP.subarray(0, 4096), randomBytes(size - 4096)]);
}

/**
 * Values travel as base64 of their UTF-8 bytes, which lets Persian titles pass through a header;
 * `kind: 'cover'` becomes `kind Y292ZXI=`, and pairs are joined by commas.
 */
const metadataHeader = (metadata: Record<string, string>) =>
  Object.entries(metadata)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',');

interface Sent {
  response: HttpResponse;
  url: string;
  /** Every answer, in order, as method and status with the headers the test reads. */
  answers: { method: string; status: number; offset?: string; expose?: string; origin?: string }[];
}

/** Uploads with the same client the app uses in the browser. */
function send(endpoint: string, token: string, file: Buffer, metadata: Record<string, string>, options: { chunkSize?: number; retryDelays?: number[] } = {}): Promise<Sent> {
  // Filled while the upload runs and handed over at the end, so a test can check the whole
  // sequence of requests and not just the last answer.
  const answers: Sent['answers'] = [];
  return new Promise((resolve, reject) => {
    // Without `retryDelays` the client does not retry, so the first failure rejects the promise.
    // No fingerprint is stored, so each call starts a new upload instead of finding an earlier
    // one.
    const upload = new Upload(file, {
      endpoint,
      metadata,
      headers: { Authorization: `Bearer ${token}`, Origin: APP_ORIGIN },
      ...(options.chunkSize ? { chunkSize: options.chunkSize } : {}),
      retryDelays: options.retryDelays ?? null,
      storeFingerprintForResuming: false,
      onAfterResponse: (request, response) => {
        answers.push({
          method: request.getMethod(),
          status: response.getStatus(),
          offset: response.getHeader('Upload-Offset'),
          expose: response.getHeader('Access-Control-Expose-Headers'),
          origin: response.getHeader('Access-Control-Allow-Origin'),
        });
      },
      // `lastResponse` is the answer to the PATCH that completed the file, the one that carries
      // the lesson or course. The upload's address is known by then, hence the assertion on `url`.
      onSuccess: ({ lastResponse }) => resolve({ response: lastResponse, url: upload.url!, answers }),
      onError: reject,
    });
    upload.start();
  });
}

/** A raw tus request to this service; `route` is an upload's address or the creation one. */
async function tus(server: TestServer, method: string, route: string, token: string | undefined, headers: Record<string, string> = {}, body?: Buffer) {
  // The caller's headers are spread last, so a test can override the protocol version, token or
  // content type set here.
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      ...TUS,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/offset+octet-stream' } : {}),
      ...headers,
    },
    body: body && new Uint8Array(body),
  });
  const text = await response.text();
  // An answer to HEAD or a 204 has no text, and parsing that would throw; `body` is then the empty
  // string.
  const json = response.headers.get('content-type')?.includes('application/json') && text;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, headers: response.headers, text, body: (json ? JSON.parse(text) : text) as any };
}

async function create(server: TestServer, token: string, length: number, metadata: Record<string, string>) {
  // The creation is asserted here, so a test that fails later is known to have had a real upload
  // to work on.
  const answer = await tus(server, 'POST', '/api/uploads/', token, { 'Upload-Length': String(length), 'Upload-Metadata': metadataHeader(metadata) });
  assert.equal(answer.status, 201, answer.text);
  // Only the path is kept, because `tus` puts the current server's address in front of it. That
  // lets the same route be used again after a restart on another port.
  return new URL(answer.headers.get('location')!).pathname;
}

/**
 * Sends `bytes` as one PATCH claiming to start at `offset`; the caller slices the file to match.
 */
const patch = (server: TestServer, route: string, token: string, offset: number, bytes: Buffer) =>
  tus(server, 'PATCH', route, token, { 'Upload-Offset': String(offset) }, bytes);

/**
 * The file names in one media folder. Equal listings before and after a refusal show that nothing
 * was left behind or taken away.
 */
const listing = (server: TestServer, kind: string) => readdirSync(path.join(server.dataDir, 'media', kind));

/**
 * A TCP relay in front of the service that counts the bytes it passes on, and once ends the
 * connection that is carrying byte number `cutAt`, as a dropped network would.
 */
async function relay(targetPort: () => number, cutAt: number): Promise<{ url: string; passed: () => number; close: () => Promise<void> }> {
  // Counts only what clients send, request heads included, and adds up over all connections. `cut`
  // makes the break happen once, so the client's retry gets through.
  let passed = 0;
  let cut = false;
  const sockets = new Set<Socket>();
  const proxy: Server = createServer((client) => {
    // The port is asked for at each connection, not when the relay is made, because the relay has
    // to exist before the service it leads to.
    const upstream = connect({ host: '127.0.0.1', port: targetPort() });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // An 'error' event with no listener would throw and end the test process, and broken
      // connections are expected here.
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    upstream.on('data', (data) => client.write(data));
    // Either side closing takes the other with it. Towards the service the relay uses `end`, which
    // still delivers what was already written.
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.end());
    client.on('data', (data: Buffer) => {
      // With `cutAt` at 900,000 and 880,000 bytes passed, a chunk of 65,536 would reach 945,536,
      // so only its first 20,000 bytes go on. Ending the upstream flushes those bytes, where
      // destroying it could lose them; the client's side is destroyed without an answer.
      if (!cut && passed + data.length >= cutAt) {
        cut = true;
        // What was sent so far arrives; the rest never does.
        upstream.end(data.subarray(0, cutAt - passed));
        passed = cutAt;
        client.destroy();
        return;
      }
      passed += data.length;
      upstream.write(data);
    });
  });
  // Port 0 lets the system choose a free one, which is read back from `address()` below.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const address = proxy.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    // A function, because the count goes on changing after the relay has been returned.
    passed: () => passed,
    close: async () => {
      // `proxy.close` calls back only when every connection has ended, so the open ones are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => proxy.close(done));
    },
  };
}

// One server and one set of people serve the whole group, while each test gets a new course, so
// its list of lessons starts empty.
describe('resumable uploads', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  before(async () => {
    // `send` states this origin on its requests, and the first test expects it back in every
    // answer.
    server = await startServer({ corsOrigins: [APP_ORIGIN] });
    people = await withPeople(server);
  });
  beforeEach(async () => {
    courseId = (await createCourse(server, people.staff)).id;
  });
  after(() => server.close());

  it('make a lesson at the end of the last chapter, answered with its record', async () => {
    // Two chapters are made and the upload names neither, so landing in `chapters[1]` shows that
    // the last one is chosen.
    const chapters = [];
    for (const title of ['گرم کردن', 'تمرین اصلی']) {
      chapters.push((await server.request('POST', `/api/courses/admin/${courseId}/chapters/`, { token: people.staff, body: { title } })).body.id);
    }
    const file = videoOf(700_000);
    const sent = await send(`${server.url}/api/uploads/`, people.staff, file, {
      course_id: String(courseId),
      kind: 'video',
      filename: 'جلسه اول.mp4',
      filetype: 'video/mp4',
      title: 'جلسه‌ی اول',
      duration_seconds: '95',
    }, { chunkSize: 256 * 1024 });

    // 700,000 bytes in chunks of 262,144 make two full chunks and one of 175,712, so three PATCH
    // requests. The last answers 200 instead of 204 because it has a body, the lesson's record.
    assert.deepEqual(sent.answers.map(({ method, status }) => `${method} ${status}`), ['POST 201', 'PATCH 204', 'PATCH 204', 'PATCH 200']);
    const record = JSON.parse(sent.response.getBody());
    assert.equal(record.title, 'جلسه‌ی اول');
    assert.equal(record.chapter_id, chapters[1]);
    assert.equal(record.duration_seconds, 95);
    assert.equal(record.file_size_bytes, file.length);
    assert.equal(record.status, 'processing');
    // The ids are in headers as well as in the body, so a client can learn them from an answer
    // that has no body, such as the HEAD below.
    assert.equal(sent.response.getHeader('Zarvin-Video-Id'), String(record.id));
    assert.equal(sent.response.getHeader('Zarvin-Course-Id'), String(courseId));
    // An app on another origin may read all of it.
    for (const answer of sent.answers) {
      assert.equal(answer.origin, APP_ORIGIN);
      for (const header of ['Location', 'Upload-Offset', 'Zarvin-Video-Id', 'Zarvin-Course-Id']) assert.match(answer.expose ?? '', new RegExp(header, 'i'));
    }

    const course = await server.request('GET', `/api/courses/admin/${courseId}/`, { token: people.staff });
    assert.deepEqual(course.body.videos.map((video: { id: number }) => video.id), [record.id]);
    const stored = await server.context.repo.catalogue.findVideo(record.id);
    assert.deepEqual(readFileSync(path.join(server.dataDir, 'media', 'videos', stored!.fileName)), file);

    // A finished upload stays known: its `.json` record remains and still gives the full offset
    // and the lesson's id, though the bytes have moved away.
    const again = await tus(server, 'HEAD', new URL(sent.url).pathname, people.staff);
    assert.equal(again.status, 200);
    assert.equal(again.headers.get('upload-offset'), String(file.length));
    assert.equal(again.headers.get('zarvin-video-id'), String(record.id));
    // This looks at the whole folder, which works because no earlier test in the group leaves an
    // unfinished upload.
    assert.ok(!listing(server, 'resumable').some((name) => !name.endsWith('.json')), 'the upload file moved to the videos');
  });

  it('set a course cover, answered with the course', async () => {
    const sent = await send(`${server.url}/api/uploads/`, people.staff, PICTURE, { course_id: String(courseId), kind: 'cover', filename: 'cover.png', filetype: 'image/png' });
    const course = JSON.parse(sent.response.getBody());
    assert.equal(course.id, courseId);
    // The stored name is generated by the service; only the extension agrees with the `cover.png`
    // that was sent.
    assert.match(course.cover_image_url, /\/media\/covers\/[0-9a-f-]+\.png$/);
    assert.equal(sent.response.getHeader('Zarvin-Course-Id'), String(courseId));
    // A second read shows that the cover was saved with the course, not just echoed in the answer.
    assert.equal((await server.request('GET', `/api/courses/admin/${courseId}/`, { token: people.staff })).body.cover_image_url, course.cover_image_url);
  });

  it('let an app on another origin send and read the upload headers', async () => {
    // A browser sends a preflight without a token, and the id here belongs to no upload. The 204
    // therefore shows that the cross-origin answer comes before sign-in and before the upload is
    // looked up.
    const preflight = await server.request('OPTIONS', '/api/uploads/0123456789abcdef0123456789abcdef', {
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type,tus-resumable,upload-offset,upload-length,upload-metadata',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // Header names ignore case, so the list is lowered before it is compared.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of ['tus-resumable', 'upload-offset', 'upload-length', 'upload-metadata']) assert.ok(allowed.includes(header), header);
  });

  it('refuse at creation what cannot be kept, and keep no stub of it', async () => {
    // Both helpers build metadata that is otherwise acceptable, so a case fails for the one field
    // it overrides and not by accident.
    const video = (fields: Record<string, string> = {}) => metadataHeader({ course_id: String(courseId), kind: 'video', filetype: 'video/mp4', ...fields });
    const cover = (fields: Record<string, string> = {}) => metadataHeader({ course_id: String(courseId), kind: 'cover', filetype: 'image/png', ...fields });
    // The two size cases go one byte past the limit, 2,000,001 for a video and 200,001 for a
    // cover. The title has 201 letters of two bytes each, against a limit of 200 told in the
    // message. Faults of the file are reported under `file` for a video and `image` for a cover,
    // the rest under `detail` or the field's own name.
    const cases: { name: string; headers: () => Record<string, string>; status: number; body: unknown; fill?: boolean }[] = [
      { name: 'a video over its limit', headers: () => ({ 'Upload-Length': '2000001', 'Upload-Metadata': video() }), status: 413, body: { file: [messages.videoTooLarge(2)] } },
      { name: 'a cover over its limit', headers: () => ({ 'Upload-Length': '200001', 'Upload-Metadata': cover() }), status: 413, body: { image: [messages.coverTooLarge(0.2)] } },
      { name: 'a document as a video', headers: () => ({ 'Upload-Length': '1000', 'Upload-Metadata': video({ filetype: 'application/pdf' }) }), status: 415, body: { file: [messages.notAVideo] } },
      { name: 'a video as a cover', headers: () => ({ 'Upload-Length': '1000', 'Upload-Metadata': cover({ filetype: 'video/mp4' }) }), status: 415, body: { image: [messages.notAnImage] } },
      { name: 'a course that does not exist', headers: () => ({ 'Upload-Length': '1000', 'Upload-Metadata': video({ course_id: '999999' }) }), status: 404, body: { detail: messages.courseNotFound } },
      { name: 'a length told later', headers: () => ({ 'Upload-Defer-Length': '1', 'Upload-Metadata': video() }), status: 400, body: { detail: messages.uploadLengthNeeded } },
      { name: 'a title too long', headers: () => ({ 'Upload-Length': '1000', 'Upload-Metadata': video({ title: 'ت'.repeat(201) }) }), status: 400, body: { title: [messages.tooLong(200)] } },
      { name: 'a disk down to its reserve', headers: () => ({ 'Upload-Length': '1000', 'Upload-Metadata': video() }), status: 503, body: { detail: messages.storageFull }, fill: true },
    ];
    const freeBytes = server.context.media.freeBytes;
    const kept = listing(server, 'resumable');
    for (const { name, headers, status, body, fill } of cases) {
      // Makes the disk look nearly full for this case alone. The server is shared, so `finally`
      // puts the real function back even when an assertion fails.
      if (fill) server.context.media.freeBytes = async () => 999;
      try {
        const answer = await tus(server, 'POST', '/api/uploads/', people.staff, headers());
        assert.equal(answer.status, status, `${name}: ${answer.text}`);
        assert.deepEqual(fieldTexts(answer.body), body, name);
        // Refusals carry the protocol version too, not just successful answers.
        assert.equal(answer.headers.get('tus-resumable'), '1.0.0', name);
      } finally {
        server.context.media.freeBytes = freeBytes;
      }
    }
    assert.deepEqual(listing(server, 'resumable'), kept);
  });

  it('stop taking bytes once the disk comes down to its reserve', async () => {
    const file = videoOf(1_800_000);
    // The upload is created while there is still room, so the refusal has to come from sending the
    // bytes and not from creating the upload.
    const route = await create(server, people.staff, file.length, { course_id: String(courseId), kind: 'video', filetype: 'video/mp4' });
    const freeBytes = server.context.media.freeBytes;
    server.context.media.freeBytes = async () => 999;
    try {
      const answer = await patch(server, route, people.staff, 0, file);
      assert.equal(answer.status, 503);
      assert.equal(answer.body.detail, messages.storageFull);
    } finally {
      server.context.media.freeBytes = freeBytes;
    }
    // The exact offset is not fixed, since some bytes may be written before the space is checked.
    // What matters is that the upload can still be asked about and did not take the whole file.
    const kept = Number((await tus(server, 'HEAD', route, people.staff)).headers.get('upload-offset'));
    assert.ok(kept < file.length, `kept ${kept} bytes`);
  });

  it('refuse a finished file that is not what it claimed, and keep nothing', async () => {
    // The claimed types are acceptable, so creation succeeds and only the content can give the
    // files away: random bytes sent as a video, and the start of a video sent as a picture.
    const files = [
      { kind: 'video', filetype: 'video/mp4', data: randomBytes(50_000), body: { file: [messages.notAVideo] } },
      { kind: 'cover', filetype: 'image/png', data: CLIP.subarray(0, 5000), body: { image: [messages.notAnImage] } },
    ];
    // Taken as a baseline because earlier tests on this server have already stored videos and
    // covers.
    const before = { videos: listing(server, 'videos'), covers: listing(server, 'covers'), uploads: listing(server, 'resumable') };
    for (const { kind, filetype, data, body } of files) {
      const route = await create(server, people.staff, data.length, { course_id: String(courseId), kind, filetype });
      // The whole file goes in one PATCH, which is therefore also the one that completes it and
      // has its content checked.
      const last = await patch(server, route, people.staff, 0, data);
      assert.equal(last.status, 415, kind);
      assert.deepEqual(fieldTexts(last.body), body, kind);
      // A 404 here means the refused upload was dropped, so a client cannot resume it.
      assert.equal((await tus(server, 'HEAD', route, people.staff)).status, 404, kind);
    }
    assert.deepEqual({ videos: listing(server, 'videos'), covers: listing(server, 'covers'), uploads: listing(server, 'resumable') }, before);
    assert.deepEqual((await server.request('GET', `/api/courses/admin/${courseId}/`, { token: people.staff })).body.videos, []);
  });

  it('answer 404 when the course was deleted while the file arrived, and keep nothing', async () => {
    const before = { videos: listing(server, 'videos'), uploads: listing(server, 'resumable') };
    const file = videoOf(100_000);
    const route = await create(server, people.staff, file.length, { course_id: String(courseId), kind: 'video', filetype: 'video/mp4' });
    // 40,000 of the 100,000 bytes arrive while the course still exists. The deletion then falls
    // between two requests, and only the PATCH that completes the file meets the missing course.
    assert.equal((await patch(server, route, people.staff, 0, file.subarray(0, 40_000))).status, 204);
    assert.equal((await server.request('DELETE', `/api/courses/admin/${courseId}/`, { token: people.staff })).status, 204);
    const last = await patch(server, route, people.staff, 40_000, file.subarray(40_000));
    assert.equal(last.status, 404);
    assert.equal(last.body.detail, messages.courseNotFound);
    assert.deepEqual({ videos: listing(server, 'videos'), uploads: listing(server, 'resumable') }, before);
  });
});

describe('an upload whose connection drops part way', () => {
  // Half of the 1,800,000-byte file used below, so a resumed upload is easy to tell from one that
  // started over.
  const cutAt = 900_000;
  // What the service had read but not yet written when the connection broke is sent again.
  const inFlight = 256 * 1024;
  let server: TestServer;
  let between: Awaited<ReturnType<typeof relay>>;
  before(async () => {
    // The relay comes first because the server needs its address as the public one. `server` is
    // still unset at this point, which is why the port is passed as a function and read when a
    // connection arrives.
    between = await relay(() => portOf(server.url), cutAt);
    // Upload addresses name the public origin, so every request goes through the relay.
    server = await startServer({ publicUrl: between.url });
  });
  after(async () => {
    // Closing the relay first ends its connections to the service before the service itself is
    // closed.
    await between.close();
    await server.close();
  });

  it('carries on from what arrived, sending little more than the file', async () => {
    const { staff } = await withPeople(server);
    const courseId = (await createCourse(server, staff)).id;
    const file = videoOf(1_800_000);
    // One retry after 50 ms is allowed, enough for the single cut; a second failure in a row would
    // reject.
    const sent = await send(`${between.url}/api/uploads/`, staff, file, { course_id: String(courseId), kind: 'video', filetype: 'video/mp4' }, { retryDelays: [50] });
    // The PATCH that was cut off got no answer, so it is not in the list. The client then asks for
    // the offset with HEAD and sends the rest in one request.
    assert.deepEqual(sent.answers.map(({ method, status }) => `${method} ${status}`), ['POST 201', 'HEAD 200', 'PATCH 200']);
    const resumedFrom = Number(sent.answers[1].offset);
    // The offset must be above 900,000 - 262,144 = 637,856, so most of what passed before the cut
    // was kept.
    assert.ok(resumedFrom > cutAt - inFlight, `resumed from ${resumedFrom}`);
    // The limit is 2,062,144 bytes. Starting again from zero would send 900,000 and then
    // 1,800,000, or 2,700,000 in all.
    assert.ok(between.passed() < file.length + inFlight, `${between.passed()} bytes sent for a file of ${file.length}`);
    const stored = await server.context.repo.catalogue.findVideo(JSON.parse(sent.response.getBody()).id);
    // Equal bytes show that nothing was lost or doubled where the two parts meet.
    assert.deepEqual(readFileSync(path.join(server.dataDir, 'media', 'videos', stored!.fileName)), file);
  });
});

describe('who may touch an upload', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let colleague: string;
  let colleagueId: number;
  // An unfinished upload of the first staff member, which the first test probes and then deletes;
  // the later tests create their own.
  let route: string;
  before(async () => {
    // Two seconds is short enough for a slow body to outlast it within a test, and it sets the
    // scale for how soon refusals must close.
    server = await startServer({ requestTimeoutSeconds: 2 });
    people = await withPeople(server);
    colleagueId = await server.createUser('09120000002', { staff: true });
    colleague = (await server.signIn('09120000002', PASSWORD)).access;
    const course = (await createCourse(server, people.staff)).id;
    // Who owns an upload is the service's to say, whatever the client writes.
    route = await create(server, people.staff, 1_000_000, { course_id: String(course), kind: 'video', filetype: 'video/mp4', owner: String(colleagueId) });
  });
  after(() => server.close());

  /** One request by hand: its head, then body bytes as fast as the service takes them, until it closes. */
  function exchange(method: string, target: string, token: string | undefined): Promise<{ status: number; closedMs: number }> {
    // The promise never rejects: errors are ignored, and the 'close' that follows them settles it.
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect({ host: '127.0.0.1', port: portOf(server.url) });
      let answer = '';
      socket.on('data', (data) => (answer += data.toString('latin1')));
      socket.on('error', () => undefined);
      // When nothing readable was answered the status is NaN, which equals no expected code, so
      // the case fails.
      socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]), closedMs: Date.now() - started }));
      // The head announces 500,000,000 bytes, so a service that waited for the whole body before
      // answering would be far too late. A HEAD request has no body and asks for the connection to
      // be closed instead.
      const withBody = method !== 'HEAD';
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nTus-Resumable: 1.0.0\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}` +
          (withBody ? 'Content-Type: application/offset+octet-stream\r\nUpload-Offset: 0\r\nContent-Length: 500000000\r\n' : 'Connection: close\r\n') +
          '\r\n',
      );
      if (!withBody) return;
      const chunk = Buffer.alloc(64 * 1024, 1);
      const pump = () => {
        // `write` returns false once the socket's buffer is full, which ends the loop; 'drain'
        // starts it again. The loop thus goes at the pace the service reads, without piling up the
        // body in memory.
        while (!socket.destroyed && socket.writable && socket.write(chunk));
      };
      socket.on('drain', pump);
      pump();
      // A limit in case the service never closes; `unref` keeps the timer from holding the process
      // open after the tests.
      setTimeout(() => socket.destroy(), 10_000).unref();
    });
  }

  it('answers strangers, learners and other staff before reading a body, and nothing arrives', async () => {
    // No valid token gives 401 and a learner's token 403. Another staff member gets 404, the same
    // as for an upload that does not exist, so the answer does not reveal that there is one.
    const cases = [
      { name: 'a stranger creating', method: 'POST', target: '/api/uploads/', token: undefined, status: 401 },
      { name: 'a stranger sending', method: 'PATCH', target: route, token: undefined, status: 401 },
      { name: 'a forged token', method: 'PATCH', target: route, token: 'not-a-token', status: 401 },
      { name: 'a learner sending', method: 'PATCH', target: route, token: people.learner, status: 403 },
      { name: 'another staff member sending', method: 'PATCH', target: route, token: colleague, status: 404 },
      { name: 'another staff member asking', method: 'HEAD', target: route, token: colleague, status: 404 },
      { name: 'another staff member ending it', method: 'DELETE', target: route, token: colleague, status: 404 },
      { name: 'staff, to an upload that does not exist', method: 'PATCH', target: '/api/uploads/0123456789abcdef0123456789abcdef', token: people.staff, status: 404 },
    ];
    for (const { name, method, target, token, status } of cases) {
      const { status: answered, closedMs } = await exchange(method, target, token);
      assert.equal(answered, status, name);
      // 1500 ms is below the two-second request timeout, so a connection ended by that timeout
      // would not pass as a prompt refusal.
      assert.ok(closedMs < 1500, `${name}: stayed open ${closedMs} ms`);
    }
    // An offset of 0 shows that none of the refused bodies was written, though their senders kept
    // pushing bytes.
    const owner = await tus(server, 'HEAD', route, people.staff);
    assert.equal(owner.status, 200);
    assert.equal(owner.headers.get('upload-offset'), '0');
    // The owner's DELETE on the same route succeeds, so the colleague's 404 came from who was
    // asking and not from the address.
    assert.equal((await tus(server, 'DELETE', route, people.staff)).status, 204);
    assert.equal((await tus(server, 'HEAD', route, people.staff)).status, 404);
  });

  it('gives the owner\'s body the upload time, past the time of an ordinary one', async () => {
    const course = (await createCourse(server, people.staff)).id;
    // Ten bytes are declared but five sent, so the upload stays unfinished. It answers 204, and
    // the content, which is no picture, is not yet checked.
    const target = await create(server, people.staff, 10, { course_id: String(course), kind: 'cover', filetype: 'image/png' });
    // The head and five single bytes go out 700 ms apart, about 3.5 seconds in all, which is past
    // the two-second timeout set for this server.
    const answer = await rawExchange(portOf(server.url), {
      chunks: [
        `PATCH ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nTus-Resumable: 1.0.0\r\nAuthorization: Bearer ${people.staff}\r\n` +
          'Content-Type: application/offset+octet-stream\r\nUpload-Offset: 0\r\nContent-Length: 5\r\nConnection: close\r\n\r\n',
        ...'abcde',
      ],
      gapMs: 700,
    });
    assert.equal(answer.status, 204, answer.answer);
    assert.match(answer.answer, /upload-offset: 5/i);
  });

  it('holds each staff member to a number of unfinished uploads', async () => {
    const course = (await createCourse(server, people.staff)).id;
    const metadata = { course_id: String(course), kind: 'cover', filetype: 'image/png' };
    // The colleague owns nothing yet, since the attempts in the first test were all refused.
    // Twenty small uploads are accepted and left unfinished, and the next one gets 429.
    for (let made = 0; made < 20; made += 1) await create(server, colleague, 1000, metadata);
    const over = await tus(server, 'POST', '/api/uploads/', colleague, { 'Upload-Length': '1000', 'Upload-Metadata': metadataHeader(metadata) });
    assert.equal(over.status, 429);
    assert.equal(over.body.detail, messages.tooManyOpenUploads);
    // The count is kept per member: the first staff member can still create an upload on the same
    // server.
    assert.ok(await create(server, people.staff, 1000, metadata), 'another member is not held by it');
  });
});

describe('uploads across a restart', () => {
  let dataDir: string;
  let server: TestServer;
  beforeEach(async () => {
    // The test owns this folder, so a second server can be started on what the first one left in
    // it.
    dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-resumable-'));
    server = await startServer({}, { dataDir });
  });
  afterEach(async () => {
    // The tests replace `server` when they restart it, so this closes whichever one is running,
    // and only then is its folder removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('carry on from the offset the service kept', async () => {
    const { staff } = await withPeople(server);
    const courseId = (await createCourse(server, staff)).id;
    const file = videoOf(300_000);
    const route = await create(server, staff, file.length, { course_id: String(courseId), kind: 'video', filetype: 'video/mp4', title: 'پس از راه‌اندازی' });
    // 120,000 of the 300,000 bytes are taken before the stop, leaving 180,000 for the new server.
    assert.equal((await patch(server, route, staff, 0, file.subarray(0, 120_000))).status, 204);
    await server.close();

    server = await startServer({}, { dataDir });
    // The address and token from before the restart are used unchanged, so both have to survive
    // it.
    const head = await tus(server, 'HEAD', route, staff);
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('upload-offset'), '120000');
    const last = await patch(server, route, staff, 120_000, file.subarray(120_000));
    assert.equal(last.status, 200, last.text);
    // The title was sent only at creation, so finding it here shows that the metadata was kept on
    // disk along with the bytes.
    assert.equal(last.body.title, 'پس از راه‌اندازی');
    const course = await server.request('GET', `/api/courses/admin/${courseId}/`, { token: staff });
    assert.deepEqual(course.body.videos.map((video: { id: number }) => video.id), [last.body.id]);
  });

  it('are dropped at start once past their day, or when they had every byte but became nothing', async () => {
    const { staff } = await withPeople(server);
    const courseId = (await createCourse(server, staff)).id;
    const metadata = { course_id: String(courseId), kind: 'video', filetype: 'video/mp4' };
    // Three uploads alike, told apart by what is done to their files below: this one is left alone
    // and has to survive the restart.
    const arriving = await create(server, staff, 1000, metadata);
    const old = await create(server, staff, 1000, metadata);
    // Its file is later written by hand to the full declared 1000 bytes. No PATCH completes it, so
    // no lesson is made of it.
    const complete = await create(server, staff, 1000, metadata);
    const folder = path.join(dataDir, 'media', 'resumable');
    const idOf = (route: string) => route.split('/').at(-1)!;
    const record = JSON.parse(readFileSync(path.join(folder, `${idOf(old)}.json`), 'utf8'));
    // Twenty-five hours is one past the day allowed. The rest of the record is kept as it was, so
    // age is the only reason to drop it.
    writeFileSync(path.join(folder, `${idOf(old)}.json`), JSON.stringify({ ...record, creation_date: new Date(Date.now() - 25 * 3600 * 1000).toISOString() }));
    // As if the service stopped between the last byte and the lesson.
    writeFileSync(path.join(folder, idOf(complete)), videoOf(5000).subarray(0, 1000));
    await server.close();

    server = await startServer({}, { dataDir });
    const statuses = await Promise.all([arriving, old, complete].map(async (route) => (await tus(server, 'HEAD', route, staff)).status));
    assert.deepEqual(statuses, [200, 404, 404]);
    // An upload is two files, the bytes under its id and a `.json` beside them; for the dropped
    // ones both must be gone. Both lists are sorted because a directory's order is not promised.
    assert.deepEqual(readdirSync(folder).sort(), [idOf(arriving), `${idOf(arriving)}.json`].sort());
  });
});
