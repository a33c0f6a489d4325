/*
 * Checks buying a course and staff control of access by sending HTTP requests to a test server
 * that is started before each test and closed after it, so no purchase or enrollment carries over.
 * In the first suite a purchase is created, its gateway page is fetched, a button is posted, and
 * the resulting verification address is requested; only then do the tests look at enrollments,
 * purchase lists and reports. The second suite skips payment and has staff grant, renew and cancel
 * access directly, then compares what staff and the learner see. Order matters within a test:
 * "before" values must be read ahead of the step they are compared with.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addReadyVideo, createCourse, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

const DAY_MS = 86_400_000;
const CALLBACK = 'zarvin://payment/callback';

describe('buying a course through the sandbox gateway', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let course: { id: number };
  beforeEach(async () => {
    // A return link on this origin is expected to be accepted in the return-link test, so the two
    // values have to stay in step.
    server = await startServer({ corsOrigins: ['http://127.0.0.1:8081'] });
    people = await withPeople(server);
    // Title, price and the 28 days are repeated as literals in later assertions on the gateway
    // page, the enrollment dates and the financial report, so changing them here means changing
    // them there.
    course = await createCourse(server, people.staff, { title: 'دوره فانکشنال مرداد', price: 890000, access_duration_days: 28 });
  });
  afterEach(() => server.close());

  // The body is loosely typed so that tests can send wrong or missing fields. Passing undefined as
  // the token would bring back the learner's default, so a request without a token has to call
  // server.request directly.
  const buy = (body: Record<string, unknown>, token = people.learner) => server.request('POST', '/api/purchases/', { token, body });

  /** Opens the gateway page, presses a button, and follows the service's verification. */
  async function pay(paymentUrl: string, action: 'pay' | 'cancel') {
    const page = await fetch(paymentUrl);
    const html = await page.text();
    // The redirect is not followed here, because fetch would otherwise run the verification itself
    // and hide both the 303 and the address that callers want to replay.
    const pressed = await fetch(paymentUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
      redirect: 'manual',
    });
    assert.equal(pressed.status, 303);
    const verify = pressed.headers.get('location')!;
    assert.ok(verify.startsWith(`${server.url}/api/purchases/verify/?`));
    // Stops at the redirect again: the return link may use the app's own scheme, which fetch
    // cannot open. When the service answers with a page instead of a redirect, the returned
    // location is null.
    const back = await fetch(verify, { redirect: 'manual' });
    return { html, page, verify, back, location: back.headers.get('location') };
  }

  const enrollments = async () => (await server.request('GET', '/api/courses/my-enrollments/', { token: people.learner })).body;

  /** A purchase of the course that the gateway reports paid. */
  async function paidPurchase() {
    const created = await buy({ course_id: course.id, callback_url: CALLBACK });
    const { location } = await pay(created.body.payment_url, 'pay');
    // Fails during setup if the payment did not go through, rather than later in an assertion
    // about access or sales.
    assert.equal(new URL(location!).searchParams.get('status'), 'paid');
    return created.body.purchase_id as number;
  }

  it('creates a pending purchase with a gateway address, then grants access after a verified payment', async () => {
    const created = await buy({ course_id: course.id, callback_url: CALLBACK });
    assert.equal(created.status, 201);
    assert.equal(typeof created.body.purchase_id, 'number');
    assert.match(created.body.payment_url, new RegExp(`^${server.url}/gateway/pay/S[\\w-]{32}/$`));
    // Creating the purchase must grant nothing by itself; the enrollment may appear only after the
    // payment has been verified.
    assert.deepEqual(await enrollments(), []);

    const { html, page, back, location } = await pay(created.body.payment_url, 'pay');
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.ok(html.includes('dir="rtl"'));
    assert.ok(html.includes('دوره فانکشنال مرداد'));
    // The amount is expected in Persian digits with the Persian thousands separator, so a page
    // that printed 890000 plainly would fail.
    assert.ok(html.includes('۸۹۰٬۰۰۰ تومان'));
    assert.equal(back.status, 303);
    const returned = new URL(location!);
    // Rebuilds the link without its query to show that the service only appended parameters:
    // "zarvin:" + "//" + "payment" + "/callback" equals CALLBACK, since the URL parser takes
    // "payment" as the host.
    assert.equal(`${returned.protocol}//${returned.host}${returned.pathname}`, CALLBACK);
    assert.equal(returned.searchParams.get('course_id'), String(course.id));
    assert.equal(returned.searchParams.get('purchase_id'), String(created.body.purchase_id));
    assert.equal(returned.searchParams.get('status'), 'paid');

    const [mine] = (await server.request('GET', '/api/purchases/my/', { token: people.learner })).body;
    assert.equal(mine.status, 'paid');
    assert.equal(mine.course_id, course.id);
    assert.equal(mine.amount, 890000);
    assert.match(mine.ref_id, /^\d{9}$/);
    assert.ok(mine.paid_at);
    const [enrollment] = await enrollments();
    assert.equal(enrollment.id, course.id);
    assert.equal(enrollment.title, 'دوره فانکشنال مرداد');
    // Measured between the enrollment's own two dates, so the result does not depend on when the
    // test runs. The tolerance of 0.01 day is a little over 14 minutes.
    const days = (Date.parse(enrollment.expires_at) - Date.parse(enrollment.starts_at)) / DAY_MS;
    assert.ok(Math.abs(days - 28) < 0.01);
  });

  it('settles a payment once: coming back again grants nothing more', async () => {
    await paidPurchase();
    const created = await buy({ course_id: course.id, callback_url: CALLBACK });
    // Read after the second purchase is created but before it is paid, so the difference below
    // comes from the payment alone.
    const [before] = await enrollments();
    const { verify } = await pay(created.body.payment_url, 'pay');
    const [extended] = await enrollments();
    // With a first period ending on day 28, the second payment must move the end to day 56,
    // leaving a difference of about 0 after 28 days are subtracted. Counting the new period from
    // the moment of payment would leave about minus 28 days and fail.
    assert.ok(Math.abs(Date.parse(extended.expires_at) - Date.parse(before.expires_at) - 28 * DAY_MS) < 5000, 'a running access is lengthened from its end');
    await fetch(verify, { redirect: 'manual' });
    await fetch(verify, { redirect: 'manual' });
    const [after] = await enrollments();
    // Compared exactly, without a tolerance, because replaying the same verification address twice
    // must not move the end date at all.
    assert.equal(after.expires_at, extended.expires_at);
  });

  it('does not trust the status in the address: a forged "OK" pays nothing and the payment stays open', async () => {
    const created = await buy({ course_id: course.id, callback_url: CALLBACK });
    // The address ends in a slash, so splitting ".../pay/Sabc/" gives "pay", "Sabc" and an empty
    // last piece; the second from the end is the payment's token.
    const authority = created.body.payment_url.split('/').at(-2);
    const before = await enrollments();
    // Calls the verification address with no button pressed on the gateway page, so Status=OK is
    // the only sign of a payment.
    const forged = await fetch(`${server.url}/api/purchases/verify/?Authority=${authority}&Status=OK`, { redirect: 'manual' });
    assert.equal(new URL(forged.headers.get('location')!).searchParams.get('status'), 'pending');
    assert.deepEqual(await enrollments(), before);
    // Paying through the same gateway address afterwards proves that the false return neither
    // settled nor closed the purchase.
    const { location } = await pay(created.body.payment_url, 'pay');
    assert.equal(new URL(location!).searchParams.get('status'), 'paid');
  });

  it('records a cancelled payment and returns to the app with the course id', async () => {
    const created = await buy({ course_id: course.id, callback_url: CALLBACK });
    const before = await enrollments();
    const { location } = await pay(created.body.payment_url, 'cancel');
    const returned = new URL(location!);
    assert.equal(returned.searchParams.get('course_id'), String(course.id));
    assert.equal(returned.searchParams.get('status'), 'cancelled');
    assert.deepEqual(await enrollments(), before);
    const mine = (await server.request('GET', '/api/purchases/my/', { token: people.learner })).body;
    assert.equal(mine.find((purchase: { id: number }) => purchase.id === created.body.purchase_id).status, 'cancelled');
    // Opening the gateway address again after the cancellation must show the notice that this
    // payment is closed.
    const again = await fetch(created.body.payment_url);
    assert.ok((await again.text()).includes('این پرداخت بسته شده است'));
  });

  it('takes return links into the app only', async () => {
    const allowed = [CALLBACK, `${server.url}/payment/callback`, 'http://127.0.0.1:8081/payment/callback?x=1'];
    // Three purchases of the same course are created in a row without paying, so an open purchase
    // must not block another one.
    for (const link of allowed) assert.equal((await buy({ course_id: course.id, callback_url: link })).status, 201, link);
    const refused = ['https://evil.example/payment/callback', 'javascript:alert(1)', 'data:text/html,hi', 'not a link', 'exp://10.0.0.1/--/x'];
    for (const link of refused) {
      const answer = await buy({ course_id: course.id, callback_url: link });
      assert.equal(answer.status, 400, link);
      // The whole error object is compared, so callback_url has to be the only field reported.
      assert.deepEqual(fieldTexts(answer.body), { callback_url: ['آدرس بازگشت از درگاه پرداخت مجاز نیست.'] });
    }
  });

  it('refuses purchases of missing or hidden courses and bad bodies', async () => {
    const hidden = await createCourse(server, people.staff, { is_published: false });
    assert.deepEqual(fieldTexts((await buy({})).body), { course_id: ['This field is required.'] });
    assert.equal((await buy({ course_id: 'one' })).status, 400);
    assert.equal((await buy({ course_id: 999999 })).status, 404);
    // An unpublished course gets the same 404 as an id that does not exist, so the answer does not
    // reveal that the course is there.
    assert.equal((await buy({ course_id: hidden.id })).status, 404);
    assert.equal((await server.request('POST', '/api/purchases/', { body: { course_id: course.id } })).status, 401);
  });

  it('gives lifetime access for a course without an access period, and refuses buying it again', async () => {
    const lifetime = await createCourse(server, people.staff, { access_duration_days: null, price: 1_700_000 });
    const created = await buy({ course_id: lifetime.id, callback_url: CALLBACK });
    await pay(created.body.payment_url, 'pay');
    const enrollment = (await enrollments()).find((item: { id: number }) => item.id === lifetime.id);
    assert.equal(enrollment.expires_at, null);
    // Access without an end cannot be lengthened, so a second purchase is refused with a general
    // detail message, whereas the 28-day course can be bought again while its access is still
    // running.
    const again = await buy({ course_id: lifetime.id });
    assert.equal(again.status, 400);
    assert.equal(typeof again.body.detail, 'string');
  });

  it('lists every purchase for staff and adds up paid ones in the financial report', async () => {
    for (let sale = 0; sale < 3; sale += 1) await paidPurchase();
    await pay((await buy({ course_id: course.id, callback_url: CALLBACK })).body.payment_url, 'cancel');
    // Never opened or paid, so it stays pending and, as the latest purchase, must come first in
    // the staff list.
    await buy({ course_id: course.id });
    const all = await server.request('GET', '/api/purchases/admin/', { token: people.staff });
    assert.equal(all.status, 200);
    assert.ok(all.body.every((purchase: { user_id: number }) => purchase.user_id === people.learnerId));
    // Keys are sorted so that their order in the JSON does not matter, but adding or removing a
    // field in the answer breaks this check.
    assert.deepEqual(Object.keys(all.body[0]).sort(), [
      'amount', 'course_id', 'course_title', 'created_at', 'id', 'paid_at', 'ref_id', 'status', 'user_email', 'user_id', 'user_phone',
    ]);
    assert.deepEqual(
      all.body.map((purchase: { status: string }) => purchase.status),
      ['pending', 'cancelled', 'paid', 'paid', 'paid'],
      'newest first',
    );
    const paid = all.body.filter((purchase: { status: string }) => purchase.status === 'paid');
    const report = await server.request('GET', '/api/purchases/admin/reports/financial/', { token: people.staff });
    assert.equal(report.body.total_sales, paid.length);
    assert.equal(report.body.total_revenue, paid.reduce((sum: number, purchase: { amount: number }) => sum + purchase.amount, 0));
    const row = report.body.by_course.find((item: { course_id: number }) => item.course_id === course.id);
    // Three paid sales at 890000 give 2670000; counting the cancelled and pending purchases as
    // well would give 4450000.
    assert.deepEqual(row, { course_id: course.id, course_title: 'دوره فانکشنال مرداد', revenue: 3 * 890000, sales: 3 });
  });

  it('keeps sales in the report after their course is deleted', async () => {
    await paidPurchase();
    const before = (await server.request('GET', '/api/purchases/admin/reports/financial/', { token: people.staff })).body;
    await server.request('DELETE', `/api/courses/admin/${course.id}/`, { token: people.staff });
    const after = (await server.request('GET', '/api/purchases/admin/reports/financial/', { token: people.staff })).body;
    // The fixed figure is needed beside the comparison with the earlier report, which would also
    // hold if both totals were zero.
    assert.equal(after.total_revenue, 890000);
    assert.equal(after.total_revenue, before.total_revenue);
    // After the deletion the row has a null course_id but keeps its title, so readers of the
    // report cannot count on the id being present.
    assert.ok(after.by_course.some((row: { course_id: number | null; course_title: string }) => row.course_id === null && row.course_title === 'دوره فانکشنال مرداد'));
  });

  it('unpublishing hides a course from the catalogue, never from the learners who own it', async () => {
    await paidPurchase();
    const video = await addReadyVideo(server, course.id, 'جلسه اول');
    const hidden = await server.request('PATCH', `/api/courses/admin/${course.id}/`, { token: people.staff, body: { is_published: false } });
    assert.equal(hidden.status, 200);
    await server.createUser('09125550000');
    // A signed-in user without the course separates "no token" from "no access"; both must get 404
    // for the hidden course.
    const stranger = (await server.signIn('09125550000')).access;

    const catalogue = (await server.request('GET', '/api/courses/')).body as { id: number }[];
    assert.equal(catalogue.some((item) => item.id === course.id), false);
    assert.equal((await server.request('GET', `/api/courses/${course.id}/`)).status, 404);
    assert.equal((await server.request('GET', `/api/courses/${course.id}/`, { token: stranger })).status, 404);

    assert.ok((await enrollments()).some((item: { id: number }) => item.id === course.id), 'still in the learner\'s courses');
    const details = await server.request('GET', `/api/courses/${course.id}/`, { token: people.learner });
    assert.equal(details.status, 200);
    assert.deepEqual(details.body.videos.map((item: { id: number }) => item.id), [video.id]);
    assert.equal((await server.request('GET', `/api/courses/videos/${video.id}/key/`, { token: people.learner })).status, 200);
  });

  it('lets a payment page lapse after its time', async () => {
    const fresh = await createCourse(server, people.staff);
    const created = await buy({ course_id: fresh.id });
    // Moves the server's clock rather than waiting. The test shows that 31 minutes is past the
    // limit, not where the limit lies.
    server.clock.advance(31 * 60 * 1000);
    // The button still leads to a 303, which pay() asserts, so the lapse shows only in the
    // verification answer and in the stored status.
    const { back } = await pay(created.body.payment_url, 'pay');
    assert.equal(back.status, 200, 'without a return link the service shows its own page');
    assert.equal((await server.context.repo.purchases.findPurchase(created.body.purchase_id))?.status, 'expired');
  });
});

