/*
 * Checks, against a running service, how an upload ends when it is refused, runs out of disk or
 * loses its course, plus the connection cap, the sweep at start and titles taken from file names.
 * The refusal tests write HTTP by hand on a raw socket, because they must declare a body, send
 * only part of it and time the answer and the close separately. The opening helper returns a
 * handle that gathers the answer, while the two senders keep bytes coming until the socket is
 * gone. Where what lands on disk matters, the tests read the media folders directly. Each group
 * starts its own server, so settings and stored data do not cross between groups.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { clientOf } from '../src/http/connection-cap.ts';
import { portOf, rawExchange } from './raw-http.ts';
import { createCourse, form, startServer, withPeople, type TestServer } from './support.ts';

/**
 * Read once at load and shared by the tests that need an upload accepted with 201.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));
/**
 * The boundary must stay the XX that uploadHead announces. The text ends with the blank line that
 * closes the part headers, so whatever is written next counts as file content.
 */
const FILE_HEAD = '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\nContent-Type: video/mp4\r\n\r\n';

/**
 * The length is declared, not measured: a caller can announce 100,000,000 bytes and send a
 * handful, which leaves the service with a body still to come. Without a token the Authorization
 * line is left out altogether.
 */
function uploadHead(route: string, length: number, token?: string): string {
  return (
    `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}` +
    `Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: ${length}\r\n\r\n`
  );
}

interface Watched {
  socket: Socket;
  /**
   * Everything received up to the moment of the call, so read it after the close for the whole
   * answer.
   */
  answer: () => string;
  /** Milliseconds from the connection until the first byte of the answer, and until it closed. */
  answeredMs: () => number | undefined;
  /**
   * Resolves with the milliseconds from opening to close and does not reject, even when the
   * connection ends in an error.
   */
  closed: Promise<number>;
}

/**
 * One connection to the service. With `deaf`, the client never ends its side when the service
 * ends its own, as a hostile client may.
 */
function open(port: number, deaf = false): Watched {
  const started = Date.now();
  // With allowHalfOpen off, Node ends this side by itself once the service ends its own. With it
  // on, this side stays writable, so the close has to come from the service.
  const socket = connect({ host: '127.0.0.1', port, allowHalfOpen: deaf });
  const answer: Buffer[] = [];
  let answeredMs: number | undefined;
  socket.on('data', (data) => {
    // Only the first chunk sets the time; later chunks leave it alone.
    answeredMs ??= Date.now() - started;
    answer.push(data);
  });
  // A reset while still sending is expected here. Without a listener the error event would be
  // thrown and end the run; the close event still follows and settles the promise.
  socket.on('error', () => undefined);
  // Bounds a connection the service leaves open. At 15 seconds it is past every time limit
  // asserted below, so such a case fails on its assertion instead of hanging.
  const giveUp = setTimeout(() => socket.destroy(), 15_000);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve(Date.now() - started);
    }),
  );
  // The chunks are joined before decoding, so a Persian letter split across two of them still
  // reads correctly.
  return { socket, answer: () => Buffer.concat(answer).toString('utf8'), answeredMs: () => answeredMs, closed };
}

/** Writes as fast as the service reads until it closes the connection. */
function flood(socket: Socket): void {
  const chunk = Buffer.alloc(64 * 1024, 1);
  const pump = () => {
    // The write call returns false once the socket's buffer is full, which ends the loop until the
    // next drain event. This keeps memory bounded however large the declared body is.
    while (!socket.destroyed && socket.writable && socket.write(chunk));
  };
  socket.on('drain', pump);
  // Drain fires only after a write has returned false, so the first round has to be started by
  // hand.
  pump();
}

