/*
 * Lets a signed-in learner start a payment for a published course, list their purchases and come
 * back from the gateway to a result. A start checks the app's return link first, then waits its
 * turn behind other starts by the same learner for the same course before asking the gateway for a
 * payment and storing the purchase under its authority. The verify route finds that purchase again
 * by the authority, settles it, and either redirects to the stored link or shows a page. In
 * sandbox mode the pay pages are served here too, and they send the browser back to the same
 * verify route.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isEnrollmentActive } from '../access.ts';
import { signedIn } from '../auth/guards.ts';
import { nowIso, type AppContext, type RouteApp } from '../context.ts';
import type { PurchaseRecord } from '../db/purchases.ts';
import { detailError, fieldError, notFound } from '../http/errors.ts';
import { body, requiredInteger, text } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { purchaseRecord } from '../http/records.ts';
import { purchaseAnswer } from '../http/answers.ts';
import { ACCOUNT_ANSWERS_KEPT, KeptAnswers, sendKept } from '../http/kept-answers.ts';
import { AUTHORITY_PATTERN } from '../payments/gateway.ts';
import { gatewayPage, noticePage } from '../payments/pages.ts';
import { paymentExpired, settlePurchase } from '../payments/settlement.ts';

/**
 * The return link may be left out; the handler then stores null and the outcome is shown as a
 * page.
 */
const newPurchase = body({
  course_id: requiredInteger({ min: 1, message: messages.courseNotFound }),
  callback_url: text(2000),
});

/**
 * These are refused even when the settings list them as app schemes, because both tests must pass.
 */
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'file', 'blob', 'vbscript', 'about']);

/**
 * The gateway sends the browser to the app's return link, so only links into the app itself are
 * taken: its own link schemes, this service's origin and the origins the settings allow.
 */
export function callbackAllowed(link: string, ownOrigin: string, context: Pick<AppContext, 'settings'>): boolean {
  let url: URL;
  try {
    // A relative link such as "/done" has no base here, so the constructor throws and the link is
    // refused.
    url = new URL(link);
  } catch {
    return false;
  }
  // The protocol carries its colon, so "myapp:" is cut to "myapp" before it is compared.
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    const { corsOrigins, callbackOrigins, publicUrl } = context.settings;
    // Whole origins are compared, so the same host on another port does not match, while path and
    // query play no part. The settings must therefore hold bare origins without a trailing slash.
    // A "*" in callbackOrigins admits every http and https link, but no other scheme.
    return (
      url.origin === ownOrigin ||
      url.origin === publicUrl ||
      corsOrigins.includes(url.origin) ||
      callbackOrigins.includes(url.origin) ||
      callbackOrigins.includes('*')
    );
  }
  // A custom scheme has no usable origin (it reads as the string "null"), so the scheme alone
  // decides.
  return !BLOCKED_SCHEMES.has(scheme) && context.settings.appSchemes.includes(scheme);
}

// A payment that bought nothing reads as failed to the app, with the refund and its reason added.
function returnLink(purchase: PurchaseRecord): string | undefined {
  if (!purchase.callbackUrl) return undefined;
  const url = new URL(purchase.callbackUrl);
  // Using set replaces a parameter of the same name already in the link and keeps the others. A
  // refund for course 3, purchase 8 adds course_id=3, purchase_id=8, status=failed, refund=due and
  // the message.
  if (purchase.courseId !== null) url.searchParams.set('course_id', String(purchase.courseId));
  url.searchParams.set('purchase_id', String(purchase.id));
  const refund = purchase.status === 'refund_due';
  url.searchParams.set('status', refund ? 'failed' : purchase.status);
  if (refund) {
    url.searchParams.set('refund', 'due');
    url.searchParams.set('message', messages.refundDue);
  }
  return url.toString();
}

