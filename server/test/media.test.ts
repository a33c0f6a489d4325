/*
 * Checks over real HTTP how course covers and lesson videos are uploaded, stored, served and
 * deleted, after a table test of the Range header parser. The two server suites start a server,
 * its people and one course before each test and close the server afterwards, so tests need not
 * undo their changes. Requests go through small helpers that read the current course and tokens
 * when called. An uploaded video is answered while still processing, so a test that needs it ready
 * must first await the processor's idle(). Many tests also look at the files on disk, because a
 * correct answer alone would not show leftovers.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { parseRange } from '../src/media/range.ts';
import { createCourse, form, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

/**
 * The path is resolved from this module, so the working directory does not matter. The copy turns
 * the Buffer into a plain Uint8Array: strict deepEqual also compares prototypes and would reject a
 * Buffer against downloaded bytes.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));
/**
 * Only the start is that of a PNG; the 200 filler bytes make it no real picture. It is still
 * accepted below, so a cover is judged by its first bytes and not by decoding it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(7)]);
const TEXT = new TextEncoder().encode('just some words, not a picture or a video');
/**
 * Has an MP4 style header followed by filler, so the upload takes it and only a probe of the
 * content can find that it holds no picture.
 */
const FAKE_MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), ...new Array(400).fill(1)]);

/**
 * Runs once when the module loads. execFileSync throws when the program is missing or exits with
 * an error, and both count as "not installed", which skips the probing test instead of failing it.
 */
const hasFfprobe = (() => {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Goes down into subfolders and returns file paths that begin with the given folder; folders
 * themselves are not listed, so an empty tree gives []. A folder that does not exist makes
 * readdirSync throw.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );
}

describe('byte ranges', () => {
  // Positions are inclusive, so the last byte of 1000 is 999. A suffix counts from the end: -100
  // starts at 1000 - 100 = 900, and -5000 is held at 0. An end past the file is cut to 999, while
  // a start at 1000 or later, or a suffix of zero, cannot be satisfied. Backwards, multiple and
  // non-byte ranges are ignored and give the full file.
  const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
    [undefined, { kind: 'full' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=900-', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=990-2000', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=5000-6000', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=50-10', { kind: 'full' }],
    ['bytes=0-1,5-9', { kind: 'full' }],
    ['items=0-1', { kind: 'full' }],
  ];
  for (const [header, expected] of cases) {
    it(`reads ${header ?? 'no header'} of a 1000-byte file`, () => assert.deepEqual(parseRange(header, 1000), expected));
  }
});

