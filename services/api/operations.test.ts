/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { DAY_MS } from '@/core/access';
import { offlineCourses, pickPersistedState } from '@/core/persisted-state';
import { NO_EXPIRY, type Course } from '@/core/records';
import type { ServerCourse, ServerFinancialReport, ServerVideo } from '@/services/api/records';
import { platformFetch } from '@/services/api/testing/platform-http';
import { SEEDED_LEARNER, SEEDED_STAFF, setUpReferenceService, type Account } from '@/services/api/testing/reference-harness';
import { ApiError, getUserFriendlyError } from '@/services/errors';

// The app's clock for this file; the service keeps its own, so instants are compared to this one.
const NOW = Date.now();
/**
 * The app's clock stands still at NOW, so tests can expect exact instants and even the generated
 * slug instead of ranges.
 */
const h = setUpReferenceService({ now: () => NOW });

/**
 * Signs in through the app itself and then clears the recorded requests. Tests that count requests
 * or read the first one rely on the login not being among them.
 */
async function signIn(who: Account) {
  await h.services.auth.login({ mobile: who.phone, password: who.password });
  h.proxy.reset();
}

/**
 * Finds the newest matching request; the copy keeps reverse from disturbing the recorded order.
 * The assertion at the end hides undefined from the compiler, so if nothing matched, the test
 * fails on the next property read.
 */
const lastRequest = (path: string | RegExp, method?: string) =>
  [...h.proxy.requests]
    .reverse()
    .find((r) => (!method || r.method === method) && (typeof path === 'string' ? r.path === path : path.test(r.path)))!;
/**
 * Works only for requests with a JSON body; an empty body makes JSON.parse throw.
 */
const bodyOf = (path: string | RegExp, method?: string) => JSON.parse(lastRequest(path, method).body);

/**
 * Signs in on the service directly, apart from the app's session, so a test can act as staff while
 * the app is signed in as a learner.
 */
const staffToken = async () => (await h.signIn(SEEDED_STAFF)).access;
const publicCourse = (id: string) => h.call<ServerCourse>(`/api/courses/${id}/`);

/**
 * Gives each course made in this file its own slug, so that two tests never send the same one.
 */
let slugSerial = 0;
/** A course made by staff past the app. */
async function newCourse(): Promise<string> {
  slugSerial += 1;
  const course = await h.call<ServerCourse>('/api/courses/admin/', {
    token: await staffToken(),
    json: { title: 'دوره آزمایشی', slug: `operations-course-${slugSerial}`, price: '100000' },
  });
  return String(course.id);
}

/** Access to a course granted by staff past the app. */
async function grant(userId: string, courseId: string, expiresAt: string | null) {
  // Goes through h.call, which the proxy does not record, so a grant used as preparation does not
  // upset request counts. A null end grants access without end, and a past instant gives an
  // enrollment that has already expired.
  await h.call(`/api/courses/admin/${courseId}/enrollments/${userId}/`, { token: await staffToken(), json: { expires_at: expiresAt } });
}

