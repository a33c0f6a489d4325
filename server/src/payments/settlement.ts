import { isEnrollmentActive, paidAccessRule } from '../access.ts';
import type { AppContext } from '../context.ts';
import type { PurchaseRecord } from '../db/purchases.ts';

export const paymentExpired = (context: Pick<AppContext, 'clock' | 'settings'>, createdAt: string) =>
  context.clock.now().getTime() - Date.parse(createdAt) > context.settings.paymentTtlSeconds * 1000;

/**
 * Settles a pending purchase by the gateway's own answer; the status in the browser's address is
 * only a hint, so a forged "OK" pays nothing and a forged "NOK" cancels nothing that is still open.
 */
export async function settlePurchase(context: AppContext, purchase: PurchaseRecord, browserSaysOk: boolean): Promise<PurchaseRecord> {
  const { repo, gateway } = context;
  if (purchase.status !== 'pending') return purchase;
  const verdict = await gateway.verify(purchase.authority, purchase.amount);
  if (!verdict.ok) {
    const expired = paymentExpired(context, purchase.createdAt);
    if (verdict.open && !expired) return purchase;
    const status = expired ? 'expired' : browserSaysOk ? 'failed' : 'cancelled';
    return (await repo.purchases.closePurchase(purchase.id, status))!;
  }
  const course = purchase.courseId === null ? undefined : await repo.catalogue.findCourse(purchase.courseId);
  const now = context.clock.now();
  const rule = paidAccessRule(now, course?.accessDurationDays ?? null);
  // A course deleted meanwhile (the store sees its purchase without one), or access without end
  // already owned through another purchase, leaves the payment to be refunded.
  const paid = await repo.purchases.settlePurchase(purchase.id, { refId: verdict.refId, paidAt: now.toISOString() }, (current) =>
    current?.expiresAt === null && isEnrollmentActive(current, now) ? undefined : rule(current),
  );
  return paid ?? (await repo.purchases.findPurchase(purchase.id))!;
}

/**
 * Asks the gateway again about every purchase still pending: one paid at the gateway whose payer
 * never came back (a crash, a closed tab) gets its access, one given up on is closed.
 */
export async function settleStranded(context: AppContext): Promise<void> {
  for (const purchase of await context.repo.purchases.listPendingPurchases()) {
    try {
      await settlePurchase(context, purchase, false);
    } catch (error) {
      context.log.error({ err: error, purchaseId: purchase.id }, 'could not settle a pending purchase');
    }
  }
}
