/*
 * Checks who may still open the details of an unpublished course. Each test starts with such a
 * course holding one ready lesson, writes an enrollment straight into the repository where the
 * case needs one, and then asks over HTTP. Access that still runs opens the page, ended or absent
 * access gives 404, and staff see it regardless.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addReadyVideo, createCourse, startServer, withPeople, type TestServer } from './support.ts';

describe('a course taken out of the catalogue', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff, { is_published: false })).id;
    await addReadyVideo(server, courseId, 'جلسه اول');
  });
  afterEach(() => server.close());

  const DAY = 24 * 3600 * 1000;
  const grant = (expiresAt: string | null, startsIn = 0) =>
    server.context.repo.purchases.saveEnrollment(people.learnerId, courseId, expiresAt, new Date(Date.now() + startsIn).toISOString());
  const details = (token?: string) => server.request('GET', `/api/courses/${courseId}/`, { token });

  // Access is given by functions because people and courseId are set only once a test runs.
  const cases: { name: string; access: () => Promise<unknown>; status: number }[] = [
    { name: 'running access', access: () => grant(new Date(Date.now() + DAY).toISOString()), status: 200 },
    { name: 'access without end', access: () => grant(null), status: 200 },
    { name: 'access that ended', access: () => grant(new Date(Date.now() - 1000).toISOString()), status: 404 },
    { name: 'access that ended a minute ago by the clock', access: async () => {
      // The access ends 60 seconds from now and the server's clock then moves 120 seconds on, so
      // by that clock it ended a minute ago.
      await grant(new Date(Date.now() + 60_000).toISOString());
      server.clock.advance(120_000);
    }, status: 404 },
    { name: 'no access', access: async () => undefined, status: 404 },
  ];
  for (const { name, access, status } of cases) {
    it(`is ${status === 200 ? 'shown' : 'hidden'}, with its lessons, to a learner with ${name}`, async () => {
      await access();
      // Signing in follows the access step, so the token is issued after any move of the clock.
      const learner = (await server.signIn('09120000001')).access;
      const answer = await details(learner);
      assert.equal(answer.status, status);
      if (status === 200) assert.deepEqual(answer.body.videos.map((video: { title: string }) => video.title), ['جلسه اول']);
    });
  }

  it('is shown to staff and hidden from callers without an account', async () => {
    assert.equal((await details(people.staff)).status, 200);
    assert.equal((await details()).status, 404);
  });
});