describe('catalogue and purchases', () => {
  it('moves a course read by id to the end of the catalogue', async () => {
    await signIn(SEEDED_LEARNER);
    const before = h.store.getState().courses.map((c) => c.id);
    const course = await h.services.courses.getById('1');
    expect(course?.chapters[0].lessons).toHaveLength(6);
    // The course read is taken out of its place and added last: ['1', '2', '3'] would become ['2',
    // '3', '1'].
    expect(h.store.getState().courses.map((c) => c.id)).toEqual([...before.filter((id) => id !== '1'), '1']);
    // The course page is public, so the token is not sent even though a learner is signed in.
    expect(lastRequest('/api/courses/1/').headers.authorization).toBeUndefined();
  });

  // Encoding leaves dots as they are, and URL parsing folds '.' and '..' segments, so such an id
  // would address a different path. An empty id would leave the segment out. All three must fail
  // before a request is made.
  it.each([['..'], ['.'], ['']])('refuses the course id %j without a call', async (id) => {
    await expect(h.services.courses.getById(id)).rejects.toMatchObject({ status: 404 });
    expect(h.proxy.requests).toHaveLength(0);
  });

  it('keeps a course id with path characters inside one segment', async () => {
    await expect(h.services.courses.getById('1/../../users/admin')).rejects.toMatchObject({ status: 404 });
    // Each slash has to arrive as %2F. Unencoded, the '..' parts would be folded away and the call
    // would go to another endpoint.
    expect(h.proxy.requests[0].path).toBe('/api/courses/1%2F..%2F..%2Fusers%2Fadmin/');
  });

  it('starts a purchase without a return link: only the course id, a pending purchase not kept in the store', async () => {
    const learner = await h.newLearner();
    await signIn(learner);
    // Kept to compare by identity at the end: toBe passes only if the store still holds the very
    // same array, not just an equal one.
    const before = h.store.getState().purchases;
    const listed = await publicCourse('4');
    const purchase = await h.services.purchases.purchase('4', learner.id);
    // The app's id is the text '4', but the service is sent the number 4. The exact match also
    // shows that no callback_url key goes along when no link is given.
    expect(bodyOf('/api/purchases/')).toEqual({ course_id: 4 });
    // toEqual fails on any further key that has a value, so this also pins that a purchase just
    // started carries no lifetimeAccess.
    expect(purchase).toEqual({
      id: expect.stringMatching(/^\d+$/),
      userId: learner.id,
      courseId: '4',
      courseTitle: listed.title,
      amount: Number(listed.price),
      purchasedAt: new Date(NOW).toISOString(),
      accessStartsAt: new Date(NOW).toISOString(),
      accessExpiresAt: NO_EXPIRY,
      status: 'pending',
      paymentStatus: 'pending',
      paymentUrl: expect.stringContaining('/gateway/'),
    });
    expect(h.store.getState().purchases).toBe(before);
  });

  it('sends the return link and brings the paid purchase in with the next pull', async () => {
    const learner = await h.newLearner();
    await signIn(learner);
    const purchase = await h.services.purchases.purchase('4', learner.id, 'zarvin://payment/callback');
    expect(bodyOf('/api/purchases/')).toEqual({ course_id: 4, callback_url: 'zarvin://payment/callback' });
    // Paying on the sandbox gateway sends the browser to the service's verification, which settles it.
    const paid = await platformFetch(purchase.paymentUrl!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    // The location may be relative, so it is resolved against the payment address. The redirect is
    // left unfollowed because the verification would lead on to the app's own zarvin scheme, which
    // fetch cannot open.
    await platformFetch(new URL(paid.headers.get('location')!, purchase.paymentUrl).href, { redirect: 'manual' });
    const purchases = await h.services.purchases.refresh();
    const days = (await publicCourse('4')).access_duration_days;
    // The id is that of the purchase and not a made-up enrollment id, which shows that the pull
    // matched the new enrollment with its payment. Whether access is for life depends on the
    // course having no duration.
    expect(purchases.find((p) => p.courseId === '4')).toMatchObject({
      id: purchase.id,
      status: 'paid',
      lifetimeAccess: days === null,
    });
  });

  it('reads the service word on a payment given up on the sandbox gateway, and none for a payment not theirs', async () => {
    const learner = await h.newLearner();
    await signIn(learner);
    const purchase = await h.services.purchases.purchase('4', learner.id, 'zarvin://payment/callback');
    // Read before the gateway is visited, so that the later 'cancelled' is shown to be a change
    // and not the first answer.
    await expect(h.services.purchases.paymentStatus(purchase.id)).resolves.toBe('pending');
    const given = await platformFetch(purchase.paymentUrl!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=cancel',
      redirect: 'manual',
    });
    await platformFetch(new URL(given.headers.get('location')!, purchase.paymentUrl).href, { redirect: 'manual' });
    await expect(h.services.purchases.paymentStatus(purchase.id)).resolves.toBe('cancelled');

    // Another learner asks for the same purchase id. The answer is undefined rather than an error,
    // so a caller has to handle a payment without a known status.
    await signIn(await h.newLearner());
    await expect(h.services.purchases.paymentStatus(purchase.id)).resolves.toBeUndefined();
  });

  it('refuses a course id the service cannot know, and a gateway address that is not a web page', async () => {
    const learner = await h.newLearner();
    await signIn(learner);
    // This id is not a number, so it cannot be sent as course_id. The count below shows that the
    // refusal comes before any call.
    await expect(h.services.purchases.purchase('functional-mordad', learner.id)).rejects.toMatchObject({ message: 'دوره پیدا نشد.' });
    expect(h.proxy.count('/api/purchases/')).toBe(0);

    // The answer is scripted because the service itself would give a web address. The 201 shows
    // that a successful status is not enough: the payment address is checked too.
    h.proxy.script(
      { path: '/api/purchases/' },
      { status: 201, body: '{"purchase_id":5,"payment_url":"javascript:alert(1)"}', contentType: 'application/json' },
    );
    await expect(h.services.purchases.purchase('4', learner.id)).rejects.toBeInstanceOf(ApiError);
  });

  it('keeps a course staff took out of the catalogue for its owner, with its lessons and their key', async () => {
    const learner = await h.newLearner();
    const courseId = '2';
    // Access has to be granted before the course is unpublished, as the case is about someone who
    // already owns it.
    await grant(learner.id, courseId, null);
    await h.call(`/api/courses/admin/${courseId}/`, { method: 'PATCH', token: await staffToken(), json: { is_published: false } });
    try {
      await signIn(learner);
      await h.services.purchases.refresh();
      // The public catalogue leaves the course out, so finding it in the store shows that the
      // refresh brought it in through the learner's enrollment.
      const kept = h.store.getState().courses.find((c) => c.id === courseId);
      expect(kept).toMatchObject({ status: 'inactive' });
      // It is among the courses the device stores to open offline.
      expect(offlineCourses(pickPersistedState(h.store.getState())).map((c) => c.id)).toContain(courseId);
      const lesson = kept!.chapters[0].lessons[0];
      // Asks the service directly with the learner's own token: a kept lesson is of use only if
      // its key can still be fetched.
      await expect(h.call(`/api/courses/videos/${lesson.id}/key/`, { token: (await h.signIn(learner)).access })).resolves.toMatchObject({
        download_url: expect.any(String),
      });
      // The two checks belong together: list() answers without the course, yet the store must
      // still hold it afterwards. Replacing the stored courses with the listed ones would lose it
      // for its owner.
      await expect(h.services.courses.list()).resolves.toEqual(expect.not.arrayContaining([expect.objectContaining({ id: courseId })]));
      expect(h.store.getState().courses.map((c) => c.id)).toContain(courseId);
    } finally {
      // Publishes the course again even if an expectation failed, because other tests use course 2
      // as well.
      await h.call(`/api/courses/admin/${courseId}/`, { method: 'PATCH', token: await staffToken(), json: { is_published: true } });
    }
  });

  // There is no signIn here, and a session left over from an earlier test would break it. Both
  // refreshes must end quietly: one with an empty list, the other with undefined.
  it('refreshes nothing when nobody is signed in', async () => {
    await expect(h.services.purchases.refresh()).resolves.toEqual([]);
    await expect(h.services.admin.refresh()).resolves.toBeUndefined();
    expect(h.proxy.requests).toHaveLength(0);
  });
});

