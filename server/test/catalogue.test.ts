/*
 * Drives the course endpoints over HTTP, with staff writing under /api/courses/admin/ and the
 * public reading /api/courses/. A server and its people are set up before each test and closed
 * after it, so tests that compare the whole public list count on starting with no courses. Bodies
 * go out in the loose shapes a form produces, and the answers are checked for the strict types the
 * API gives back. Two tests reach behind HTTP: one freezes the server's clock, the other writes
 * through a second database connection.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { createCourse, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

describe('course catalogue and staff course management', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  // The order matters: withPeople works on the running server, and the staff token it yields is
  // what later requests send.
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  it('creates a course with the body the course editor sends and answers the course record', async () => {
    // The price goes out as text and no cover image is sent. The answer must hold the number
    // 750000 and an empty cover_image_url.
    const answer = await server.request('POST', '/api/courses/admin/', {
      token: people.staff,
      body: {
        title: 'دوره قدرتی',
        slug: 'course-1750000000000',
        short_description: 'خلاصه',
        description: 'توضیح کامل',
        price: '750000',
        instructor_name: 'سارا زارعی',
        category: 'بدنسازی',
        level: 'advanced',
        benefits: 'یک\nدو',
        access_duration_days: null,
        is_published: true,
      },
    });
    assert.equal(answer.status, 201);
    const course = answer.body;
    assert.equal(typeof course.id, 'number');
    // The id and the two timestamps differ from run to run, so they are overwritten with fixed
    // values. Everything else is compared as a whole, which means a member added to or dropped
    // from the course record fails here too.
    assert.deepEqual(
      { ...course, id: 0, created_at: '', updated_at: '' },
      {
        id: 0,
        slug: 'course-1750000000000',
        title: 'دوره قدرتی',
        instructor_name: 'سارا زارعی',
        short_description: 'خلاصه',
        description: 'توضیح کامل',
        cover_image_url: '',
        category: 'بدنسازی',
        level: 'advanced',
        price: 750000,
        access_duration_days: null,
        is_published: true,
        benefits: 'یک\nدو',
        created_at: '',
        updated_at: '',
        videos: [],
        chapters: [],
      },
    );
  });

  // Each row holds the complete set of field errors expected, not just one of them. That is why
  // rows about other fields carry a valid title, and why the row with zero access days and an
  // unknown level expects two errors: the service must collect them all instead of stopping at the
  // first.
  const invalid: { name: string; body: Record<string, unknown>; errors: Record<string, string[]> }[] = [
    { name: 'no title', body: { price: '1' }, errors: { title: ['This field is required.'] } },
    { name: 'blank title', body: { title: '   ' }, errors: { title: ['This field may not be blank.'] } },
    { name: 'negative price', body: { title: 'دوره', price: '-1' }, errors: { price: ['قیمت معتبر نیست.'] } },
    { name: 'price with a fraction', body: { title: 'دوره', price: '10.5' }, errors: { price: ['قیمت معتبر نیست.'] } },
    { name: 'price as words', body: { title: 'دوره', price: 'free' }, errors: { price: ['قیمت معتبر نیست.'] } },
    {
      name: 'access days zero and unknown level',
      body: { title: 'دوره', access_duration_days: 0, level: 'expert' },
      errors: { access_duration_days: ['مدت دسترسی باید یک عدد صحیح بین ۱ تا ۳۶۵۰۰ روز باشد.'], level: ['سطح دوره معتبر نیست.'] },
    },
    {
      name: 'slug with a path in it',
      body: { title: 'دوره', slug: '../etc' },
      errors: { slug: ['نامک فقط می‌تواند حرف، عدد، خط تیره و زیرخط داشته باشد.'] },
    },
    { name: 'published as text', body: { title: 'دوره', is_published: 'yes' }, errors: { is_published: ['مقدار این گزینه باید روشن یا خاموش باشد.'] } },
  ];
  // The loop runs while the suite is being declared, before beforeEach has set server and people.
  // Those two may therefore be read only inside the test callback.
  for (const { name, body, errors } of invalid) {
    it(`refuses a course with ${name}`, async () => {
      const answer = await server.request('POST', '/api/courses/admin/', { token: people.staff, body });
      assert.equal(answer.status, 400);
      assert.deepEqual(fieldTexts(answer.body), errors);
    });
  }

  it('reads numbers and switches as the course editor and forms send them', async () => {
    // Pairs of what is sent and what must come back. Persian digits and surrounding spaces are
    // read as numbers, and '10.0' becomes 10 although '10.5' is refused above. Empty text means 0
    // for a price but null, no limit, for access days. Switches take '0', 'false' and 1, while
    // 'yes' is refused above.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ price: '۱۲۳۰۰۰' }, { price: 123000 }],
      [{ price: ' 5 ' }, { price: 5 }],
      [{ price: '10.0' }, { price: 10 }],
      [{ price: '' }, { price: 0 }],
      [{ access_duration_days: '30' }, { access_duration_days: 30 }],
      [{ access_duration_days: '' }, { access_duration_days: null }],
      [{ is_published: '0' }, { is_published: false }],
      [{ is_published: 'false' }, { is_published: false }],
      [{ is_published: 1 }, { is_published: true }],
      [{ level: null, category: null }, { level: '', category: '' }],
    ];
    for (const [sent, expected] of cases) {
      // The title is added because a course cannot be created without one. No slug is sent, so the
      // ten quick creations also depend on generated slugs that differ.
      const answer = await server.request('POST', '/api/courses/admin/', { token: people.staff, body: { title: 'دوره', ...sent } });
      assert.equal(answer.status, 201, JSON.stringify(sent));
      // Only the members named in the pair are compared, by strict equality, so a price answered
      // as the text '5' would fail.
      for (const [key, value] of Object.entries(expected)) assert.equal(answer.body[key], value, `${JSON.stringify(sent)} ${key}`);
    }
  });

  it('gives a slug when none is sent and refuses a slug that is taken', async () => {
    const first = await createCourse(server, people.staff, { slug: undefined });
    assert.match(String(first.slug), /^course-\d+$/);
    // The title differs from the first course's, which leaves the repeated slug as the only ground
    // for refusal.
    const taken = await server.request('POST', '/api/courses/admin/', { token: people.staff, body: { title: 'دیگری', slug: first.slug } });
    assert.deepEqual(fieldTexts(taken.body), { slug: ['دوره دیگری با این نامک ثبت شده است.'] });
  });

  it('gives courses made in the same millisecond slugs of their own', async () => {
    const { clock } = server;
    // The original function is kept for the finally block. It is called on the next line without
    // its object, so now must not rely on this.
    const realNow = clock.now;
    const frozen = realNow();
    // A new Date is made on each call, so code that changes the one it received cannot move the
    // frozen time.
    clock.now = () => new Date(frozen);
    try {
      const made = [];
      // The requests run one after another, so this covers equal times, not simultaneous writes.
      // Without the frozen clock they would mostly fall in different milliseconds and a clash
      // could go unnoticed.
      for (const title of ['اول', 'دوم', 'سوم']) made.push(await server.request('POST', '/api/courses/admin/', { token: people.staff, body: { title } }));
      assert.deepEqual(made.map((answer) => answer.status), [201, 201, 201]);
      // A Set drops duplicates, so a size of 3 means three different slugs.
      assert.equal(new Set(made.map((answer) => answer.body.slug)).size, 3);
    } finally {
      // Put back even when an assertion throws, so that afterEach closes the server with its clock
      // running again.
      clock.now = realNow;
    }
  });

  it('shows only published courses to the public; unpublishing hides list entry and details', async () => {
    const course = await createCourse(server, people.staff, { title: 'منتشرشده' });
    const publicIds = async () => (await server.request('GET', '/api/courses/')).body.map((item: { id: number }) => item.id);
    assert.ok((await publicIds()).includes(course.id));
    const details = await server.request('GET', `/api/courses/${course.id}/`);
    assert.equal(details.status, 200);
    assert.deepEqual(details.body.videos, []);

    // Only the switch is sent. The title checked two lines below shows that the rest of the course
    // survives a partial update.
    const hidden = await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { is_published: false } });
    assert.equal(hidden.body.is_published, false);
    assert.equal(hidden.body.title, 'منتشرشده');
    assert.equal((await publicIds()).includes(course.id), false);
    const gone = await server.request('GET', `/api/courses/${course.id}/`);
    assert.equal(gone.status, 404);
    // A hidden course gives the plain not-found answer, so the public cannot tell it from an id
    // that never existed.
    assert.deepEqual(gone.body, { detail: 'دوره پیدا نشد.', code: 'course_not_found' });
    const staffList = await server.request('GET', '/api/courses/admin/', { token: people.staff });
    assert.ok(staffList.body.some((item: { id: number }) => item.id === course.id));
  });

  it('answers a catalogue kept in memory that follows every change, also one made by another process', async () => {
    const titles = async () => ((await server.request('GET', '/api/courses/')).body as { title: string }[]).map((course) => course.title);
    const course = await createCourse(server, people.staff, { title: 'یوگا' });
    assert.deepEqual(await titles(), ['یوگا']);
    assert.deepEqual(await titles(), ['یوگا'], 'asked again, unchanged');
    await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { title: 'یوگای صبح' } });
    assert.deepEqual(await titles(), ['یوگای صبح']);

    // A second connection to the database file stands for another process, such as the seed.
    const other = new SqliteRepository(server.context.settings.databaseFile);
    // The second connection is closed even if the update fails, so it does not outlive the test.
    try {
      await other.catalogue.updateCourse(course.id, { title: 'یوگای عصر' }, new Date().toISOString());
    } finally {
      await other.close();
    }
    // This change never passed through the server's own write path. A kept catalogue cleared only
    // by the server's own requests would still answer the morning title here.
    assert.deepEqual(await titles(), ['یوگای عصر']);
  });

  it('updates only the members sent and keeps the others', async () => {
    const course = await createCourse(server, people.staff, { title: 'پیش از تغییر', price: 100, category: 'فانکشنال' });
    // Null and empty text are values to store, unlike a member left out: level is emptied, while
    // the unsent category stays.
    const updated = await server.request('PATCH', `/api/courses/admin/${course.id}/`, {
      token: people.staff,
      body: { price: '990000', access_duration_days: null, level: '' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.price, 990000);
    assert.equal(updated.body.access_duration_days, null);
    assert.equal(updated.body.title, 'پیش از تغییر');
    assert.equal(updated.body.category, 'فانکشنال');
    // A blank title is refused on update as on creation, and null counts as blank here instead of
    // meaning "leave it alone".
    for (const title of ['', '  ', null]) {
      const bad = await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { title } });
      assert.deepEqual(fieldTexts(bad.body), { title: ['This field may not be blank.'] }, JSON.stringify(title));
    }
    // Read again from the service, because a refusal alone would not show that nothing was
    // written.
    const kept = await server.request('GET', `/api/courses/admin/${course.id}/`, { token: people.staff });
    assert.equal(kept.body.title, 'پیش از تغییر');
  });

  it('deletes a course; it is gone for staff and public', async () => {
    const course = await createCourse(server, people.staff);
    assert.equal((await server.request('DELETE', `/api/courses/admin/${course.id}/`, { token: people.staff })).status, 204);
    assert.equal((await server.request('GET', `/api/courses/admin/${course.id}/`, { token: people.staff })).status, 404);
    // Deleting again answers 404 rather than a second 204, so a client can tell that the course
    // was already gone.
    assert.equal((await server.request('DELETE', `/api/courses/admin/${course.id}/`, { token: people.staff })).status, 404);
  });

  it('answers unknown or malformed ids and unknown API paths with a JSON 404', async () => {
    // The third route decodes to "1 OR 1=1", which begins with a digit but is no number as a
    // whole. The last one lies outside the course routes and must still answer JSON with a detail
    // text.
    for (const route of ['/api/courses/999999/', '/api/courses/abc/', "/api/courses/1%20OR%201=1/", '/api/nothing-here/']) {
      const answer = await server.request('GET', route);
      assert.equal(answer.status, 404, route);
      assert.equal(typeof answer.body.detail, 'string');
    }
  });

  it('keeps SQL-looking text as data', async () => {
    // This second row is what the DELETE in the next title would remove if it ever ran. The count
    // of 2 at the end depends on it.
    await createCourse(server, people.staff, { title: 'دوره دیگر' });
    const title = "دوره'; DELETE FROM courses; --";
    const course = await createCourse(server, people.staff, { title });
    const details = await server.request('GET', `/api/courses/${course.id}/`);
    assert.equal(details.body.title, title);
    assert.equal((await server.request('GET', '/api/courses/')).body.length, 2);
  });
});
