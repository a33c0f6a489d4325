/*
 * Drives purchases through a started server over HTTP: begin a payment, press a button on the
 * gateway page, then open the verification address that the press returns. Redirects are left
 * unfollowed, so the Location header of one step is the input of the next step or of an assertion.
 * The cases concern money that arrived but bought no access, because the course was deleted
 * meanwhile or was already owned without end. Outcomes are read both from the HTTP answers and
 * from the purchase records in the server's repository, where such a payment ends as `refund_due`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { messages } from '../src/http/messages.ts';
import { settleStranded } from '../src/payments/settlement.ts';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

/**
 * An app link scheme rather than a web address, so fetch could not follow a redirect to it; tests
 * parse it as a URL instead.
 */
const CALLBACK = 'zarvin://payment/callback';

describe('payments that buy nothing', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  beforeEach(async () => {
    server = await startServer();
    people = await withPeople(server);
  });
  afterEach(() => server.close());

  // The default applies only to undefined. An empty string is sent as it is, which is how a test
  // asks for a purchase without a return link.
  const buy = (courseId: number, callback: string | undefined = CALLBACK) =>
    server.request('POST', '/api/purchases/', { token: people.learner, body: { course_id: courseId, callback_url: callback } });

  /** Presses a button on the gateway page; gives the verification address the gateway sends the browser to. */
  async function press(paymentUrl: string, action: 'pay' | 'cancel') {
    // With the redirect unfollowed, the payment is made at the gateway but not yet verified when
    // this returns. Tests use that gap to delete the course, buy again or settle without the
    // browser.
    const pressed = await fetch(paymentUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
      redirect: 'manual',
    });
    return pressed.headers.get('location')!;
  }
  const verify = (address: string) => fetch(address, { redirect: 'manual' });
  const purchase = (id: number) => server.context.repo.purchases.findPurchase(id);
  // Goes through the staff API with its status filter, so it checks what staff see, whereas
  // `purchase` reads the stored record directly.
  const staffList = async (status: string) =>
    (await server.request('GET', `/api/purchases/admin/?status=${status}`, { token: people.staff })).body.map((p: { id: number }) => p.id);

  describe('a course deleted between the start of a payment and its verification', () => {
    // Stops before verification, so the caller decides who discovers the missing course: the
    // browser opening `back`, or `settleStranded`.
    async function paidForDeleted(callback?: string) {
      const course = await createCourse(server, people.staff, { price: 450000 });
      const started = await buy(course.id, callback);
      const back = await press(started.body.payment_url, 'pay');
      assert.equal((await server.request('DELETE', `/api/courses/admin/${course.id}/`, { token: people.staff })).status, 204);
      return { id: started.body.purchase_id as number, back };
    }

    it('is kept for a refund, with no access, and the app is told it failed and why', async () => {
      const { id, back } = await paidForDeleted();
      const answer = await verify(back);
      assert.equal(answer.status, 303);
      const link = new URL(answer.headers.get('location')!);
      // Compares the whole query, so an extra parameter fails as well as a missing one. The id is
      // turned into text because query values are strings.
      assert.deepEqual(Object.fromEntries(link.searchParams), {
        purchase_id: String(id),
        status: 'failed',
        refund: 'due',
        message: messages.refundDue,
      });
      const kept = await purchase(id);
      assert.equal(kept?.status, 'refund_due');
      assert.match(kept?.refId ?? '', /^\d+$/, 'the gateway reference staff refund by');
      assert.deepEqual(await staffList('refund_due'), [id]);
      assert.deepEqual(await staffList('paid'), []);
      assert.deepEqual((await server.request('GET', '/api/courses/my-enrollments/', { token: people.learner })).body, []);
      const report = (await server.request('GET', '/api/purchases/admin/reports/financial/', { token: people.staff })).body;
      // The learner did pay 450000, but money waiting to be refunded must not count as a sale.
      assert.equal(report.total_sales, 0);
      // Opening the same address a second time must not turn the settled purchase into anything
      // else.
      assert.equal(new URL((await verify(back)).headers.get('location')!).searchParams.get('status'), 'failed', 'and says so again');
    });

    it('says so on the notice page without a return link, and when settled at the next start', async () => {
      // The empty callback leaves nowhere to redirect to, so the outcome has to be read from the
      // page itself.
      const page = await verify((await paidForDeleted('')).back);
      const html = await page.text();
      assert.ok(html.includes(messages.refundDue));
      const stranded = await paidForDeleted();
      // Nobody opens the verification address here; settling alone must find the payment and move
      // it to `refund_due`.
      await settleStranded(server.context);
      assert.equal((await purchase(stranded.id))?.status, 'refund_due');
    });
  });

  describe('a course with access without end bought twice', () => {
    let courseId: number;
    beforeEach(async () => {
      courseId = (await createCourse(server, people.staff, { access_duration_days: null })).id;
    });

    it('hands back the payment still open instead of starting a second, also when asked at once', async () => {
      const first = await buy(courseId);
      const again = await buy(courseId);
      // 200 marks a payment handed back, against 201 for a new one; the equal body means the same
      // purchase id and payment address.
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      // Five overlapping requests reduced to a set of ids: one member means that no request opened
      // its own payment. The count of stored purchases below also catches a row that no answer
      // mentioned.
      const burst = await Promise.all(Array.from({ length: 5 }, () => buy(courseId)));
      assert.deepEqual(new Set(burst.map((answer) => answer.body.purchase_id)), new Set([first.body.purchase_id]));
      assert.equal((await server.context.repo.purchases.listPurchases({ userId: people.learnerId })).length, 1);
    });

    it('starts afresh once the open payment was given up, and refuses once one was paid', async () => {
      const first = await buy(courseId);
      await press(first.body.payment_url, 'cancel');
      const second = await buy(courseId);
      assert.equal(second.status, 201);
      assert.notEqual(second.body.purchase_id, first.body.purchase_id);
      assert.equal((await purchase(first.body.purchase_id))?.status, 'cancelled');
      await press(second.body.payment_url, 'pay');
      const third = await buy(courseId);
      assert.equal(third.status, 400, 'paid at the gateway but never verified: settled first, then owned');
      assert.equal((await purchase(second.body.purchase_id))?.status, 'paid');
    });

    it('keeps a second payment made anyway for a refund, visible to staff', async () => {
      // Two payments opened side by side, as a service of before would have.
      const opened = await Promise.all(
        [0, 1].map(async () => {
          // Bypasses the purchase endpoint, which would hand back the open payment instead of
          // making a second. The `authority` stored with each record ties it to its gateway
          // payment.
          const payment = await server.context.gateway.request({ amount: 1000, description: 'x', returnUrl: `${server.url}/api/purchases/verify/`, origin: server.url });
          const made = await server.context.repo.purchases.createPurchase({
            userId: people.learnerId,
            courseId,
            courseTitle: 'دوره',
            amount: 1000,
            authority: payment.authority,
            callbackUrl: CALLBACK,
            createdAt: new Date().toISOString(),
          });
          return { id: made.id, url: payment.paymentUrl };
        }),
      );
      const statuses = [];
      // Strictly one after the other: the first verified payment takes the course and the second
      // finds it owned. Run in parallel, either could win and the expected order below would not
      // hold.
      for (const { url } of opened) statuses.push(new URL((await verify(await press(url, 'pay'))).headers.get('location')!).searchParams.get('status'));
      assert.deepEqual(statuses, ['paid', 'failed']);
      assert.deepEqual([(await purchase(opened[0].id))?.status, (await purchase(opened[1].id))?.status], ['paid', 'refund_due']);
      assert.deepEqual(await staffList('refund_due'), [opened[1].id]);
    });
  });
});
