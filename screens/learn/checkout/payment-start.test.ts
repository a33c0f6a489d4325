/*
 * Checks startPayment by its returned kind and by what it leaves behind: the remembered purchase,
 * and which window was opened or discarded. Each test supplies the answer of the purchase call,
 * while the clock, return link and windows are fakes. The pending-payment slot is module state
 * reached through its own read, remember and clear functions, so it carries over between tests
 * unless it is cleared.
 */
import { ApiError } from '@/services/errors';

import { clearPendingPayment, readPendingPayment, rememberPendingPayment } from '../payment/payment-return';
import { NOW, at, purchase } from '../shared/test-fixtures';
import { NO_PAYMENT_URL, PAYMENT_START_FALLBACK, startPayment, type PaymentStartDeps } from './payment-start';

function fakeWindow() {
  return { open: jest.fn(async () => {}), discard: jest.fn() };
}

/**
 * The extras are spread last, so a test can replace a default, even with undefined. The same late
 * object comes back from every lateWindow call, which lets a test inspect it after startPayment
 * has finished.
 */
function deps(answer: () => Promise<ReturnType<typeof purchase>>, extra: Partial<PaymentStartDeps> = {}) {
  const browserWindow = fakeWindow();
  const late = fakeWindow();
  const all: PaymentStartDeps = {
    courseId: 'a',
    userId: 'u1',
    purchase: jest.fn(answer),
    browserWindow,
    lateWindow: () => late,
    returnUrl: () => 'https://app.example/payment/callback',
    now: () => NOW,
    ...extra,
  };
  return { all, browserWindow, late };
}

describe('payment start', () => {
  // The missing-address cases leave 'older' in the slot; without this reset the refusal cases
  // below would find it and fail their check for undefined.
  beforeEach(clearPendingPayment);

  it('remembers the purchase and opens its gateway page with the return link sent', async () => {
    const { all, browserWindow } = deps(async () => purchase('a', { id: '77', status: 'pending', paymentUrl: 'https://pay.example/s/77' }));
    expect(await startPayment(all)).toEqual({ kind: 'opened' });
    expect(all.purchase).toHaveBeenCalledWith('a', 'u1', 'https://app.example/payment/callback');
    expect(readPendingPayment()).toEqual({ purchaseId: '77', courseId: 'a' });
    expect(browserWindow.open).toHaveBeenCalledWith('https://pay.example/s/77');
  });

  it('goes straight to success when the answer is already active and has no gateway page', async () => {
    // With no paymentUrl in the answer, startPayment compares course and user and then asks
    // hasActiveAccess at the injected NOW, so the result doesn't depend on the real clock.
    const { all, browserWindow } = deps(async () => purchase('a', { accessStartsAt: at(-1 / 24 / 60) }));
    expect(await startPayment(all)).toEqual({ kind: 'owned' });
    expect(browserWindow.discard).toHaveBeenCalled();
    expect(readPendingPayment()).toBeUndefined();
  });

  it.each([
    ['pending', { status: 'pending' }],
    ['of another course', { courseId: 'b' }],
    ['expired', { accessStartsAt: at(-60), accessExpiresAt: at(-1) }],
  ])('a %s answer without a gateway page shows the missing-address message and keeps the slot', async (_name, extra) => {
    // The slot is written after the paymentUrl check, so an answer that throws there must leave an
    // earlier purchase untouched.
    rememberPendingPayment('older', 'z');
    const { all, browserWindow } = deps(async () => purchase('a', extra));
    expect(await startPayment(all)).toEqual({ kind: 'failed', message: NO_PAYMENT_URL });
    expect(readPendingPayment()).toEqual({ purchaseId: 'older', courseId: 'z' });
    expect(browserWindow.discard).toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a Persian message', new ApiError('این دوره قابل خرید نیست.', 400), 'این دوره قابل خرید نیست.'],
    ['a technical failure', new Error('TypeError: fetch failed'), PAYMENT_START_FALLBACK],
  ])('%s is shown through the friendly rules', async (_name, failure, message) => {
    // The rejection happens before anything is remembered, so the slot stays empty.
    const { all } = deps(async () => Promise.reject(failure));
    expect(await startPayment(all)).toEqual({ kind: 'failed', message });
    expect(readPendingPayment()).toBeUndefined();
  });

  it('a browser that cannot open gives the fallback', async () => {
    const { all, browserWindow } = deps(async () => purchase('a', { status: 'pending', paymentUrl: 'https://pay.example/1' }));
    // The purchase has been made and remembered by now; a failing open still ends in the catch
    // branch, where its raw text is swapped for the fallback.
    browserWindow.open.mockRejectedValueOnce(new Error('window blocked'));
    expect(await startPayment(all)).toEqual({ kind: 'failed', message: PAYMENT_START_FALLBACK });
  });

  it('opens a window late when none was prepared', async () => {
    // An explicit undefined survives the spread and overrides the prepared window, which makes
    // startPayment ask lateWindow for one.
    const { all, late } = deps(async () => purchase('a', { status: 'pending', paymentUrl: 'https://pay.example/2' }), {
      browserWindow: undefined,
    });
    await startPayment(all);
    expect(late.open).toHaveBeenCalledWith('https://pay.example/2');
  });
});