export function purchaseRoutes(app: RouteApp, context: AppContext) {
  const { repo, gateway } = context;

  // Starts by one learner for one course run one after another, so two at once cannot both open a payment.
  const starting = new Map<string, Promise<unknown>>();
  // Each key maps to the last promise in its queue. With A running, B chains onto A and C onto B.
  // The map lives in memory, so the order holds within one process only.
  async function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
    // The earlier start's failure is swallowed here, so it reaches its own caller but does not
    // stop the next one. No await may come between this read and the set below, or two starts
    // could chain onto the same promise.
    const run = (starting.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    starting.set(key, run);
    try {
      // The await keeps the finally block from running before the work has ended.
      return await run;
    } finally {
      // A later start may have replaced the entry; removing it then would let a third start run
      // beside the second.
      if (starting.get(key) === run) starting.delete(key);
    }
  }

  /** The learner's payment for the course still open at the gateway, once the others are settled. */
  async function openPurchase(userId: number, courseId: number) {
    // A stored "pending" may be out of date, so each one is settled before it is judged. The loop
    // stops at the first payment that is still pending and within its time.
    for (const pending of await repo.purchases.listPurchases({ userId, courseId, status: 'pending' })) {
      const now = await settlePurchase(context, pending, false);
      if (now.status === 'pending' && !paymentExpired(context, now.createdAt)) return now;
    }
    return undefined;
  }

  app.post('/api/purchases/', { onRequest: signedIn(context), schema: { body: newPurchase } }, async (request, reply) => {
    const { user } = request.principal;
    const { course_id: courseId, callback_url: callbackUrl } = request.body;
    const origin = context.origin();
    if (callbackUrl && !callbackAllowed(callbackUrl, origin, context)) throw fieldError('callback_url', messages.callbackNotAllowed);
    const course = await repo.catalogue.findCourse(courseId);
    // An unpublished course gets the same answer as one that does not exist.
    if (!course?.isPublished) throw notFound(messages.courseNotFound);
    // The space keeps the keys apart: learner 1 with course 23 gives "1 23", learner 12 with
    // course 3 gives "12 3".
    return oneAtATime(`${user.id} ${course.id}`, async () => {
      // Access without end is bought once: a payment still open for it is handed back instead of a second one.
      const open = course.accessDurationDays === null ? await openPurchase(user.id, course.id) : undefined;
      // Read after openPurchase, so the check below sees the state left by any settling done
      // there.
      const enrollment = await repo.purchases.findEnrollment(user.id, course.id);
      // With no enrollment the left side is undefined, not null, so the purchase goes on. Access
      // with an end date does not block buying again.
      if (enrollment?.expiresAt === null && isEnrollmentActive(enrollment, context.clock.now())) {
        throw detailError(400, messages.lifetimeAccessOwned);
      }
      if (open) {
        // Without paymentUrl the page of an open payment cannot be reached again, so the learner
        // gets a 409 rather than a second payment.
        if (!gateway.paymentUrl) throw detailError(409, messages.paymentOpen);
        return reply.status(200).send({ purchase_id: open.id, payment_url: gateway.paymentUrl(open.authority, origin), amount: open.amount });
      }
      // The gateway comes first because the purchase needs its authority; if the request throws,
      // nothing is stored. The browser returns to the verify route, and the app's own link is used
      // only after settling.
      const payment = await gateway.request({
        amount: course.price,
        description: course.title,
        returnUrl: `${origin}/api/purchases/verify/`,
        origin,
      });
      const purchase = await repo.purchases.createPurchase({
        userId: user.id,
        courseId: course.id,
        courseTitle: course.title,
        amount: course.price,
        authority: payment.authority,
        callbackUrl: callbackUrl || null,
        createdAt: nowIso(context),
      });
      return reply.status(201).send({ purchase_id: purchase.id, payment_url: payment.paymentUrl, amount: purchase.amount });
    });
  });

  // Kept per account until its version moves: any purchase of it, or the account itself, changing.
  const myPurchases = new KeptAnswers<number>(ACCOUNT_ANSWERS_KEPT);
  app.get(
    '/api/purchases/my/',
    { onRequest: signedIn(context), schema: { response: { 200: z.array(purchaseAnswer) } } },
    async (request, reply) => {
      const { user, version } = request.principal;
      const { body } = await myPurchases.get(reply, user.id, version, async () => ({
        record: (await repo.purchases.listPurchases({ userId: user.id })).map(purchaseRecord),
        facts: undefined,
      }));
      return sendKept(reply, body);
    },
  );

  const settle = (purchase: PurchaseRecord, browserSaysOk: boolean) => settlePurchase(context, purchase, browserSaysOk);

  // The app's link wins over every page. Without one, pending and refund_due must be handled
  // before the last page, which tells anyone who has not paid that no money was taken.
  function finish(reply: FastifyReply, purchase: PurchaseRecord) {
    const link = returnLink(purchase);
    if (link) return reply.redirect(link, 303);
    if (purchase.status === 'pending') {
      return reply.type('text/html; charset=utf-8').send(
        noticePage({ title: 'پرداخت هنوز انجام نشده', message: 'این پرداخت هنوز در درگاه باز است.', tone: 'fail' }),
      );
    }
    if (purchase.status === 'refund_due') {
      return reply.type('text/html; charset=utf-8').send(noticePage({ title: 'خرید انجام نشد', message: messages.refundDue, tone: 'fail' }));
    }
    const paid = purchase.status === 'paid';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        noticePage({
          title: paid ? 'پرداخت موفق بود' : 'پرداخت انجام نشد',
          message: paid
            ? `دسترسی دوره «${purchase.courseTitle}» فعال شد. حالا به برنامه برگرد.`
            : 'مبلغی از حسابت کم نشده است. می‌توانی به برنامه برگردی و دوباره تلاش کنی.',
          tone: paid ? 'ok' : 'fail',
        }),
      );
  }

  // The gateway sends the browser here; the outcome is asked from the gateway itself.
  app.get<{ Querystring: { Authority?: string; Status?: string } }>('/api/purchases/verify/', async (request, reply) => {
    const authority = request.query.Authority ?? '';
    const purchase = AUTHORITY_PATTERN.test(authority) ? await repo.purchases.findPurchaseByAuthority(authority) : undefined;
    if (!purchase) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(noticePage({ title: 'پرداخت پیدا نشد', message: 'این پرداخت در زاروین ثبت نشده است.', tone: 'fail' }));
    }
    // Anything but exactly "OK", a missing Status included, is passed on as false.
    return finish(reply, await settle(purchase, request.query.Status === 'OK'));
  });

  if (context.settings.paymentSandbox) sandboxGatewayRoutes(app, context);
}