describe('cover and video uploads', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  // The order matters: creating people needs a running server, and creating the course needs the
  // staff token.
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
  });
  afterEach(() => server.close());

  // The course and the default token are read at each call, so one definition works with the
  // values beforeEach sets anew. A string body is for JSON or a hand-written form, and the tests
  // that send one pass its Content-Type in headers.
  const upload = (kind: 'cover' | 'videos', body: FormData | string, token = people.staff, headers?: Record<string, string>) =>
    server.request('POST', `/api/courses/admin/${courseId}/${kind}/`, { token, body, headers });
  // Sends a valid clip with nothing but a title. It neither checks the answer nor waits for
  // processing, so callers await idle() when the status matters.
  const lesson = (title: string) => upload('videos', form({ title }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }));

  it('stores a cover under a generated name, serves it, and drops the old one when replaced', async () => {
    // The sent name climbs out of its folder on purpose; the address checked below must hold a
    // generated 36-character name, with nothing of the sent one.
    const first = await upload('cover', form({}, { field: 'image', name: '../../../../etc/cover.png', type: 'image/png', data: PNG }));
    assert.equal(first.status, 200);
    const address = String(first.body.cover_image_url);
    assert.match(address, new RegExp(`^${server.url}/media/covers/[0-9a-f-]{36}\\.png$`));
    const image = await fetch(address);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await image.arrayBuffer()), PNG);

    // With no extension and no type, only the bytes can tell that this is a PNG.
    const second = await upload('cover', form({}, { field: 'image', name: 'cover', type: '', data: PNG }));
    assert.equal(second.status, 200);
    // A replacement gets a new address instead of reusing the old one, which must then answer 404.
    assert.notEqual(second.body.cover_image_url, address);
    assert.equal((await fetch(address)).status, 404);
    // Looks at the disk as well, since a 404 could also come from a file that is merely no longer
    // linked. One file left means the first was deleted.
    const stored = filesUnder(server.dataDir).filter((file) => file.includes(`${path.sep}covers${path.sep}`));
    assert.equal(stored.length, 1);
  });

  it('refuses covers that are not images, too large, missing or sent as JSON', async () => {
    // Each case breaks one thing. The oversized one starts as a good PNG, so its type passes and
    // only its size of 208 + 200,001 = 200,209 bytes can refuse it. A missing or misnamed file
    // part is 400, wrong content or a JSON body is 415, and all name the field "image".
    const cases: { name: string; body: FormData | string; headers?: Record<string, string>; status: number; field: string }[] = [
      { name: 'text named .png', body: form({}, { field: 'image', name: 'cover.png', type: 'image/png', data: TEXT }), status: 415, field: 'image' },
      { name: 'picture claimed as video', body: form({}, { field: 'image', name: 'cover.png', type: 'video/mp4', data: PNG }), status: 415, field: 'image' },
      {
        name: 'over the size limit',
        body: form({}, { field: 'image', name: 'big.png', type: 'image/png', data: new Uint8Array([...PNG, ...new Uint8Array(200_001)]) }),
        status: 413,
        field: 'image',
      },
      { name: 'no file part', body: form({ image: 'not a file' }), status: 400, field: 'image' },
      { name: 'file under another name', body: form({}, { field: 'picture', name: 'a.png', type: 'image/png', data: PNG }), status: 400, field: 'image' },
      { name: 'JSON body', body: '{"image":"x"}', headers: { 'Content-Type': 'application/json' }, status: 415, field: 'image' },
    ];
    for (const { name, body, headers, status, field } of cases) {
      const answer = await upload('cover', body, people.staff, headers);
      assert.equal(answer.status, status, name);
      // Gives false when the field is not an array and otherwise the type of its first entry, so
      // one comparison with 'string' covers both a missing field and an empty list.
      assert.equal(Array.isArray(answer.body[field]) && typeof answer.body[field][0], 'string', name);
    }
    // Checked after all the refusals, so that a partial file left by any of them would show,
    // including the one stopped for its size.
    assert.deepEqual(readdirSync(path.join(server.dataDir, 'media', 'incoming')), []);
  });

  it('refuses uploads from learners', async () => {
    // The form and the clip are valid, so the learner's role is the only ground for refusal. The
    // token itself is good, hence 403 and not 401.
    const answer = await upload('videos', form({ title: 'x' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }), people.learner);
    assert.equal(answer.status, 403);
  });

  it('takes a video through "processing" to "ready" with the sent details', async () => {
    // The title carries outer spaces to show that they are trimmed, and the numbers travel as text
    // but must come back as 0 and 8. The file name again tries to leave its folder.
    const answer = await upload(
      'videos',
      form(
        { title: '  جلسه اول  ', description: 'گرم کردن', order: '0', duration_seconds: '8' },
        { field: 'file', name: '../../escape.mp4', type: 'video/mp4', data: CLIP },
      ),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.body.status, 'processing');
    assert.equal(answer.body.title, 'جلسه اول');
    assert.equal(answer.body.file_size_bytes, CLIP.length);
    // The upload is answered before processing ends, so reading the list without this wait could
    // still find "processing".
    await server.context.processor.idle();
    const videos = await server.request('GET', `/api/courses/admin/${courseId}/videos/`, { token: people.staff });
    assert.deepEqual(
      videos.body.map((video: Record<string, unknown>) => [video.title, video.status, video.order, video.duration_seconds]),
      [['جلسه اول', 'ready', 0, 8]],
    );
    assert.equal(filesUnder(server.dataDir).some((file) => file.includes('escape')), false);
  });

  it('names an untitled video after its file without the last extension and puts it last', async () => {
    // Takes order 0, so the next upload without an order must get 1.
    await lesson('جلسه اول');
    // An empty title counts as missing. Only the last extension goes, so "week.one.mp4" becomes
    // "week.one" and not "week".
    const answer = await upload('videos', form({ title: '' }, { field: 'file', name: 'week.one.mp4', type: '', data: CLIP }));
    assert.equal(answer.body.title, 'week.one');
    assert.equal(answer.body.order, 1);
    // No length was sent, and this answer was made before processing, so there is none to report
    // yet.
    assert.equal(answer.body.duration_seconds, null);
  });

  it('refuses files that are not videos, oversized ones and bad fields, leaving nothing behind', async () => {
    // The oversized file is all zeros and so no video either, yet 413 is expected: size is
    // reported ahead of type. The last case sends a good clip with a bad order, so the file has to
    // be cleaned up even when another field is at fault.
    const cases: { name: string; body: FormData; status: number; field: string }[] = [
      { name: 'text', body: form({ title: 't' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: TEXT }), status: 415, field: 'file' },
      { name: 'picture', body: form({ title: 't' }, { field: 'file', name: 'a.mp4', type: '', data: PNG }), status: 415, field: 'file' },
      {
        name: 'over the size limit',
        body: form({ title: 't' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: new Uint8Array(2_000_001) }),
        status: 413,
        field: 'file',
      },
      { name: 'order as words', body: form({ order: 'first' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }), status: 400, field: 'order' },
    ];
    for (const { name, body, status, field } of cases) {
      const answer = await upload('videos', body);
      assert.equal(answer.status, status, name);
      assert.ok(Array.isArray(answer.body[field]), name);
    }
    assert.deepEqual(readdirSync(path.join(server.dataDir, 'media', 'incoming')), []);
    const videos = await server.request('GET', `/api/courses/admin/${courseId}/videos/`, { token: people.staff });
    // Refusals must leave no row either, or staff would see a video that has no file behind it.
    assert.deepEqual(videos.body, []);
  });

  it('answers 400 to a form cut off before its closing boundary, for covers and videos alike', async () => {
    for (const [kind, field] of [['cover', 'image'], ['videos', 'file']] as const) {
      // Written by hand because FormData closes its boundary properly. The text stops inside the
      // file part, with no final "--XX--", as when a connection drops midway.
      const body =
        `--XX\r\nContent-Disposition: form-data; name="title"\r\n\r\nجلسه\r\n` +
        `--XX\r\nContent-Disposition: form-data; name="${field}"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n` +
        'half a file';
      const answer = await upload(kind, body, people.staff, { 'Content-Type': 'multipart/form-data; boundary=XX' });
      assert.equal(answer.status, 400, kind);
      // The error belongs to no single field, since the form as a whole could not be read.
      assert.deepEqual(fieldTexts(answer.body), { non_field_errors: ['اطلاعات ارسال‌شده قابل خواندن نیست.'] }, kind);
    }
    assert.deepEqual(readdirSync(path.join(server.dataDir, 'media', 'incoming')), []);
  });

  it('answers 503 when the disk is full and keeps what was stored before', async () => {
    const first = await upload('cover', form({}, { field: 'image', name: 'cover.png', type: 'image/png', data: PNG }));
    assert.equal(first.status, 200);
    // Carries the same code, errno and syscall as Node's own error for a full disk, so the
    // server's handling can be tested without filling one.
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
    // Replaces the method on this test's own server, after the first cover is stored. It is not
    // put back, because afterEach closes that server.
    server.context.media.receive = async () => {
      throw full;
    };
    const second = await upload('cover', form({}, { field: 'image', name: 'other.png', type: 'image/png', data: PNG }));
    assert.equal(second.status, 503);
    assert.deepEqual(second.body, { detail: 'فضای ذخیره‌سازی سرور پر است. لطفاً کمی بعد دوباره تلاش کنید.', code: 'storage_full' });
    // The old cover may be dropped only once the new one is stored. Here that step fails, so the
    // course must keep its address and the file must still be served.
    const course = await server.request('GET', `/api/courses/admin/${courseId}/`, { token: people.staff });
    assert.equal(course.body.cover_image_url, first.body.cover_image_url);
    assert.equal((await fetch(first.body.cover_image_url)).status, 200);
  });

  it('shows learners only ready videos, and deleting a video removes its file', async () => {
    await lesson('جلسه اول');
    await lesson('week.one');
    await server.context.processor.idle();
    const pending = await upload('videos', form({ title: 'در صف' }, { field: 'file', name: 'c.mp4', type: 'video/mp4', data: CLIP }));
    // Sets the status directly in the repository, because a video left to the processor would not
    // stay waiting.
    await server.context.repo.catalogue.updateVideo(pending.body.id, { status: 'queued' });
    // Sent without a token, so this is what a visitor sees; the queued third video must be absent.
    const details = await server.request('GET', `/api/courses/${courseId}/`);
    assert.deepEqual(
      details.body.videos.map((video: { title: string }) => video.title),
      ['جلسه اول', 'week.one'],
    );
    // Counted before and after the delete, so the check holds whatever number of files is there
    // and also shows that the other videos keep theirs.
    const countVideos = () => filesUnder(path.join(server.dataDir, 'media', 'videos')).length;
    const before = countVideos();
    assert.equal((await server.request('DELETE', `/api/courses/admin/videos/${pending.body.id}/`, { token: people.staff })).status, 204);
    assert.equal(countVideos(), before - 1);
    assert.equal((await server.request('DELETE', `/api/courses/admin/videos/${pending.body.id}/`, { token: people.staff })).status, 404);
  });

  // The skip option is false when ffprobe exists and otherwise the text shown as the reason.
  it('marks a video "failed" when ffprobe finds no picture in it', { skip: !hasFfprobe && 'ffprobe is not installed' }, async () => {
    // The probe path is given at start, so this test needs a second server. afterEach closes only
    // the shared one, hence the finally block.
    const probing = await startServer({ ffprobePath: 'ffprobe' });
    try {
      const staff = await probing.createUser('09120000009', { staff: true });
      const { access } = await probing.signIn('09120000009');
      const course = await createCourse(probing, access);
      // The sent length of 99 is wrong on purpose: a stored 8 can then only come from the file.
      const post = (data: Uint8Array<ArrayBuffer>) =>
        probing.request('POST', `/api/courses/admin/${course.id}/videos/`, {
          token: access,
          body: form({ title: 'x', duration_seconds: '99' }, { field: 'file', name: 'x.mp4', type: 'video/mp4', data }),
        });
      const fake = await post(FAKE_MP4);
      const real = await post(CLIP);
      // Both uploads are in before this wait, so the test also shows that a failed video does not
      // stop the other from becoming ready.
      await probing.context.processor.idle();
      assert.equal((await probing.context.repo.catalogue.findVideo(fake.body.id))?.status, 'failed');
      const ready = await probing.context.repo.catalogue.findVideo(real.body.id);
      assert.equal(ready?.status, 'ready');
      assert.equal(ready?.durationSeconds, 8, 'the length read from the file wins over the one sent');
      assert.ok(staff);
    } finally {
      await probing.close();
    }
  });
});