describe('access granted, renewed and cancelled by staff', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
  });
  afterEach(() => server.close());

  // A function rather than a constant, because courseId and people are assigned anew before each
  // test.
  const path = (suffix = '') => `/api/courses/admin/${courseId}/enrollments/${people.learnerId}/${suffix}`;
  const staffView = async () =>
    (await server.request('GET', `/api/courses/admin/users/${people.learnerId}/enrollments/`, { token: people.staff })).body;

  it('grants lifetime access, renews it to a date and cancels it', async () => {
    // Must run before the grant: renewing works only on an existing enrollment and does not create
    // one.
    assert.equal((await server.request('POST', path('renew/'), { token: people.staff, body: { expires_at: null } })).status, 404);
    const granted = await server.request('POST', path(), { token: people.staff, body: { expires_at: null } });
    assert.equal(granted.status, 201);
    assert.deepEqual(Object.keys(granted.body).sort(), ['course', 'created_at', 'expires_at', 'id', 'starts_at', 'user']);
    assert.equal(granted.body.expires_at, null);
    assert.equal((await staffView()).active.length, 1);

    // Taken from the server's clock. The ISO text is later compared as a string, so the service
    // has to return the date in this same form, milliseconds included.
    const end = new Date(server.clock.now().getTime() + 30 * DAY_MS).toISOString();
    const renewed = await server.request('POST', path('renew/'), { token: people.staff, body: { expires_at: end } });
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.expires_at, end);
    // Renewing changes the end only; the original start date is kept.
    assert.equal(renewed.body.starts_at, granted.body.starts_at);
    const [mine] = (await server.request('GET', '/api/courses/my-enrollments/', { token: people.learner })).body;
    assert.equal(mine.expires_at, end);

    assert.equal((await server.request('DELETE', path(), { token: people.staff })).status, 204);
    // Cancelled access disappears from both lists instead of moving to the expired one, and a
    // second cancellation finds nothing and gets 404.
    assert.deepEqual(await staffView(), { active: [], expired: [] });
    assert.equal((await server.request('DELETE', path(), { token: people.staff })).status, 404);
  });

  it('lists ended access under "expired" and keeps it in the learner\'s list', async () => {
    // An end date one day in the past is accepted when granting, which produces ended access
    // without moving the clock.
    const past = new Date(server.clock.now().getTime() - DAY_MS).toISOString();
    await server.request('POST', path(), { token: people.staff, body: { expires_at: past } });
    const view = await staffView();
    assert.equal(view.active.length, 0);
    assert.equal(view.expired[0].expires_at, past);
    const mine = (await server.request('GET', '/api/courses/my-enrollments/', { token: people.learner })).body;
    assert.equal(mine[0].expires_at, past);
  });

  it('checks the end date and the path', async () => {
    // A missing expires_at is an error, unlike an explicit null, which means access without an
    // end. The third case has the right shape but names month 13 and day 45, so checking the
    // pattern alone would let it through.
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ expires_at: 'tomorrow' }, 400],
      [{ expires_at: '2026-13-45T00:00:00Z' }, 400],
      [{ expires_at: 12 }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await server.request('POST', path(), { token: people.staff, body });
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.ok(Array.isArray(answer.body.expires_at));
    }
    // The body is valid here, so the 404 comes from the user id in the path and not from the date
    // check.
    assert.equal((await server.request('POST', `/api/courses/admin/${courseId}/enrollments/9999/`, { token: people.staff, body: { expires_at: null } })).status, 404);
    assert.equal((await server.request('POST', path(), { token: people.learner, body: { expires_at: null } })).status, 403);
  });
});
