import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Repository } from './db/repository.ts';
import type { PaymentGateway } from './payments/gateway.ts';
import type { VideoProcessor } from './media/processing.ts';
import type { MediaStore } from './media/storage.ts';
import type { ResetCodeSender } from './auth/reset-code-sender.ts';
import type { Settings } from './settings.ts';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Everything the routes share: settings, the data layer and the replaceable outside parts. */
export interface AppContext {
  settings: Settings;
  repo: Repository;
  clock: Clock;
  media: MediaStore;
  processor: VideoProcessor;
  gateway: PaymentGateway;
  resetCodes: ResetCodeSender;
  log: FastifyBaseLogger;
  /**
   * Origin of every address handed to clients: the configured public one, else the one the service
   * listens on. Never the request's Host, which the client chooses.
   */
  origin(): string;
}

export function nowIso(context: Pick<AppContext, 'clock'>): string {
  return context.clock.now().toISOString();
}


/** The app as the routes see it: request parts typed from their zod schemas. */
export type RouteApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, ZodTypeProvider>;