describe('support', () => {
  // The arrow returns the promise, so Jest waits for the login before each test starts.
  beforeEach(() => signIn(SEEDED_LEARNER));

  it('lists tickets without messages and reads one with its thread', async () => {
    const listed = (await h.services.support.list()).find((t) => t.subject === 'برنامه هفتگی دوره مرداد')!;
    expect(listed).toMatchObject({ id: expect.stringMatching(/^\d+$/), userId: '2', status: 'pending' });
    // The key itself must be absent. An empty array would claim that the ticket has no messages,
    // while the list just does not say.
    expect(listed).not.toHaveProperty('messages');
    const ticket = await h.services.support.get(listed.id);
    // The order matters: the learner's question comes first and the staff answer second. User '2'
    // is the seeded learner and '1' the staff account.
    expect(ticket.messages).toEqual([
      expect.objectContaining({ senderId: '2', isAdminReply: false }),
      expect.objectContaining({ senderId: '1', isAdminReply: true }),
    ]);
  });

  it('creates, replies and closes, answering the ticket as read back', async () => {
    const created = await h.services.support.create({ subject: 'پرداخت', message: 'پرداخت ناموفق بود.' });
    expect(bodyOf('/api/support/', 'POST')).toEqual({ subject: 'پرداخت', message: 'پرداخت ناموفق بود.' });
    const replied = await h.services.support.reply(created.id, 'هنوز حل نشده است.');
    // The first message comes from create and the second from reply, so the ticket returned holds
    // the whole thread and not only what was just sent.
    expect(replied.messages!.map((m) => m.message)).toEqual(['پرداخت ناموفق بود.', 'هنوز حل نشده است.']);
    const closed = await h.services.support.close(created.id);
    expect(closed.status).toBe('closed');
    // Closing sends no body at all, so it is compared as text; bodyOf would throw here.
    expect(lastRequest(`/api/support/${created.id}/close/`).body).toBe('');
  });

  it('says a missing ticket in Persian', async () => {
    // Turns the rejection into a value to inspect. If the call succeeded, the ticket would land
    // here instead and the expectation below would fail.
    const failure = await h.services.support.get('999').catch((e: unknown) => e);
    expect(getUserFriendlyError(failure, 'x')).toBe('درخواست پشتیبانی پیدا نشد.');
  });

  // The service's refusal is in Persian, so it is shown in place of the screen sentence passed as
  // the fallback. The next test is the opposite case.
  it('is refused the staff inbox with the service\'s Persian sentence', async () => {
    const failure = await h.services.support.list(true).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 403 });
    expect(getUserFriendlyError(failure, 'صندوق پشتیبانی باز نشد.')).toBe('امکان انجام این کار برای حساب شما وجود ندارد.');
  });

  it('gives an English refusal way to the screen sentence', async () => {
    // Same status as in the test before, but with an English detail. That text must not reach the
    // user, so the fallback passed by the screen is shown.
    h.proxy.script(
      { path: '/api/support/admin/' },
      { status: 403, body: '{"detail":"You do not have permission to perform this action."}', contentType: 'application/json' },
    );
    const failure = await h.services.support.list(true).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 403 });
    expect(getUserFriendlyError(failure, 'صندوق پشتیبانی باز نشد.')).toBe('صندوق پشتیبانی باز نشد.');
  });
});

