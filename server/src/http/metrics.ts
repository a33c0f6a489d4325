import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import metricsModule from 'fastify-metrics';
import { createHash, timingSafeEqual } from 'node:crypto';
import { detailError } from './errors.ts';
import { messages } from './messages.ts';

// A CommonJS package: its plugin is the module's `default` member.
const fastifyMetrics = metricsModule.default;
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * `GET /metrics` in Prometheus' text format, with request times by route pattern (never the raw
 * address, so ids do not multiply the series). With a token, only a scraper that sends it is answered.
 * Registered before the routes, whose patterns it learns as they are added.
 */
export async function metricsRoute(app: FastifyInstance, token: string | undefined): Promise<void> {
  const expected = token ? digest(token) : undefined;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!expected) return;
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!given || !timingSafeEqual(digest(given), expected)) {
      return reply.status(401).header('WWW-Authenticate', 'Bearer').send(detailError(401, messages.forbidden).body);
    }
  };
  await app.register(fastifyMetrics, {
    // One service per process; a service built again in the same process starts from empty series.
    clearRegisterOnInit: true,
    endpoint: {
      url: '/metrics',
      method: 'GET',
      logLevel: 'warn',
      exposeHeadRoute: false,
      onRequest: async (_request: FastifyRequest, reply: FastifyReply) => void reply.header('Cache-Control', 'no-store'),
      preHandler: guard,
      handler: () => undefined,
    },
    routeMetrics: { enabled: true, routeBlacklist: ['/metrics'] },
  });
}
