import { randomBytes, randomInt } from 'node:crypto';
import type { Repository } from '../db/repository.ts';
import type { Clock } from '../context.ts';

export interface PaymentRequest {
  amount: number;
  description: string;
  /** Where the gateway sends the browser back, with the payment's authority and outcome. */
  returnUrl: string;
  /** Origin of this service, for gateways served by the service itself. */
  origin: string;
}

/** "open": the payer has neither paid nor given up yet, so the purchase stays pending. */
export type VerifyOutcome = { ok: true; refId: string } | { ok: false; open: boolean };

/**
 * An online payment gateway in the usual request, pay, verify shape. The sandbox below is served by
 * this service; a real provider's client implements the same two calls.
 */
export interface PaymentGateway {
  request(payment: PaymentRequest): Promise<{ authority: string; paymentUrl: string }>;
  /** Asks the gateway itself whether the payment went through; the browser's word is never taken. */
  verify(authority: string, amount: number): Promise<VerifyOutcome>;
  /** The page of a payment made before, for a payer who comes back to one still open. */
  paymentUrl?(authority: string, origin: string): string;
}

export const AUTHORITY_PATTERN = /^S[0-9A-Za-z_-]{32}$/;

const sandboxPaymentUrl = (authority: string, origin: string) => `${origin}/gateway/pay/${authority}/`;

export function sandboxGateway(repo: Repository, clock: Clock): PaymentGateway {
  return {
    async request({ amount, description, returnUrl, origin }) {
      const authority = `S${randomBytes(24).toString('base64url')}`;
      await repo.purchases.createGatewayPayment({ authority, amount, description, returnUrl, createdAt: clock.now().toISOString() });
      return { authority, paymentUrl: sandboxPaymentUrl(authority, origin) };
    },
    paymentUrl: sandboxPaymentUrl,
    async verify(authority, amount) {
      const payment = await repo.purchases.findGatewayPayment(authority);
      if (!payment || payment.amount !== amount) return { ok: false, open: false };
      if (payment.state === 'verified') return { ok: true, refId: payment.refId! };
      if (payment.state !== 'paid') return { ok: false, open: payment.state === 'created' };
      const refId = String(randomInt(100_000_000, 1_000_000_000));
      const moved = await repo.purchases.moveGatewayPayment(authority, 'paid', 'verified', clock.now().toISOString(), refId);
      if (moved) return { ok: true, refId };
      const again = await repo.purchases.findGatewayPayment(authority);
      return again?.state === 'verified' ? { ok: true, refId: again.refId! } : { ok: false, open: false };
    },
  };
}
