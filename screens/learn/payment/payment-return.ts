import { deepLink } from '@/platform/deep-link/deep-link';

/** The route the payment gateway returns to. */
export const PAYMENT_CALLBACK_PATH = '/payment/callback';

/** The absolute link that opens the payment callback in this app. */
export function paymentReturnUrl(): string {
  return deepLink.appLink(PAYMENT_CALLBACK_PATH);
}

export type PendingPayment = { purchaseId: string; courseId: string };

// One slot for the whole process, in memory only: lost when the app ends, never stored.
let pending: PendingPayment | undefined;

export function rememberPendingPayment(purchaseId: string, courseId: string): void {
  pending = { purchaseId, courseId };
}

export function readPendingPayment(): PendingPayment | undefined {
  return pending;
}

export function clearPendingPayment(): void {
  pending = undefined;
}

/** The callback route with the query of the address the payment window came back to. */
export function callbackRouteFor(returnedPathAndQuery: string): string {
  const queryStart = returnedPathAndQuery.indexOf('?');
  return queryStart >= 0 ? `${PAYMENT_CALLBACK_PATH}${returnedPathAndQuery.slice(queryStart)}` : PAYMENT_CALLBACK_PATH;
}