// The sandbox gateway's own pages: pay or give up, with no money involved.
function sandboxGatewayRoutes(app: RouteApp, context: AppContext) {
  const { repo } = context;
  const expired = (createdAt: string) => paymentExpired(context, createdAt);

  async function gatewayPayment(request: FastifyRequest<{ Params: { authority: string } }>) {
    const { authority } = request.params;
    return AUTHORITY_PATTERN.test(authority) ? repo.purchases.findGatewayPayment(authority) : undefined;
  }

  // The query is added with a plain "?", so returnUrl must not have one of its own. The names are
  // those the verify route reads.
  const backToService = (returnUrl: string, authority: string, ok: boolean) =>
    `${returnUrl}?${new URLSearchParams({ Authority: authority, Status: ok ? 'OK' : 'NOK' })}`;

  app.get<{ Params: { authority: string } }>('/gateway/pay/:authority/', async (request, reply) => {
    const payment = await gatewayPayment(request);
    reply.type('text/html; charset=utf-8').header('X-Frame-Options', 'DENY');
    if (!payment) {
      return reply.status(404).send(noticePage({ title: 'پرداخت پیدا نشد', message: 'این صفحه پرداخت وجود ندارد.', tone: 'fail' }));
    }
    // A payment past its time is closed when its page is viewed; the local state is changed as
    // well, so the branch below shows it as closed.
    if (payment.state === 'created' && expired(payment.createdAt)) {
      await repo.purchases.moveGatewayPayment(payment.authority, 'created', 'cancelled', nowIso(context));
      payment.state = 'cancelled';
    }
    if (payment.state !== 'created') {
      const ok = payment.state === 'paid' || payment.state === 'verified';
      return reply.send(
        noticePage({
          title: ok ? 'این پرداخت انجام شده است' : 'این پرداخت بسته شده است',
          message: ok ? 'برای دیدن نتیجه به برنامه برگرد.' : 'مهلت این پرداخت تمام شده یا از آن انصراف داده شده است.',
          tone: ok ? 'ok' : 'fail',
          link: { href: backToService(payment.returnUrl, payment.authority, ok), label: 'بازگشت به زاروین' },
        }),
      );
    }
    return reply.send(gatewayPage({ authority: payment.authority, amount: payment.amount, description: payment.description }));
  });

  app.post<{ Params: { authority: string } }>('/gateway/pay/:authority/', async (request, reply) => {
    const payment = await gatewayPayment(request);
    if (!payment) throw notFound();
    const action = (request.body as { action?: unknown } | undefined)?.action;
    // Only the exact action "pay" within the time pays; any other body, or none, cancels.
    const pay = action === 'pay' && !expired(payment.createdAt);
    await repo.purchases.moveGatewayPayment(payment.authority, 'created', pay ? 'paid' : 'cancelled', nowIso(context));
    // The answer follows the stored state, not the button pressed, so a form sent again after
    // payment does not report its own wish as the outcome.
    const current = await repo.purchases.findGatewayPayment(payment.authority);
    const ok = current?.state === 'paid' || current?.state === 'verified';
    return reply.redirect(backToService(payment.returnUrl, payment.authority, ok), 303);
  });
}
