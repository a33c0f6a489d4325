import type { FastifyInstance } from 'fastify';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import type { Repository } from '../db/repository.ts';

type Check = 'ok' | 'failed';

async function outcome(work: () => Promise<unknown>): Promise<Check> {
  try {
    await work();
    return 'ok';
  } catch {
    return 'failed';
  }
}

/**
 * `/health` says the process answers, touching nothing else, so a slow database never gets a
 * healthy process restarted; `/ready` says it can serve: the database answers and media can be written.
 */
export function healthRoutes(app: FastifyInstance, repo: Repository, mediaDir: string): void {
  const fresh = { 'Cache-Control': 'no-store' };
  app.get('/health', async (_request, reply) => reply.headers(fresh).send({ status: 'ok' }));
  app.get('/ready', async (_request, reply) => {
    const checks = {
      database: await outcome(() => repo.ping()),
      media: await outcome(() => access(mediaDir, constants.W_OK)),
    };
    const ready = Object.values(checks).every((check) => check === 'ok');
    return reply
      .headers(fresh)
      .status(ready ? 200 : 503)
      .send(ready ? { status: 'ok', checks } : { status: 'unavailable', checks });
  });
}