describe('staff operations', () => {
  beforeEach(() => signIn(SEEDED_STAFF));

  // The id 'new' makes saveCourse create a course instead of updating one. The level, the 0 days
  // and the empty description are chosen for the special forms they take when sent.
  const draft: Course = {
    id: 'new',
    title: 'دوره تازه',
    instructor: 'مربی',
    summary: 'خلاصه',
    description: '',
    image: 'functionalOne',
    category: 'فانکشنال',
    level: 'همه سطوح',
    price: 450000,
    accessDays: 0,
    status: 'active',
    benefits: ['یک', 'دو'],
    chapters: [],
    createdAt: 'c',
  };

  it('creates a new course with a generated slug and the server id', async () => {
    const saved = await h.services.admin.saveCourse(draft);
    expect(lastRequest('/api/courses/admin/').method).toBe('POST');
    // Shows how the draft is translated: the empty description is filled from the summary, the
    // price becomes text, the level for everyone becomes '', 0 access days become null, and the
    // benefits are joined by line breaks. The slug ends in the fixed clock value.
    expect(bodyOf('/api/courses/admin/')).toEqual({
      title: 'دوره تازه',
      slug: `course-${NOW}`,
      short_description: 'خلاصه',
      description: 'خلاصه',
      price: '450000',
      instructor_name: 'مربی',
      category: 'فانکشنال',
      level: '',
      benefits: 'یک\nدو',
      access_duration_days: null,
      is_published: true,
    });
    expect(saved?.id).toMatch(/^\d+$/);
    // The saved course must equal a fresh read, so the answer cannot be a mere echo of the draft.
    // The store check after it shows that staff reads and writes do not fill the learner's
    // catalogue.
    await expect(h.services.admin.getCourse(saved!.id)).resolves.toEqual(saved);
    expect(h.store.getState().courses).toEqual([]);
  });

  it('updates an existing course and answers it with its lessons', async () => {
    const stored = await h.services.admin.getCourse('3');
    // Only three fields change. The rest is sent as read, which is how the slug below can be
    // checked as unchanged.
    const saved = await h.services.admin.saveCourse({ ...stored, level: 'پیشرفته', status: 'inactive', accessDays: 45 });
    expect(lastRequest('/api/courses/admin/3/').method).toBe('PATCH');
    expect(bodyOf('/api/courses/admin/3/')).toMatchObject({
      slug: 'functional-mehr',
      level: 'advanced',
      is_published: false,
      access_duration_days: 45,
    });
    expect(saved).toMatchObject({ level: 'پیشرفته', status: 'inactive', accessDays: 45 });
    // The request carries no lessons, yet the course returned must still have them; otherwise a
    // save would seem to empty it on screen.
    expect(saved?.chapters).toEqual(stored.chapters);
  });

  it('toggles a course by the state the service holds, both ways, and fails for an unknown one', async () => {
    const id = await newCourse();
    // Reads the state past the app, so the check does not depend on the code under test and adds
    // nothing to the recorded requests.
    const published = async () => (await h.call<ServerCourse>(`/api/courses/admin/${id}/`, { token: await staffToken() })).is_published;
    await h.services.admin.toggleCourse(id);
    expect(bodyOf(`/api/courses/admin/${id}/`, 'PATCH')).toEqual({ is_published: false });
    expect(await published()).toBe(false);
    // The second call gets the same argument but must send the opposite flag, so the current state
    // has to be read from the service each time.
    await h.services.admin.toggleCourse(id);
    expect(bodyOf(`/api/courses/admin/${id}/`, 'PATCH')).toEqual({ is_published: true });
    expect(await published()).toBe(true);
    // Clears the two PATCH requests made above; without this the count of 0 at the end could not
    // hold.
    h.proxy.reset();
    await expect(h.services.admin.toggleCourse('404')).rejects.toMatchObject({ status: 404, message: 'دوره پیدا نشد.' });
    expect(h.proxy.count(/.*/, 'PATCH')).toBe(0);
  });

  it('deletes a course on the service', async () => {
    const id = await newCourse();
    await h.services.admin.deleteCourse(id);
    expect(lastRequest(`/api/courses/admin/${id}/`).method).toBe('DELETE');
    // h.call rejects with an error whose message holds the status, hence the pattern. Asking the
    // service directly proves that the course is gone there.
    await expect(h.call(`/api/courses/admin/${id}/`, { token: await staffToken() })).rejects.toThrow(/404/);
  });

  it('grants access without end to a user without enrollment: no renew, null end, and no pull after', async () => {
    const learner = await h.newLearner();
    // 0 days means access without end here, not an extension by nothing.
    await h.services.admin.extendAccess(learner.id, '4', 0);
    const post = lastRequest(/enrollments/, 'POST');
    expect(post.path).toBe(`/api/courses/admin/4/enrollments/${learner.id}/`);
    expect(JSON.parse(post.body)).toEqual({ expires_at: null });
    // One read to see whether there is an enrollment, then the grant. This has to come before
    // userEnrollments below, which makes a further request.
    expect(h.proxy.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(await h.services.admin.userEnrollments(learner.id)).toEqual([
      expect.objectContaining({ courseId: '4', expired: false }),
    ]);
  });

  // The 30 days count from the later of now and the current end. An end 7 days ago gives now + 30,
  // an end 10 days ahead gives 10 + 30 = 40, and access without end turns into now + 30.
  it.each([
    ['an enrollment that ended last week', new Date(NOW - 7 * DAY_MS).toISOString(), NOW + 30 * DAY_MS],
    ['an enrollment without end', null, NOW + 30 * DAY_MS],
    ['an enrollment that runs ten more days', new Date(NOW + 10 * DAY_MS).toISOString(), NOW + 40 * DAY_MS],
  ])('extends %s by 30 days', async (_label, expiresAt, expected) => {
    const learner = await h.newLearner();
    await grant(learner.id, '4', expiresAt);
    await h.services.admin.extendAccess(learner.id, '4', 30);
    const post = lastRequest(/enrollments/, 'POST');
    // Any existing enrollment, even an expired one, is extended through renew; the plain path is
    // for users without one.
    expect(post.path).toBe(`/api/courses/admin/4/enrollments/${learner.id}/renew/`);
    expect(JSON.parse(post.body)).toEqual({ expires_at: new Date(expected).toISOString() });
  });

  // JSON writes NaN and Infinity as null, and a null end means access without end, so a bad number
  // must be stopped before it is sent. 2.5 is refused because days have to be whole.
  it.each([Number.NaN, Infinity, 2.5])('refuses %s days instead of granting access without end', async (days) => {
    await expect(h.services.admin.extendAccess('2', '4', days)).rejects.toBeInstanceOf(ApiError);
    expect(h.proxy.requests).toHaveLength(0);
  });

  it('cancels access with one call', async () => {
    const learner = await h.newLearner();
    await grant(learner.id, '1', null);
    await h.services.admin.cancelAccess(learner.id, '1');
    expect(lastRequest(`/api/courses/admin/1/enrollments/${learner.id}/`).method).toBe('DELETE');
    // Exactly one request: the grant went past the app and signIn cleared the log, so any extra
    // read or pull would show up here.
    expect(h.proxy.requests).toHaveLength(1);
    await expect(h.services.admin.userEnrollments(learner.id)).resolves.toEqual([]);
  });

  it('lists a user enrollments with active ones first', async () => {
    const learner = await h.newLearner();
    // The expired enrollment is granted first, so finding it last shows that the result is not
    // simply in the order of granting.
    await grant(learner.id, '3', '2020-01-01T00:00:00.000Z');
    await grant(learner.id, '1', new Date(NOW + 20 * DAY_MS).toISOString());
    await grant(learner.id, '2', null);
    const enrollments = await h.services.admin.userEnrollments(learner.id);
    expect(enrollments.map((e) => [e.courseId, e.expired])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
  });

  // Each row holds the operation, the body it must send and the field of the mapped user that
  // should change. The as const keeps the names literal, so they can index the admin service.
  it.each([
    ['setUserActive', { is_active: false }, { active: false }],
    ['setUserStaff', { is_staff: true }, { role: 'admin' }],
  ] as const)('%s sends its flag; the account read next shows it', async (operation, sent, expected) => {
    const learner = await h.newLearner();
    const flag = Object.values(sent)[0];
    await h.services.admin[operation](learner.id, flag);
    expect(bodyOf(`/api/users/admin/${learner.id}/`)).toEqual(sent);
    await expect(h.services.admin.getUser(learner.id)).resolves.toMatchObject(expected);
    // The changed account is read from the service when needed; the store must not keep a list of
    // users.
    expect(h.store.getState().users).toEqual([]);
  });

  it('reads the financial report with amounts as numbers', async () => {
    // The raw answer is fetched past the app, so the expected figures follow whatever purchases
    // the service holds at this moment.
    const answer = await h.call<ServerFinancialReport>('/api/purchases/admin/reports/financial/', { token: await staffToken() });
    const report = await h.services.admin.financialReport();
    expect(report).toEqual({
      totalRevenue: Number(answer.total_revenue),
      totalSales: Number(answer.total_sales),
      byCourse: answer.by_course!.map((row) => ({
        courseId: String(row.course_id),
        courseTitle: row.course_title,
        revenue: Number(row.revenue),
        sales: Number(row.sales),
      })),
    });
    // The comparison above takes its figures from the service, so this row adds fixed ones: one
    // sale of 890000 for course 1. arrayContaining lets other courses stand beside it.
    expect(report.byCourse).toEqual(
      expect.arrayContaining([{ courseId: '1', courseTitle: 'دوره فانکشنال مرداد', revenue: 890000, sales: 1 }]),
    );
  });

  // Reads the videos past the app, so it can be used before and after an operation without
  // changing the proxy's log.
  const videosOf = async (courseId: string) =>
    h.call<ServerVideo[]>(`/api/courses/admin/${courseId}/videos/`, { token: await staffToken() });

  it('deletes a video with one call; the course read next has the others', async () => {
    const [gone, ...kept] = await videosOf('5');
    await h.services.admin.deleteVideo(String(gone.id));
    expect(h.proxy.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', `/api/courses/admin/videos/${gone.id}/`]]);
    // Compares the remaining ids in order, so it checks both that the right video went and that
    // the others kept their sequence.
    expect((await h.services.admin.getCourse('5')).chapters[0].lessons.map((l) => l.id)).toEqual(kept.map((v) => String(v.id)));
  });

  it('fails when the change fails, and the video stays', async () => {
    const [kept] = await videosOf('5');
    // The proxy drops the connection for this path, so the app gets no HTTP answer at all, which
    // it reports as status 0.
    h.proxy.script({ path: `/api/courses/admin/videos/${kept.id}/` }, 'drop');
    await expect(h.services.admin.deleteVideo(String(kept.id))).rejects.toMatchObject({ status: 0 });
    // Asked of the service itself, as the rejection alone would not show whether the video is
    // still there.
    expect((await videosOf('5')).map((v) => v.id)).toContain(kept.id);
  });
});
