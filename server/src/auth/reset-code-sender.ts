import type { FastifyBaseLogger } from 'fastify';

/** Delivers a password reset code to a mobile number; an SMS provider plugs in here. */
export interface ResetCodeSender {
  send(phone: string, code: string): Promise<void>;
}

/** Without a provider the code goes to the service's log, for development and demos. */
export function logResetCodeSender(log: FastifyBaseLogger): ResetCodeSender {
  return {
    async send(phone, code) {
      log.info({ phone }, `password reset code for ${phone}: ${code}`);
    },
  };
}
