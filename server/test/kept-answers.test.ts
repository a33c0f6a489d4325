/*
 * Shows that answers and sign-in checks remembered by the server never outlive the data behind
 * them. Each test has the server plus a second repository on the same database file, through which
 * changes arrive without the server taking part. The pattern is to ask first, so that something is
 * remembered, then change the data and ask again. The last group ends sessions both ways, through
 * the server's own repository and through the second one.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { paidAccessRule } from '../src/access.ts';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

// The learner's answers and sign-in checks are kept in memory between requests; these show that
// every change of what they are made of is seen at once, also one made by another process.
describe('answers and sign-ins kept between requests', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let other: SqliteRepository;
  // The server must be up before the second repository opens, since the file's path comes from its
  // settings.
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    // A second connection to the database file stands for another process.
    other = new SqliteRepository(server.context.settings.databaseFile);
  });
  // The second connection is closed first, while the server that owns the settings and the file is
  // still there.
  afterEach(async () => {
    await other.close();
    await server.close();
  });

  const get = (route: string, token?: string) => server.request('GET', route, { token });
  const now = () => new Date().toISOString();

  it('follows every change of what the learner is answered from, whichever process makes it', async () => {
    const course = await createCourse(server, people.staff, { title: 'پیلاتس', price: '500000' });
    const learner = people.learnerId;
    // Gathers four answers at once. The course page is asked for without a token, so it is the
    // public view, and the other three are the learner's own.
    const answers = async () => ({
      profile: (await get('/api/users/me/', people.learner)).body,
      purchases: (await get('/api/purchases/my/', people.learner)).body,
      enrollments: (await get('/api/courses/my-enrollments/', people.learner)).body,
      course: (await get(`/api/courses/${course.id}/`)).body,
    });
    // Set by the first step and read by the next one, so the steps build on each other and must
    // run in the order listed.
    let purchaseId = 0;
    const steps: { change: string; make: () => Promise<unknown>; expect: (seen: Awaited<ReturnType<typeof answers>>) => void }[] = [
      {
        change: 'a purchase started',
        make: async () => {
          const made = await other.purchases.createPurchase({
            userId: learner, courseId: course.id, courseTitle: 'پیلاتس', amount: 500000, authority: 'A0000000000000000000000000000001', callbackUrl: null, createdAt: now(),
          });
          purchaseId = made.id;
        },
        expect: (seen) => assert.deepEqual(seen.purchases.map((item: { id: number; status: string }) => [item.id, item.status]), [[purchaseId, 'pending']]),
      },
      {
        change: 'the purchase paid, opening access',
        // Settling the payment is also what opens the access: no step saves an enrollment, yet the
        // course must appear among the learner's.
        make: () => other.purchases.settlePurchase(purchaseId, { refId: 'R1', paidAt: now() }, paidAccessRule(new Date(), 28)),
        expect: (seen) => {
          assert.equal(seen.purchases[0].status, 'paid');
          assert.deepEqual(seen.enrollments.map((item: { id: number; title: string }) => [item.id, item.title]), [[course.id, 'پیلاتس']]);
        },
      },
      {
        change: 'the course renamed and repriced',
        // Enrollments repeat the course's title and price, so one change to a course must reach
        // two different answers.
        make: () => other.catalogue.updateCourse(course.id, { title: 'پیلاتس پیشرفته', price: 600000 }, now()),
        expect: (seen) => {
          assert.deepEqual([seen.enrollments[0].title, seen.enrollments[0].price], ['پیلاتس پیشرفته', 600000]);
          assert.deepEqual([seen.course.title, seen.course.price], ['پیلاتس پیشرفته', 600000]);
        },
      },
      {
        change: 'a lesson made ready',
        make: () =>
          other.catalogue.createVideo({
            courseId: course.id, title: 'جلسه یک', description: '', order: 1, durationSeconds: 60, fileSizeBytes: 10, status: 'ready',
            fileName: '00000000-0000-4000-8000-000000000000.mp4', mimeType: 'video/mp4', createdAt: now(),
          }),
        expect: (seen) => assert.deepEqual(seen.course.videos.map((video: { title: string }) => video.title), ['جلسه یک']),
      },
      {
        change: 'the account edited',
        // The email is shown on the profile and again in each purchase, so the list of purchases
        // depends on the account as well.
        make: () => other.accounts.updateUser(learner, { fullName: 'مریم تازه', email: 'maryam@example.com' }),
        expect: (seen) => {
          assert.deepEqual([seen.profile.full_name, seen.profile.email], ['مریم تازه', 'maryam@example.com']);
          assert.equal(seen.purchases[0].user_email, 'maryam@example.com');
        },
      },
      {
        change: 'access taken back',
        make: () => other.purchases.deleteEnrollment(learner, course.id),
        expect: (seen) => assert.deepEqual(seen.enrollments, []),
      },
    ];
    for (const step of steps) {
      // This first round gives the server answers to remember. Without it the later ones would be
      // made afresh and could not be stale.
      await answers();
      await step.make();
      const seen = await answers();
      // Wrapped only so that a failure names the step it happened in.
      assert.doesNotThrow(() => step.expect(seen), step.change);
      // The second asking may be served from memory and must equal the answer just made from the
      // database.
      assert.deepEqual(await answers(), seen, `${step.change}: asked again, the same`);
    }
  });

  it('keeps a course taken out of the catalogue closed to strangers however often they ask', async () => {
    const course = await createCourse(server, people.staff);
    await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { is_published: false } });
    // A null end gives the learner access without a limit, so the owner's 200 does not depend on
    // time.
    await server.context.repo.purchases.saveEnrollment(people.learnerId, course.id, null, now());
    await server.createUser('09120000002');
    const stranger = (await server.signIn('09120000002')).access;
    // The owner and staff ask before the stranger does. If an answer made for them were kept for
    // the course alone, the stranger would receive it in the same round, and the second round
    // repeats the check once all four have been answered.
    for (let round = 0; round < 2; round += 1) {
      assert.equal((await get(`/api/courses/${course.id}/`, people.learner)).status, 200, 'the owner');
      assert.equal((await get(`/api/courses/${course.id}/`, people.staff)).status, 200, 'staff');
      assert.equal((await get(`/api/courses/${course.id}/`, stranger)).status, 404, 'a stranger');
      assert.equal((await get(`/api/courses/${course.id}/`)).status, 404, 'no one signed in');
    }
  });

  // Each ending receives the repository to act on, so the same change can be made inside the
  // server or from outside it. Three endings in two places give six tests.
  const endings: { name: string; end: (repo: SqliteRepository, sessionId: string, userId: number) => Promise<unknown> }[] = [
    { name: 'the session revoked', end: (repo, sessionId) => repo.accounts.revokeSession(sessionId, now()) },
    { name: 'every session of the account revoked', end: (repo, _sessionId, userId) => repo.accounts.revokeUserSessions(userId, now()) },
    { name: 'the account deactivated', end: (repo, _sessionId, userId) => repo.accounts.updateUser(userId, { isActive: false }) },
  ];
  for (const { name, end } of endings) {
    for (const where of ['this service', 'another process'] as const) {
      it(`refuses a signed-in request at once after ${name} by ${where}`, async () => {
        // The middle part of the token is its payload, JSON in base64url. Its sid names the
        // session to revoke, and the signature is not needed just to read it.
        const sessionId = JSON.parse(Buffer.from(people.learner.split('.')[1], 'base64url').toString()).sid as string;
        // These requests must succeed first, so that the sign-in has been checked, and may be
        // remembered, before it ends.
        for (const route of ['/api/users/me/', '/api/purchases/my/']) assert.equal((await get(route, people.learner)).status, 200);
        await end(where === 'this service' ? (server.context.repo as SqliteRepository) : other, sessionId, people.learnerId);
        // The third route was not asked before the ending, so it shows the refusal also holds
        // where no earlier answer exists.
        for (const route of ['/api/users/me/', '/api/purchases/my/', '/api/courses/my-enrollments/']) {
          assert.equal((await get(route, people.learner)).status, 401, route);
        }
        // Rules out a server that simply refuses everyone: only the learner's sign-in may end.
        assert.equal((await get('/api/users/me/', people.staff)).status, 200, 'other accounts go on');
      });
    }
  }
});