/** Sends one byte every `gapMs` until the connection is gone. */
function trickle(socket: Socket, gapMs: number): void {
  const timer = setInterval(() => {
    // A tick can fall between the end of the writable side and the close event, and writing then
    // would raise an error.
    if (socket.destroyed || !socket.writable) return clearInterval(timer);
    socket.write('a');
  }, gapMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * An answer without a status line gives NaN, which equals no expected status, so an empty answer
 * fails the assertion.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

describe('uploads refused before their body', () => {
  let server: TestServer;
  let port: number;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  before(async () => {
    // Both timeouts are longer than the 1000 ms the tests allow, so a connection closed in time
    // was closed by the refusal and not by a timer.
    server = await startServer({ uploadTimeoutSeconds: 600, requestTimeoutSeconds: 2 });
    port = portOf(server.url);
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
  });
  after(() => server.close());

  // A function and not a plain list, because the course id and the tokens exist only after the
  // before hook has run, while the describe body runs earlier.
  const refused = () => [
    { name: 'a stranger sending a video', route: `/api/courses/admin/${courseId}/videos/`, token: undefined, status: 401 },
    { name: 'a stranger sending a cover', route: `/api/courses/admin/${courseId}/cover/`, token: undefined, status: 401 },
    { name: 'a forged token', route: `/api/courses/admin/${courseId}/videos/`, token: 'not-a-token', status: 401 },
    { name: 'a learner', route: `/api/courses/admin/${courseId}/videos/`, token: people.learner, status: 403 },
    { name: 'staff, to a course that does not exist', route: '/api/courses/admin/999999/videos/', token: people.staff, status: 404 },
    { name: 'staff, to a course id that is no number', route: '/api/courses/admin/first/cover/', token: people.staff, status: 404 },
  ];

  it('answers and closes at once, whatever the body still to come', async () => {
    for (const { name, route, token, status } of refused()) {
      const client = open(port);
      // Announces 100 MB but sends only the part headers, so the service must decide from the
      // request head and the token.
      client.socket.write(uploadHead(route, 100_000_000, token) + FILE_HEAD);
      trickle(client.socket, 200);
      const closedMs = await client.closed;
      assert.equal(statusOf(client.answer()), status, name);
      // The leading line break ties the match to a header line of its own.
      assert.match(client.answer(), /\r\nconnection: close\r\n/i, name);
      assert.ok(closedMs < 1000, `${name}: stayed open ${closedMs} ms`);
    }
  });

  it('drops a client that keeps sending after the answer', async () => {
    // Picks the first and fourth cases, one refused with 401 for want of a token and one with 403
    // for want of rights.
    const [stranger, , , learner] = refused();
    for (const { name, route, token, status } of [stranger, learner]) {
      // Half-open, so the client does not close in reply and the time measured below is the
      // service's own doing.
      const client = open(port, true);
      client.socket.write(uploadHead(route, 100_000_000, token) + FILE_HEAD);
      trickle(client.socket, 100);
      const closedMs = await client.closed;
      assert.equal(statusOf(client.answer()), status, name);
      // The answer and the close are timed apart: the client gets its answer within 500 ms, and
      // the connection may outlive it but not past 1000 ms.
      assert.ok(client.answeredMs()! < 500, `${name}: answered after ${client.answeredMs()} ms`);
      assert.ok(closedMs < 1000, `${name}: stayed open ${closedMs} ms`);
    }
  });
});

describe('the client a connection counts against', () => {
  // An IPv4 address counts whole, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first four groups, without leading zeros or zone: 2001:0db8:00aa:00bb:ffff:2:3:4
  // becomes 2001:db8:aa:bb::/64. A shortened address is expanded first, so 2001:db8::1 gives
  // 2001:db8:0:0::/64.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:aa:bb::9%eth0', '2001:db8:aa:bb::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, client] of cases) it(`counts ${address} as ${client}`, () => assert.equal(clientOf(address), client));
});

describe('connections from one client address', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer({ maxConnectionsPerClient: 3 });
    port = portOf(server.url);
  });
  after(() => server.close());

  it('refuses connections over the cap at once and serves other addresses meanwhile', async () => {
    const held = [open(port), open(port), open(port)];
    // The blank line that ends a request head is left out, so these three requests stay unfinished
    // and hold their connections, which fills the cap of 3.
    for (const client of held) client.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Gives the service time to take in the three connections before the fourth one arrives.
    await new Promise((done) => setTimeout(done, 100));

    const over = await rawExchange(port, { chunks: ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'] });
    assert.equal(over.status, 503);
    assert.ok(over.openMs < 500, `stayed open ${over.openMs} ms`);
    const elsewhere = await rawExchange(port, { chunks: ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'], localAddress: '127.0.0.2' });
    assert.equal(elsewhere.status, 200);

    for (const client of held) client.socket.destroy();
    // The places can only be free once the sockets have closed, so the next request waits for all
    // three.
    await Promise.all(held.map((client) => client.closed));
    const after = await rawExchange(port, { chunks: ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'] });
    assert.equal(after.status, 200, 'a closed connection frees its place');
  });
});

describe('a disk down to its reserve', () => {
  let server: TestServer;
  let port: number;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  let videoId: number;
  // Reads the folder afresh at each call, and through the server variable, which each test sets
  // anew.
  const incoming = () => readdirSync(path.join(server.dataDir, 'media', 'incoming'));
  const storedVideos = () => readdirSync(path.join(server.dataDir, 'media', 'videos'));
  // Run before each test and not once, because the tests replace methods on the live media object
  // and delete the stored video.
  beforeEach(async () => {
    // The limit of 500,000,000 lies above the 400,000,000 bytes announced below, so a refusal
    // there is about disk space and not about file size.
    server = await startServer({ maxVideoBytes: 500_000_000, mediaReserveBytes: 1_000_000 });
    port = portOf(server.url);
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
    const lesson = await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
      token: people.staff,
      body: form({ title: 'جلسه' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
    });
    assert.equal(lesson.status, 201);
    // This one video, stored while there was room, is the baseline: it must survive failed uploads
    // and can be deleted on a full disk.
    videoId = lesson.body.id;
  });
  afterEach(() => server.close());

  // Carries the same code, errno and syscall fields as the error Node gives when a write finds no
  // space, so code that looks at these fields treats it alike.
  const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
  const disks: { name: string; fill: (media: TestServer['context']['media']) => void }[] = [
    { name: 'already at the reserve', fill: (media) => (media.freeBytes = async () => 999_999) },
    {
      name: 'reaching the reserve part way',
      // The first three looks at the disk find 10,000,000,000 bytes free. The fourth and later
      // ones find 500,000, which is under the reserve of 1,000,000.
      fill: (media) => {
        let looks = 0;
        media.freeBytes = async () => (looks++ < 3 ? 10_000_000_000 : 500_000);
      },
    },
    {
      name: 'refusing a write part way',
      fill: (media) => {
        // Stands in for the whole receiving step: it reads until the count passes 700,000 bytes,
        // then fails as a full disk would.
        media.receive = async (stream: Readable) => {
          let seen = 0;
          for await (const chunk of stream) if ((seen += (chunk as Buffer).length) > 700_000) break;
          throw full;
        };
      },
    },
  ];

  it('answers 503 to a large upload at once and closes, so a browser shows it', async () => {
    for (const { name, fill } of disks) {
      fill(server.context.media);
      const client = open(port);
      client.socket.write(uploadHead(`/api/courses/admin/${courseId}/videos/`, 400_000_000, people.staff) + FILE_HEAD);
      // The client is still sending at full speed when the refusal comes, as a browser would be,
      // and must nevertheless receive the complete message checked below.
      flood(client.socket);
      const closedMs = await client.closed;
      assert.equal(statusOf(client.answer()), 503, name);
      assert.match(client.answer(), /فضای ذخیره‌سازی سرور پر است/, name);
      assert.ok(closedMs < 2500, `${name}: stayed open ${closedMs} ms`);
      // No partial file may stay behind, since it would use up the very space that is short.
      assert.deepEqual(incoming(), [], name);
      assert.equal(storedVideos().length, 1, name);
    }
  });

  it('still signs people in, serves reads and deletes, which free space', async () => {
    // Reports 999,999 bytes free, one below the reserve.
    disks[0].fill(server.context.media);
    const cover = await server.request('POST', `/api/courses/admin/${courseId}/cover/`, {
      token: people.staff,
      body: form({}, { field: 'image', name: 'a.png', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]) }),
    });
    // Even a cover of ten bytes is refused: at the reserve, the size of the upload makes no
    // difference.
    assert.equal(cover.status, 503);
    assert.equal((await server.request('POST', '/api/users/login/', { body: { phone: '09120000001', password: 'secret-123' } })).status, 200);
    assert.equal((await server.request('GET', '/api/courses/')).status, 200);
    assert.equal((await server.request('GET', `/api/courses/admin/${courseId}/`, { token: people.staff })).status, 200);
    assert.equal((await server.request('DELETE', `/api/courses/admin/videos/${videoId}/`, { token: people.staff })).status, 204);
    // The delete has to remove the file itself and not just the record, or no space would come
    // back.
    assert.deepEqual(storedVideos(), []);
    assert.equal((await server.request('DELETE', `/api/courses/admin/${courseId}/`, { token: people.staff })).status, 204);
  });
});

describe('files without a record', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  before(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  after(() => server.close());
  const folder = (kind: string) => path.join(server.dataDir, 'media', kind);

  it('answers 404 to an upload whose course was deleted meanwhile, and keeps no file', async () => {
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(5000).fill(7)]);
    // The kind is the last part of the route, the folder is where the finished file would land,
    // and the field is the form field the route reads.
    const uploads = [
      { kind: 'videos', folder: 'videos', field: 'file', data: CLIP },
      { kind: 'cover', folder: 'covers', field: 'image', data: picture },
    ];
    for (const { kind, folder: stored, field, data } of uploads) {
      const course = (await createCourse(server, people.staff)).id;
      // Compared with the listing afterwards, so the check does not depend on the folder being
      // empty.
      const before = readdirSync(folder(stored));
      const client = open(portOf(server.url));
      const part = FILE_HEAD.replace('name="file"', `name="${field}"`).replace('video/mp4', 'application/octet-stream');
      const tail = '\r\n--XX--\r\n';
      // Unlike the refusal tests, this one declares the exact length, because the body must arrive
      // complete. The part and tail are plain ASCII, so their string length equals their byte
      // count.
      const head = uploadHead(`/api/courses/admin/${course}/${kind}/`, part.length + data.length + tail.length, people.staff);
      // The replacement hits the first blank line, the end of the head, and adds a header asking
      // the service to close after its answer. Without it the wait for the close could last until
      // the connection idles out.
      client.socket.write(head.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n') + part);
      client.socket.write(data.subarray(0, 1000));
      const started = Date.now();
      // Waits up to 5 seconds for the partial file to appear, so the course is deleted while its
      // upload is under way and not before it began.
      while (readdirSync(folder('incoming')).length === 0 && Date.now() - started < 5000) await new Promise((done) => setTimeout(done, 10));
      assert.equal((await server.request('DELETE', `/api/courses/admin/${course}/`, { token: people.staff })).status, 204);
      client.socket.write(data.subarray(1000));
      client.socket.write(tail);
      await client.closed;
      assert.equal(statusOf(client.answer()), 404, `${kind}: ${client.answer()}`);
      assert.match(client.answer(), /دوره پیدا نشد/);
      assert.deepEqual(readdirSync(folder(stored)), before, kind);
      assert.deepEqual(readdirSync(folder('incoming')), [], kind);
    }
  });
});

describe('media files at start', () => {
  it('are cleared at start, with partial uploads, and named files stay', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-sweep-'));
    // Reassigned at the restart, so the finally block closes whichever server was started last.
    let restarted = await startServer({}, { dataDir });
    try {
      const staff = (await withPeople(restarted)).staff;
      const course = await createCourse(restarted, staff);
      const kept = await restarted.request('POST', `/api/courses/admin/${course.id}/videos/`, {
        token: staff,
        body: form({ title: 'جلسه' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
      });
      assert.equal(kept.status, 201);
      const media = (kind: string) => path.join(dataDir, 'media', kind);
      const named = readdirSync(media('videos'));
      assert.equal(named.length, 1);
      // One file without a record for each media folder; all three must be gone after the restart.
      const strays = [
        path.join(media('videos'), '11111111-2222-4333-8444-555555555555.mp4'),
        path.join(media('covers'), '11111111-2222-4333-8444-555555555555.png'),
        path.join(media('incoming'), 'cut-short.part'),
      ];
      // README.txt has no record either, yet it must survive: the sweep may not remove everything
      // it does not know.
      for (const file of [...strays, path.join(media('videos'), 'README.txt')]) writeFileSync(file, 'x');
      await restarted.close();
      // The same data folder is passed again, so this start finds both the recorded video and the
      // planted files.
      restarted = await startServer({}, { dataDir });
      assert.deepEqual(readdirSync(media('videos')).sort(), [...named, 'README.txt'].sort());
      assert.deepEqual(readdirSync(media('covers')), []);
      assert.deepEqual(readdirSync(media('incoming')), []);
    } finally {
      await restarted.close();
      // Comes after the close, so the folder is not removed under a running server.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});


describe('a video title taken from its file name', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  before(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
  });
  after(() => server.close());

  it('is cut to the length of any title, in whole characters', async () => {
    // The limit is 200 UTF-16 units. The Persian letter takes one unit, so 200 fit; the emoji
    // takes two, so 100 fit. With a leading "a", 99 emoji make 199 units and a further one would
    // be cut in half, so it is dropped. In the last name the ten spaces go first, the cut at 200
    // leaves 199 letters and a space, and that space is trimmed too.
    const names = [
      { name: `${'ب'.repeat(5000)}.mp4`, title: 'ب'.repeat(200) },
      { name: `${'💪'.repeat(2500)}.mp4`, title: '💪'.repeat(100) },
      { name: `a${'💪'.repeat(2500)}`, title: `a${'💪'.repeat(99)}` },
      { name: `${' '.repeat(10)}${'x'.repeat(199)} y.mp4`, title: 'x'.repeat(199) },
    ];
    for (const { name, title } of names) {
      const answer = await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
        token: people.staff,
        body: form({}, { field: 'file', name, type: 'video/mp4', data: CLIP }),
      });
      assert.equal(answer.status, 201, name.slice(0, 20));
      assert.equal(answer.body.title, title);
      // Looks at the stored record as well, so the answer and the database cannot differ.
      assert.equal((await server.context.repo.catalogue.findVideo(answer.body.id))?.title, title);
    }
    // A title typed by a person is treated differently: at 201 characters it is refused and not
    // silently cut.
    const tooLong = await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
      token: people.staff,
      body: form({ title: 'ت'.repeat(201) }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
    });
    assert.equal(tooLong.status, 400);
  });
});
