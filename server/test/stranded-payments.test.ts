/*
 * Checks that a start settles purchases whose payer acted at the gateway but never returned to the
 * service. A first server takes the purchase and is closed with it still pending; a second one on
 * the same data folder must then bring it to the right state. The folder is therefore owned by the
 * tests and removed after the running server has closed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createCourse, startServer, withPeople, type TestServer } from './support.ts';

describe('payments stranded by a crash settle at the next start', () => {
  let dataDir: string;
  let running: TestServer | undefined;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-stranded-'));
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });

  /** Buys a course and presses a button on the gateway page, but never comes back to verify. */
  async function strand(action: 'pay' | 'cancel') {
    // Passing dataDir makes close keep the folder, so the next start finds the same accounts,
    // course and purchase.
    const server = await startServer({}, { dataDir });
    const people = await withPeople(server);
    const course = await createCourse(server, people.staff, { price: 450000, access_duration_days: 30 });
    const created = await server.request('POST', '/api/purchases/', { token: people.learner, body: { course_id: course.id } });
    // The redirect is not followed, because following it would be the payer coming back.
    const pressed = await fetch(created.body.payment_url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
      redirect: 'manual',
    });
    assert.equal(pressed.status, 303);
    // Guards the premise: pressing the button alone must not have settled the purchase.
    assert.equal((await server.context.repo.purchases.findPurchase(created.body.purchase_id))?.status, 'pending');
    await server.close();
    return { purchaseId: created.body.purchase_id as number, courseId: course.id, learnerId: people.learnerId };
  }

  it('grants the access of a purchase paid at the gateway whose payer never came back', async () => {
    const { purchaseId, courseId, learnerId } = await strand('pay');
    running = await startServer({}, { dataDir });
    // Read right after startServer returns, with no polling, so the settling has to be finished by
    // then.
    const purchase = await running.context.repo.purchases.findPurchase(purchaseId);
    assert.equal(purchase?.status, 'paid');
    assert.match(purchase?.refId ?? '', /^\d+$/);
    const enrollment = await running.context.repo.purchases.findEnrollment(learnerId, courseId);
    // The course was created with 30 days of access, so the enrollment must carry an end date.
    assert.ok(enrollment && enrollment.expiresAt !== null);
  });

  it('closes one given up at the gateway, and leaves one still open alone', async () => {
    const cancelled = await strand('cancel');
    running = await startServer({}, { dataDir });
    assert.equal((await running.context.repo.purchases.findPurchase(cancelled.purchaseId))?.status, 'cancelled');
    assert.equal(await running.context.repo.purchases.findEnrollment(cancelled.learnerId, cancelled.courseId), undefined);

    // The learner's account came from the earlier server and survives in the data folder, so
    // signing in is enough.
    const people = { learner: (await running.signIn('09120000001')).access };
    // No button is pressed for this purchase, so the restart has no outcome to apply and must
    // leave it pending.
    const open = await running.request('POST', '/api/purchases/', { token: people.learner, body: { course_id: cancelled.courseId } });
    await running.close();
    running = await startServer({}, { dataDir });
    assert.equal((await running.context.repo.purchases.findPurchase(open.body.purchase_id))?.status, 'pending');
  });
});