describe('lesson download tickets and ranged downloads', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  let videoId: number;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
    const video = await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
      token: people.staff,
      body: form({ title: 'جلسه' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
    });
    videoId = video.body.id;
    // Tickets are refused with 409 until the video is ready, so setup must wait for processing.
    await server.context.processor.idle();
  });
  afterEach(() => server.close());

  const ticket = (token: string, id = videoId) => server.request('GET', `/api/courses/videos/${id}/key/`, { token });
  // A null date means access without an end. Granting again for the same learner replaces the
  // earlier date.
  const grant = (expiresAt: string | null) =>
    server.request('POST', `/api/courses/admin/${courseId}/enrollments/${people.learnerId}/`, { token: people.staff, body: { expires_at: expiresAt } });

  it('gives tickets only to staff and to learners with active access', async () => {
    const refused = await ticket(people.learner);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { detail: 'دسترسی این دوره برای حساب شما فعال نیست.', code: 'no_access' });
    assert.equal((await server.request('GET', `/api/courses/videos/${videoId}/key/`)).status, 401);
    assert.equal((await ticket(people.staff)).status, 200);

    // Taken from the server's clock, not the machine's, because tests can move the former. One
    // second in the past is enough to end the access.
    await grant(new Date(server.clock.now().getTime() - 1000).toISOString());
    assert.equal((await ticket(people.learner)).status, 403, 'an ended access gives no ticket');
    await grant(null);
    const given = await ticket(people.learner);
    assert.equal(given.status, 200);
    assert.match(given.body.download_url, new RegExp(`^${server.url}/media/videos/${videoId}/download/\\?`));
    assert.equal((await ticket(people.learner, 999_999)).status, 404);
  });

  it('refuses a ticket while the video is not ready yet', async () => {
    // Written straight to the repository, since an uploaded video would soon become ready. Staff
    // ask for the ticket, so missing access cannot be the cause of the refusal.
    const id = (await server.context.repo.catalogue.createVideo({
      courseId,
      title: 'در حال پردازش',
      description: '',
      order: 5,
      durationSeconds: null,
      fileSizeBytes: 0,
      status: 'processing',
      fileName: '00000000-0000-0000-0000-000000000000.mp4',
      mimeType: 'video/mp4',
      createdAt: new Date().toISOString(),
    })).id;
    const answer = await ticket(people.staff, id);
    assert.equal(answer.status, 409);
    assert.equal(typeof answer.body.detail, 'string');
  });

  it('serves the whole file and byte ranges for resuming, and 416 beyond the end', async () => {
    await grant(null);
    const address = (await ticket(people.learner)).body.download_url as string;
    // No token is sent: the signed address alone carries the right to download, as a player or
    // download manager needs.
    const whole = await fetch(address);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(Number(whole.headers.get('content-length')), CLIP.length);
    assert.deepEqual(new Uint8Array(await whole.arrayBuffer()), CLIP);

    const head = await fetch(address, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers.get('content-length')), CLIP.length);
    assert.equal((await head.arrayBuffer()).byteLength, 0);

    const size = CLIP.length;
    // Both ends are inclusive, so "bytes=-10" runs from size - 10 to size - 1.
    const ranges: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      [`bytes=${size - 1000}-`, size - 1000, size - 1],
      ['bytes=-10', size - 10, size - 1],
    ];
    for (const [range, start, end] of ranges) {
      const part = await fetch(address, { headers: { Range: range } });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      // slice leaves out its end, hence end + 1: for 0-99 it takes 100 bytes.
      assert.deepEqual(new Uint8Array(await part.arrayBuffer()), CLIP.slice(start, end + 1));
    }

    const beyond = await fetch(address, { headers: { Range: `bytes=${size}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${size}`);
    // Reads the body to its end so that the connection is released before the server closes.
    await beyond.arrayBuffer();

    // The tag does not match the file, so a part could belong to other content; sending everything
    // keeps a client from joining two different files.
    const changed = await fetch(address, { headers: { Range: 'bytes=0-9', 'If-Range': '"not-this-file"' } });
    assert.equal(changed.status, 200, 'a stale If-Range gets the whole file');
    await changed.arrayBuffer();
  });

  it('refuses forged, altered and expired addresses, and addresses whose access has ended', async () => {
    await grant(null);
    const address = new URL((await ticket(people.learner)).body.download_url);
    // Works on a copy, so each altered address differs from the good one in a single parameter.
    const altered = (name: string, value: string) => {
      const copy = new URL(address);
      copy.searchParams.set(name, value);
      return copy.toString();
    };
    const signature = address.searchParams.get('signature')!;
    // The last signature character is swapped for A, or for B if it already is A, so it surely
    // changes. The staff id has access of its own, and the later expiry lies ahead, so only the
    // signature can refuse those two.
    const forged = [
      altered('signature', `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`),
      altered('user', String(people.staffId)),
      altered('expires', String(Number(address.searchParams.get('expires')) + 3600)),
      `${server.url}/media/videos/${videoId}/download/`,
    ];
    for (const target of forged) {
      const answer = await fetch(target);
      assert.equal(answer.status, 403, target);
      assert.deepEqual(await answer.json(), { detail: 'لینک دانلود معتبر نیست.', code: 'download_link_invalid' });
    }

    // The address is still correctly signed and in time, so its refusal shows that access is
    // checked again at download and not just when the ticket is given.
    await server.request('DELETE', `/api/courses/admin/${courseId}/enrollments/${people.learnerId}/`, { token: people.staff });
    const ended = await fetch(address);
    assert.equal(ended.status, 403);
    assert.deepEqual(await ended.json(), { detail: 'دسترسی این دوره برای حساب شما فعال نیست.', code: 'no_access' });

    await grant(null);
    const fresh = (await ticket(people.learner)).body.download_url;
    // advance takes milliseconds, so this is 901 seconds, one more than 15 minutes. Access has no
    // end here, which leaves the ticket's age as the only reason to refuse.
    server.clock.advance(901 * 1000);
    const late = await fetch(fresh);
    assert.equal(late.status, 403);
    assert.deepEqual(await late.json(), { detail: 'زمان این لینک دانلود تمام شده است. دوباره دانلود را شروع کن.', code: 'download_link_expired' });
  });

  it('never serves files outside the storage folders', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" itself, and the server
    // would not see it.
    for (const name of ['..%2Ftest.sqlite', '..%2F..%2Fsecrets.json', 'test.sqlite', '%2E%2E%2Fmedia']) {
      assert.equal((await fetch(`${server.url}/media/covers/${name}`)).status, 404, name);
    }
  });
});
