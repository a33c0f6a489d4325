/*
 * Checks how text fields are cleaned and how dates are validated, through the HTTP routes that
 * accept them. The first suite sends names and titles containing invisible direction controls and
 * compares what comes back. The second creates one test per date, and gives each date to two
 * routes, a grant of access and a filter of the purchase list, which must agree on what is valid.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { messages } from '../src/http/messages.ts';
import { readFileSync } from 'node:fs';
import { createCourse, fieldTexts, form, startServer, withPeople, type TestServer } from './support.ts';

/**
 * Read once when the module loads, since the upload needs the bytes of a video.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));

// Each control turns a name around where it is shown; the zero-width non-joiner is Persian spelling.
const CONTROLS = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069', '\u200e', '\u200f', '\u061c'];

describe('names and titles', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  beforeEach(async () => {
    // The loop below registers one account per control, 12 within a minute, which the default of 5
    // would refuse.
    server = await startServer({ registrationsPerMinute: 100 });
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  // Puts the control both inside and at the end of the name, so trimming the ends alone would not
  // pass.
  const spoofed = (control: string) => `علی${control}رضا${control}`;

  it('drop every direction control, wherever a name or title is written, and keep the non-joiner', async () => {
    for (const [n, control] of CONTROLS.entries()) {
      // The index padded to four digits gives each account its own phone number: 11 becomes
      // 09130000011.
      const registered = await server.request('POST', '/api/users/register/', {
        body: { phone: `0913000${String(n).padStart(4, '0')}`, password: '123456', confirm_password: '123456', full_name: spoofed(control) },
      });
      // The control is invisible in a failure message, so its code point is printed instead.
      assert.equal(registered.body.full_name, 'علیرضا', `registered with U+${control.codePointAt(0)!.toString(16)}`);
    }
    const profile = await server.request('PATCH', '/api/users/me/', { token: people.learner, body: { full_name: ` \u202eمحمد\u200cرضا\u202c ` } });
    assert.equal(profile.body.full_name, 'محمد\u200cرضا');
    const ticket = await server.request('POST', '/api/support/', { token: people.learner, body: { subject: '\u2067پرداخت\u2069 ناموفق', message: 'سلام' } });
    assert.equal(ticket.body.subject, 'پرداخت ناموفق');
    const course = await createCourse(server, people.staff, { title: 'یوگا\u202e صبح', instructor_name: '\u200fسارا' });
    assert.equal(course.title, 'یوگا صبح');
    assert.equal(course.instructor_name, 'سارا');
  });

  it('drop them from a lesson named after its file', async () => {
    const course = await createCourse(server, people.staff);
    // No title is sent, so it comes from the file name. The last extension is removed and the
    // controls are dropped, leaving جلسه4pm.exe. With the override left in, 4pm.exe would be
    // displayed backwards as exe.mp4.
    const upload = await server.request('POST', `/api/courses/admin/${course.id}/videos/`, {
      token: people.staff,
      body: form({}, { field: 'file', name: 'جلسه\u202e4pm.exe\u202c.mp4', type: 'video/mp4', data: CLIP }),
    });
    assert.equal(upload.body.title, 'جلسه4pm.exe');
  });

  it('refuse a name made of controls only where one is required', async () => {
    // Once the controls are dropped nothing is left, so a required title counts as blank.
    const answer = await server.request('POST', '/api/courses/admin/', { token: people.staff, body: { title: '\u202e\u202c', slug: 'empty', price: 0 } });
    assert.deepEqual(answer.body.title, [messages.blank]);
  });
});

describe('dates of access', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
  });
  afterEach(() => server.close());

  // Null marks a date that must be refused; otherwise the second value is the stored form in UTC.
  // JavaScript's Date would roll 30 February over into March, so parsing alone is not enough. 2028
  // is a leap year and 2030 is not, and 03:30 at +03:30 is midnight UTC.
  const cases: [string, string | null][] = [
    ['2030-02-30T00:00:00Z', null],
    ['2030-02-29T00:00:00Z', null],
    ['2030-04-31T10:00:00Z', null],
    ['2030-00-10T10:00:00Z', null],
    ['2030-13-01T10:00:00Z', null],
    ['2030-01-00T10:00:00Z', null],
    ['2030-01-01T24:00:00Z', null],
    ['2030-01-01T23:60:00Z', null],
    ['2030-01-01T23:59:60Z', null],
    ['2030-01-01', null],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2030-12-31T23:59:59.999Z', '2030-12-31T23:59:59.999Z'],
    ['2030-03-01T03:30:00+03:30', '2030-03-01T00:00:00.000Z'],
  ];
  // This loop runs while the suite is being defined, before any beforeEach. The course and people
  // are therefore read inside the test's callback, where they are set.
  for (const [given, stored] of cases) {
    it(`${stored ? 'takes' : 'refuses'} ${given}`, async () => {
      const answer = await server.request('POST', `/api/courses/admin/${courseId}/enrollments/${people.learnerId}/`, {
        token: people.staff,
        body: { expires_at: given },
      });
      if (stored) assert.equal(answer.body.expires_at, stored);
      else assert.deepEqual(fieldTexts(answer.body), { expires_at: [messages.invalidDate] });
      // Encoding matters for the offset: a bare + in a query string is read as a space.
      const listed = await server.request('GET', `/api/purchases/admin/?page_size=10&from=${encodeURIComponent(given)}`, { token: people.staff });
      assert.equal(listed.status, stored ? 200 : 400, 'and as a bound of the purchase list');
    });
  }
});
