/*
 * Exercises how staff divide a course into chapters and order its videos, and what learners then
 * read. Each test starts with one course and three ready videos in no chapter, whose ids are
 * looked up by their first titles. Changes go through small request helpers, and results are
 * mostly compared as an outline of titles. Some tests also open the database file directly, or
 * read the repository's version, to see what HTTP answers alone would not show.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SqliteDatabase } from '../src/db/sqlite/database.ts';
import { addReadyVideo, createCourse, form, startServer, withPeople, type TestServer } from './support.ts';

/**
 * The path is resolved from this module, so the tests can be started from any working directory.
 * The bytes are read once, when the module loads.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));

/**
 * Just the members of a course answer that the outline needs. A chapter_id of null marks a video
 * that belongs to no chapter.
 */
type Outline = { chapters: { id: number; title: string; order: number }[]; videos: { id: number; title: string; chapter_id: number | null; order: number }[] };

/** The course as chapter titles with their video titles, in the order the answer gives them. */
function outline(course: Outline): [string, string[]][] {
  // Sorting works in place, so a copy is sorted and the caller's answer stays as it came. The
  // result follows the order numbers, not the positions in the arrays.
  const chapters = [...course.chapters].sort((a, b) => a.order - b.order);
  const videos = [...course.videos].sort((a, b) => a.order - b.order);
  // Videos outside chapters come first, under an empty title, and that entry is left out when
  // there are none. Three loose videos and one empty chapter give two entries: the empty title
  // with three names, then the chapter with an empty list.
  const loose = videos.filter((video) => video.chapter_id === null).map((video) => video.title);
  return [
    ...(loose.length ? [['', loose] as [string, string[]]] : []),
    ...chapters.map((chapter): [string, string[]] => [chapter.title, videos.filter((video) => video.chapter_id === chapter.id).map((video) => video.title)]),
  ];
}

