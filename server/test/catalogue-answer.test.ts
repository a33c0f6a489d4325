/*
 * Checks the course list over HTTP: which courses and videos it carries, how it is compressed and
 * tagged, when it answers 304 and how often it is built. Each test gets a fresh server with its
 * people, closed afterwards. Answers are mostly read through a raw client that keeps the bytes and
 * headers as sent, and a decoder turns them back into JSON for comparison. Two tests go beneath
 * HTTP: one counts calls on the server's own catalogue store, the other examines the SQL run on a
 * second connection.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SqliteCatalogue } from '../src/db/sqlite/catalogue.ts';
import { SqliteDatabase } from '../src/db/sqlite/database.ts';
import { addReadyVideo, createCourse, startServer, withPeople, type TestServer } from './support.ts';
import { planFaults, statementsOf } from './query-plans.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The catalogue as sent, bytes untouched (fetch would decode them and add its own Accept-Encoding). */
function rawCatalogue(server: TestServer, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, not one kept in the shared
    // pool.
    const sent = httpRequest(`${server.url}/api/courses/`, { headers, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

function decoded(answer: RawAnswer): unknown {
  const coding = answer.headers['content-encoding'];
  // Undoes the coding the answer names; with no coding header the bytes are parsed as they are.
  const bytes = coding === 'br' ? brotliDecompressSync(answer.body) : coding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return JSON.parse(bytes.toString('utf8'));
}

describe('the learner catalogue answer', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  beforeEach(async () => {
    // The allowed origin is needed by the cross-origin request that checks the Vary header.
    server = await startServer({ corsOrigins: ['http://127.0.0.1:8081'] });
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  it('carries each published course with its ready videos as the course page gives them', async () => {
    const first = await createCourse(server, people.staff, { title: 'یک' });
    const second = await createCourse(server, people.staff, { title: 'دو' });
    const hidden = await createCourse(server, people.staff, { title: 'پنهان', is_published: false });
    const { catalogue } = server.context.repo;
    const late = await addReadyVideo(server, first.id, 'جلسه دوم');
    await catalogue.updateVideo(late.id, { durationSeconds: 90 });
    // The copies take their fields from the late video and override some. This one is made later
    // but has order 0, so the expected list puts it first.
    const early = await catalogue.createVideo({ ...late, title: 'جلسه اول', order: 0 });
    // Keeps the same order value as the late video, and the expected list puts it after that one,
    // in the order they were made.
    const tied = await catalogue.createVideo({ ...late, title: 'هم‌رده' });
    await catalogue.createVideo({ ...late, title: 'در کار', status: 'processing' });
    await catalogue.createVideo({ ...late, title: 'خراب', status: 'failed' });
    // A ready video in the unpublished course, so a leak of that course would show up in the list.
    await addReadyVideo(server, hidden.id, 'پنهان');

    const listed = (await server.request('GET', '/api/courses/')).body as { id: number; videos: { id: number }[] }[];
    assert.deepEqual(listed.map((course) => course.id), [first.id, second.id]);
    for (const course of listed) {
      // A deep comparison with the course page, so the two answers cannot drift apart in any
      // field.
      assert.deepEqual(course, (await server.request('GET', `/api/courses/${course.id}/`)).body);
    }
    assert.deepEqual(listed[0].videos.map((video) => video.id), [early.id, late.id, tied.id]);
    assert.deepEqual(listed[1].videos, []);
  });

  it('sends ready bytes in the coding the client takes best, each coding under its own strong tag', async () => {
    await addReadyVideo(server, (await createCourse(server, people.staff, { title: 'فشرده' })).id, 'جلسه');
    const plain = await rawCatalogue(server);
    // Each pair is the header sent and the coding expected. Brotli wins when weights are equal, as
    // in "gzip, deflate, br"; a higher weight for gzip turns that round (0.8 against 0.5), and q=0
    // rules a coding out. When neither is acceptable the answer is plain and has no coding header.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['deflate', undefined],
      ['gzip;q=0, br;q=0', undefined],
    ];
    // Keyed by coding, with undefined standing for the plain answer.
    const tags = new Map<string | undefined, string>();
    for (const [accept, coding] of cases) {
      const answer = await rawCatalogue(server, accept === undefined ? {} : { 'Accept-Encoding': accept });
      const label = `Accept-Encoding: ${accept}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], coding, label);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', label);
      // The length has to be that of the compressed bytes sent, not of the JSON they hold.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
      assert.equal(answer.headers['cache-control'], 'no-cache', label);
      assert.match(String(answer.headers.vary), /Accept-Encoding/, label);
      assert.deepEqual(decoded(answer), decoded(plain), label);
      const tag = String(answer.headers.etag);
      // The pattern starts at the quote, so a weak tag with its W/ prefix fails.
      assert.match(tag, /^"[^"]+"$/, label);
      // Four of the headers lead to gzip, and they must all get the same tag.
      if (tags.has(coding)) assert.equal(tags.get(coding), tag, label);
      tags.set(coding, tag);
    }
    // Three distinct tags: brotli, gzip and plain. With a shared tag, a cache could take one
    // coding's bytes for another's.
    assert.equal(new Set(tags.values()).size, 3);

    // CORS has its say in Vary too.
    const crossOrigin = await rawCatalogue(server, { Origin: 'http://127.0.0.1:8081', 'Accept-Encoding': 'br' });
    assert.deepEqual(String(crossOrigin.headers.vary).split(', ').sort(), ['Accept-Encoding', 'Origin']);
  });

  it('answers 304 without a body to a tag it gave for this catalogue, and 200 once the catalogue changed', async () => {
    const course = await createCourse(server, people.staff, { title: 'پیش' });
    const first = await rawCatalogue(server, { 'Accept-Encoding': 'gzip' });
    const tag = String(first.headers.etag);
    // The forms are the exact tag, its weak spelling, a list that contains it, and the star that
    // matches whatever exists. If-None-Match compares weakly, so the W/ prefix makes no
    // difference.
    for (const sent of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await rawCatalogue(server, { 'Accept-Encoding': 'gzip', 'If-None-Match': sent });
      assert.equal(again.status, 304, sent);
      assert.equal(again.body.length, 0, sent);
      assert.equal(again.headers['cache-control'], 'no-cache', sent);
    }
    const plainTag = String((await rawCatalogue(server)).headers.etag);
    // The client holds the plain copy but now accepts brotli. The answer must name the plain tag
    // it sent, not the brotli one, so that it keeps using the copy it has.
    assert.equal((await rawCatalogue(server, { 'Accept-Encoding': 'br', 'If-None-Match': plainTag })).headers.etag, plainTag, 'the tag of the copy the client holds');
    assert.equal((await rawCatalogue(server, { 'If-None-Match': '"other"' })).status, 200);

    await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { title: 'پس' } });
    // The old tag is sent again after the title change, so a 200 here shows that the tag no longer
    // matches.
    const changed = await rawCatalogue(server, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, tag);
    assert.equal((decoded(changed) as { title: string }[])[0].title, 'پس');
  });

  it('is made once per change of courses or videos, and sign-ins, tickets, purchases or access leave it be', async () => {
    const { catalogue } = server.context.repo;
    let made = 0;
    // Binding keeps the store as this when the original is called from the wrapper, which replaces
    // the method on the server's own instance. From here on, made counts how often the list is
    // read from the store.
    const list = catalogue.listCourses.bind(catalogue);
    catalogue.listCourses = (options) => {
      made += 1;
      return list(options);
    };
    const course = await createCourse(server, people.staff, { title: 'ثابت', price: 1000 });
    // Five requests are sent at once before any answer exists, so they have to share one build
    // instead of starting five.
    const answers = await Promise.all(Array.from({ length: 5 }, () => rawCatalogue(server, { 'Accept-Encoding': 'br' })));
    assert.equal(new Set(answers.map((answer) => answer.headers.etag)).size, 1);
    assert.equal(made, 1, 'asked together, made once');
    const tag = answers[0].headers.etag;
    // The baseline: the steps below must leave both this version and the tag unchanged.
    const version = await catalogue.version();

    // Functions, so each step runs in its turn and a failure can be pinned on it by name.
    const unrelated: [string, () => Promise<unknown>][] = [
      ['a sign-in', () => server.signIn('09120000001')],
      ['a ticket', () => server.request('POST', '/api/support/', { token: people.learner, body: { subject: 'سلام', message: 'پرسش' } })],
      ['a purchase', () => server.request('POST', '/api/purchases/', { token: people.learner, body: { course_id: course.id } })],
      ['access given by hand', () => server.request('POST', `/api/courses/admin/${course.id}/enrollments/${people.learnerId}/`, { token: people.staff, body: { expires_at: null } })],
      ['a profile change', () => server.request('PATCH', '/api/users/me/', { token: people.learner, body: { full_name: 'مریم تازه' } })],
    ];
    for (const [name, step] of unrelated) {
      await step();
      assert.equal(await catalogue.version(), version, name);
      assert.equal((await rawCatalogue(server, { 'Accept-Encoding': 'br' })).headers.etag, tag, name);
    }
    assert.equal(made, 1);

    // The video is added here because the later steps need its id. The first entry of the table is
    // therefore an empty step that only checks the effect of this call.
    const video = await addReadyVideo(server, course.id, 'جلسه');
    const related: [string, () => Promise<unknown>][] = [
      ['a video added', async () => undefined],
      ['a video changed', () => catalogue.updateVideo(video.id, { status: 'failed' })],
      ['a course changed', () => server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { price: '2000' } })],
      ['a course added', () => createCourse(server, people.staff)],
      ['a video removed', () => catalogue.deleteVideo(video.id)],
      ['a course removed', () => server.request('DELETE', `/api/courses/admin/${course.id}/`, { token: people.staff })],
    ];
    let previous = version;
    for (const [index, [name, step]] of related.entries()) {
      await step();
      // Each version is compared with the one just before it, so every step has to change it by
      // itself.
      const now = await catalogue.version();
      assert.notEqual(now, previous, name);
      previous = now;
      // The request comes before the count, because the count is expected to rise when the
      // catalogue is asked for after a change.
      assert.equal((await rawCatalogue(server, { 'Accept-Encoding': 'br' })).status, 200, name);
      // One build happened before the loop and each step adds one: index 0 gives 2, and index 5,
      // the last, gives 7.
      assert.equal(made, 2 + index, name);
    }
    assert.equal(made, 1 + related.length);
  });

  it('reads the catalogue with two indexed queries whatever the number of courses', async () => {
    // Three courses with a video each, so a query run per course would raise the number of
    // statements.
    for (let index = 0; index < 3; index += 1) await addReadyVideo(server, (await createCourse(server, people.staff)).id, 'جلسه');
    // A second connection to the same database file, so that the statements recorded are those of
    // the three calls below and not the server's own.
    const database = new SqliteDatabase(server.context.settings.databaseFile);
    try {
      const store = new SqliteCatalogue(database);
      const texts = await statementsOf(database, async () => {
        await store.version();
        await store.listCourses({ publishedOnly: true });
        await store.listCatalogueVideos();
      });
      // One statement for the version and one each for courses and videos; the last two are the
      // pair in the test's name.
      assert.equal(texts.length, 3);
      // Each statement's plan is checked separately, and an empty list means no fault was found;
      // the statement itself is the failure message.
      for (const text of texts) assert.deepEqual(planFaults(database.db, text), [], text);
    } finally {
      database.close();
    }
  });
});
