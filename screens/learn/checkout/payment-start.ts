import { hasActiveAccess } from '@/core/access';
import type { Purchase } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import type { BrowserWindow } from '@/platform/in-app-browser/types';

import { paymentReturnUrl, rememberPendingPayment } from '../payment/payment-return';

export const NO_PAYMENT_URL = 'لینک پرداخت از سرور دریافت نشد.';
export const PAYMENT_START_FALLBACK = 'پرداخت شروع نشد. لطفاً دوباره تلاش کن.';

export type PaymentStartDeps = {
  courseId: string;
  userId: string;
  purchase: (courseId: string, userId: string, returnUrl: string) => Promise<Purchase>;
  /** The window prepared in the tap, or none when no gateway page is expected. */
  browserWindow: BrowserWindow | undefined;
  /** Opens a window after the fact, when the answer brought a gateway page nobody expected. */
  lateWindow: () => BrowserWindow;
  returnUrl?: () => string;
  now?: () => number;
};

/** "opened": the gateway page is showing; "owned": the answer already gives access (the demo backend). */
export type PaymentStartResult = { kind: 'opened' } | { kind: 'owned' } | { kind: 'failed'; message: string };

export async function startPayment(deps: PaymentStartDeps): Promise<PaymentStartResult> {
  let browserWindow = deps.browserWindow;
  try {
    const returnUrl = (deps.returnUrl ?? paymentReturnUrl)();
    const result = await deps.purchase(deps.courseId, deps.userId, returnUrl);
    if (!result.paymentUrl) {
      const alreadyActive =
        result.courseId === deps.courseId &&
        result.userId === deps.userId &&
        hasActiveAccess(result, (deps.now ?? Date.now)());
      if (alreadyActive) {
        browserWindow?.discard();
        return { kind: 'owned' };
      }
      throw new Error(NO_PAYMENT_URL);
    }
    rememberPendingPayment(String(result.id), deps.courseId);
    browserWindow ??= deps.lateWindow();
    await browserWindow.open(result.paymentUrl);
    return { kind: 'opened' };
  } catch (failure) {
    browserWindow?.discard();
    return { kind: 'failed', message: getUserFriendlyError(failure, PAYMENT_START_FALLBACK) };
  }
}