describe('chapters and the order of a course', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  let videos: Record<string, number>;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff, { title: 'پیلاتس' })).id;
    // Emptied for each test, since the ids of an earlier server's videos mean nothing to the new
    // one.
    videos = {};
    // Added one at a time, because the tests expect the course order to follow the order of
    // adding.
    for (const title of ['گرم کردن', 'حرکت پایه', 'سرد کردن']) videos[title] = (await addReadyVideo(server, courseId, title)).id;
  });
  afterEach(() => server.close());

  const staff = (method: string, route: string, body?: unknown) => server.request(method, route, { token: people.staff, body });
  const addChapter = async (title: string) => (await staff('POST', `/api/courses/admin/${courseId}/chapters/`, { title })).body.id as number;
  // Sends the entire arrangement, not a change to it: each video and chapter of the course has to
  // appear exactly once. Positions in the lists become the new order.
  const arrange = (loose: number[], chapters: { id: number; videos: number[] }[]) =>
    staff('PUT', `/api/courses/admin/${courseId}/curriculum/`, { videos: loose, chapters });

  it('keeps the curriculum to staff: strangers 401, learners 403, and nothing changes', async () => {
    const chapter = await addChapter('مقدمه');
    // Each request would leave a mark if it got through: a title of 'x', a chapter gone, or an
    // emptied arrangement. One look at the outline after the loop is therefore enough.
    const routes: [string, string, unknown][] = [
      ['POST', `/api/courses/admin/${courseId}/chapters/`, { title: 'x' }],
      ['PATCH', `/api/courses/admin/${courseId}/chapters/${chapter}/`, { title: 'x' }],
      ['DELETE', `/api/courses/admin/${courseId}/chapters/${chapter}/`, undefined],
      ['PUT', `/api/courses/admin/${courseId}/curriculum/`, { videos: [], chapters: [] }],
      ['PATCH', `/api/courses/admin/videos/${videos['گرم کردن']}/`, { title: 'x' }],
    ];
    for (const [method, route, body] of routes) {
      // The same request goes first without a token and then with a learner's, which separates
      // "not signed in" (401) from "signed in but not staff" (403).
      assert.equal((await server.request(method, route, { body })).status, 401, `${method} ${route}`);
      assert.equal((await server.request(method, route, { body, token: people.learner })).status, 403, `${method} ${route}`);
    }
    const course = (await staff('GET', `/api/courses/admin/${courseId}/`)).body;
    assert.deepEqual(outline(course), [['', ['گرم کردن', 'حرکت پایه', 'سرد کردن']], ['مقدمه', []]]);
  });

  it('creates, renames and arranges chapters, and renames and describes a lesson', async () => {
    const intro = await addChapter('مقدمه');
    const main = await addChapter('تمرین اصلی');
    assert.equal((await staff('PATCH', `/api/courses/admin/${courseId}/chapters/${main}/`, { title: 'بدنه تمرین' })).body.title, 'بدنه تمرین');
    // The lesson gets a new title but keeps its id, so the videos map still finds it under the old
    // one.
    const edited = await staff('PATCH', `/api/courses/admin/videos/${videos['سرد کردن']}/`, { title: 'کشش پایانی', description: 'ده دقیقه' });
    assert.deepEqual([edited.status, edited.body.title, edited.body.description], [200, 'کشش پایانی', 'ده دقیقه']);

    // Answers kept from before the change must not be sent after it.
    await server.request('GET', `/api/courses/${courseId}/`);
    await server.request('GET', '/api/courses/');
    // The chapter created second is put first, so the expected outline cannot come from creation
    // order.
    const answer = await arrange([], [
      { id: main, videos: [videos['حرکت پایه'], videos['سرد کردن']] },
      { id: intro, videos: [videos['گرم کردن']] },
    ]);
    assert.equal(answer.status, 200);
    // No entry with an empty title is expected, because the loose list sent was empty.
    const expected = [['بدنه تمرین', ['حرکت پایه', 'کشش پایانی']], ['مقدمه', ['گرم کردن']]];
    assert.deepEqual(outline(answer.body), expected);
    // Learners read the same order at once, from the course page and the catalogue.
    assert.deepEqual(outline((await server.request('GET', `/api/courses/${courseId}/`)).body), expected);
    const listed = (await server.request('GET', '/api/courses/')).body.find((course: { id: number }) => course.id === courseId);
    assert.deepEqual(outline(listed), expected);
    // The videos' own order runs over the whole course, for a client that reads it alone.
    assert.deepEqual(
      [...answer.body.videos].sort((a: { order: number }, b: { order: number }) => a.order - b.order).map((video: { title: string }) => video.title),
      ['حرکت پایه', 'کشش پایانی', 'گرم کردن'],
    );
  });

  it('refuses an order made from another view of the course and changes nothing of it', async () => {
    const intro = await addChapter('مقدمه');
    const other = (await createCourse(server, people.staff, { title: 'یوگا' })).id;
    const stranger = (await addReadyVideo(server, other, 'بیگانه')).id;
    const all = [videos['گرم کردن'], videos['حرکت پایه'], videos['سرد کردن']];
    const before = (await staff('GET', `/api/courses/admin/${courseId}/`)).body;
    // Two kinds of refusal: 409 for a well-formed order that does not match the course's present
    // videos and chapters, 400 for a body of the wrong shape. The first row, for example, names
    // two of the three videos, as an editor would whose page was loaded before the third was
    // added.
    const cases: [string, unknown, number][] = [
      ['a video left out', { videos: [all[0]], chapters: [{ id: intro, videos: [all[1]] }] }, 409],
      ['a video twice', { videos: [all[0], all[0]], chapters: [{ id: intro, videos: [all[1], all[2]] }] }, 409],
      ['another course’s video', { videos: [stranger], chapters: [{ id: intro, videos: all }] }, 409],
      ['a chapter left out', { videos: all, chapters: [] }, 409],
      ['a chapter twice', { videos: all, chapters: [{ id: intro, videos: [] }, { id: intro, videos: [] }] }, 409],
      ['an id that is not a number', { videos: ['x'], chapters: [] }, 400],
      ['no chapter list', { videos: all }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await staff('PUT', `/api/courses/admin/${courseId}/curriculum/`, body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, status === 409 ? 'curriculum_changed' : 'invalid', name);
    }
    // Checked once after all the cases, so a partial write by one of them would show here.
    assert.deepEqual(outline((await staff('GET', `/api/courses/admin/${courseId}/`)).body), outline(before));
  });

  it('applies an order in one transaction: a failure half-way leaves every row as it was', async () => {
    const intro = await addChapter('مقدمه');
    // A trigger, made by another connection, stands for a failure part of the way through the writes.
    const other = new SqliteDatabase(server.context.settings.databaseFile);
    // The trigger fires only when the third video is put into a chapter. ABORT undoes just the
    // statement that failed and leaves earlier ones in the transaction standing, so the first two
    // videos return to their places only if the service rolls the whole transaction back.
    other.db.exec(
      `CREATE TRIGGER fail_late BEFORE UPDATE OF chapter_id ON videos WHEN new.id = ${videos['سرد کردن']} AND new.chapter_id IS NOT NULL
       BEGIN SELECT RAISE(ABORT, 'late failure'); END`,
    );
    // The trigger is part of the database file, so it stays in force for the server after this
    // connection closes.
    other.close();
    const before = (await staff('GET', `/api/courses/admin/${courseId}/`)).body;
    // The video that fails is listed last, which leaves room for the other two to be written
    // before it.
    const answer = await arrange([], [{ id: intro, videos: [videos['گرم کردن'], videos['حرکت پایه'], videos['سرد کردن']] }]);
    assert.equal(answer.status, 500);
    // Whole video records are compared here, not outlines, so a changed order number shows even if
    // the sequence of titles is the same.
    assert.deepEqual((await staff('GET', `/api/courses/admin/${courseId}/`)).body.videos, before.videos);
  });

  it('deletes a chapter only once told where its lessons go, then puts them at the end of it', async () => {
    const intro = await addChapter('مقدمه');
    const main = await addChapter('تمرین اصلی');
    const other = (await createCourse(server, people.staff, { title: 'یوگا' })).id;
    // This chapter exists but belongs to another course, so it tests ownership rather than mere
    // existence.
    const foreign = (await server.request('POST', `/api/courses/admin/${other}/chapters/`, { token: people.staff, body: { title: 'دیگر' } })).body.id;
    await arrange([], [
      { id: intro, videos: [videos['گرم کردن'], videos['حرکت پایه']] },
      { id: main, videos: [videos['سرد کردن']] },
    ]);
    const remove = (query: string) => staff('DELETE', `/api/courses/admin/${courseId}/chapters/${intro}/${query}`);
    // The chapter still holds two lessons, so a target is required. It cannot be the chapter being
    // deleted, nor one from another course, and text that is no number gets a code of its own.
    const refused: [string, number, string][] = [
      ['', 400, 'chapter_target_needed'],
      [`?move_to=${intro}`, 400, 'chapter_target_invalid'],
      [`?move_to=${foreign}`, 400, 'chapter_target_invalid'],
      ['?move_to=abc', 400, 'invalid_number'],
    ];
    for (const [query, status, code] of refused) {
      const answer = await remove(query);
      // With the optional access, an answer without field codes fails as a readable mismatch
      // instead of a TypeError.
      assert.deepEqual([answer.status, answer.body.field_codes?.move_to], [status, code], query);
    }
    assert.equal((await remove(`?move_to=${main}`)).status, 204);
    // The target's own lesson stays first, and the two that moved follow in the order they had in
    // the deleted chapter.
    assert.deepEqual(outline((await server.request('GET', `/api/courses/${courseId}/`)).body), [['تمرین اصلی', ['سرد کردن', 'گرم کردن', 'حرکت پایه']]]);
    // An empty chapter goes without a target; a chapter of another course is not found under this one.
    const empty = await addChapter('خالی');
    assert.equal((await staff('DELETE', `/api/courses/admin/${courseId}/chapters/${empty}/`)).status, 204);
    assert.equal((await staff('DELETE', `/api/courses/admin/${courseId}/chapters/${foreign}/`)).body.code, 'chapter_not_found');
  });

  it('puts an uploaded video at the end of the last chapter, or in none while the course has none', async () => {
    // Sends a real clip as a multipart form and returns only the chapter the new video landed in.
    const upload = async () =>
      (await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
        token: people.staff,
        body: form({ title: 'تازه' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
      })).body.chapter_id;
    assert.equal(await upload(), null);
    await addChapter('مقدمه');
    const last = await addChapter('پایانی');
    // With two chapters present the later one must be chosen. The first would mean that new videos
    // go to the start of the course.
    assert.equal(await upload(), last);
  });

  it('checks chapter titles and lesson texts', async () => {
    const chapter = await addChapter('مقدمه');
    // The long texts are 201 and 5001 characters. The letter used takes two bytes in UTF-8, so the
    // first is 402 bytes.
    const cases: [string, string, unknown][] = [
      ['POST', `/api/courses/admin/${courseId}/chapters/`, { title: '  ' }],
      ['POST', `/api/courses/admin/${courseId}/chapters/`, {}],
      ['POST', `/api/courses/admin/${courseId}/chapters/`, { title: 'ع'.repeat(201) }],
      ['PATCH', `/api/courses/admin/${courseId}/chapters/${chapter}/`, { title: '' }],
      ['PATCH', `/api/courses/admin/videos/${videos['گرم کردن']}/`, { title: ' ' }],
      ['PATCH', `/api/courses/admin/videos/${videos['گرم کردن']}/`, { description: 'ع'.repeat(5001) }],
    ];
    for (const [method, route, body] of cases) {
      const answer = await staff(method, route, body);
      assert.equal(answer.status, 400, `${method} ${route} ${JSON.stringify(body).slice(0, 40)}`);
      assert.equal(answer.body.code, 'invalid');
    }
    // The title is valid, so the unknown id is the only reason left to refuse.
    assert.equal((await staff('POST', '/api/courses/admin/999999/chapters/', { title: 'x' })).body.code, 'course_not_found');
    assert.equal((await staff('PATCH', '/api/courses/admin/videos/999999/', { title: 'x' })).body.code, 'video_not_found');
  });

  it('moves the catalogue version with every chapter change, so kept answers are made again', async () => {
    const { catalogue } = server.context.repo;
    const seen = [await catalogue.version()];
    // Compares with every version seen so far, not only the last. A version that came back to an
    // old value would make an answer kept from that time look current again.
    const step = async () => {
      const version = await catalogue.version();
      assert.ok(!seen.includes(version), `version ${version} seen before`);
      seen.push(version);
    };
    const intro = await addChapter('مقدمه');
    await step();
    await staff('PATCH', `/api/courses/admin/${courseId}/chapters/${intro}/`, { title: 'آغاز' });
    await step();
    // The tag is taken before the rearrangement, so it stands for the copy a learner's browser
    // would still hold.
    const tag = (await server.request('GET', '/api/courses/')).headers.get('etag');
    await arrange([videos['حرکت پایه']], [{ id: intro, videos: [videos['گرم کردن'], videos['سرد کردن']] }]);
    await step();
    // The catalogue's tag moves with it, so a learner's kept copy is not answered 304.
    const after = await server.request('GET', '/api/courses/', { headers: { 'if-none-match': tag! } });
    assert.equal(after.status, 200);
    // The inner addChapter finishes before the DELETE is sent, because the route text needs its
    // id. The step that follows therefore sees both changes together. The target is required since
    // the chapter holds two lessons.
    await staff('DELETE', `/api/courses/admin/${courseId}/chapters/${intro}/?move_to=${await addChapter('دوم')}`);
    await step();
  });
});
