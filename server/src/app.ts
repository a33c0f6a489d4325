import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { logResetCodeSender, type ResetCodeSender } from './auth/reset-code-sender.ts';
import { systemClock, type AppContext, type Clock } from './context.ts';
import type { Repository } from './db/repository.ts';
import { SqliteRepository } from './db/sqlite/repository.ts';
import { HttpError } from './http/errors.ts';
import { messages } from './http/messages.ts';
import { schemaErrorFormatter } from './http/schema-errors.ts';
import { createVideoProcessor } from './media/processing.ts';
import { MediaStore } from './media/storage.ts';
import { sandboxGateway, type PaymentGateway } from './payments/gateway.ts';
import { courseRoutes } from './routes/courses.ts';
import { mediaRoutes } from './routes/media.ts';
import { purchaseRoutes } from './routes/purchases.ts';
import { staffRoutes } from './routes/staff/index.ts';
import { supportRoutes } from './routes/support.ts';
import { userRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';

export interface AppOptions {
  settings: Settings;
  repo?: Repository;
  clock?: Clock;
  resetCodes?: ResetCodeSender;
  gateway?: PaymentGateway;
  logger?: FastifyServerOptions['logger'];
}

const SERVICE_PREFIXES = ['/api/', '/media/', '/gateway/', '/health'];
// Digest-named build files never change; index.html, sw.js and the manifest are revalidated.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/i;
// A miss in the build's own folders is a missing file, never one of the app's pages.
const BUILD_FOLDERS = /^\/(_expo|assets)\//;

function webFileHeaders(res: { setHeader: (name: string, value: string) => unknown }, filePath: string): void {
  res.setHeader('Cache-Control', HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('Vary', 'Accept-Encoding');
}

/** JSON without prototype keys; an empty body reads as no body. */
function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value));
}

// Download addresses carry their signature in the query; logs keep the path only.
function logUrl(url: string): string {
  return url.replace(/([?&]signature=)[^&]*/, '$1…');
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; context: AppContext }> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: logUrl(req.url) }) },
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(validatorCompiler);
  // Filled in by the sign-in hooks; declared up front so every request object has the same shape.
  app.decorateRequest('principal', null as never);

  const repo = options.repo ?? new SqliteRepository(settings.databaseFile);
  const clock = options.clock ?? systemClock;
  const media = new MediaStore(settings.mediaDir);
  await media.clearIncoming();
  const context: AppContext = {
    settings,
    repo,
    clock,
    media,
    processor: createVideoProcessor(repo, media, settings.ffprobePath, app.log),
    gateway: options.gateway ?? sandboxGateway(repo, clock),
    resetCodes: options.resetCodes ?? logResetCodeSender(app.log),
    log: app.log,
  };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch {
      done(new HttpError(400, { detail: messages.unreadableBody }), undefined);
    }
  });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(multipart, { limits: { fileSize: Math.max(settings.maxVideoBytes, settings.maxCoverBytes) + 1, files: 2 } });
  if (settings.corsOrigins.length) {
    const anyOrigin = settings.corsOrigins.includes('*');
    await app.register(cors, {
      origin: (origin, callback) => callback(null, Boolean(origin) && (anyOrigin || settings.corsOrigins.includes(origin!))),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range', 'If-Range'],
      exposedHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'ETag'],
      maxAge: 600,
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ detail: messages.bodyTooLarge });
    if (status === 415) return reply.status(415).send({ detail: messages.unsupportedBody });
    if (status >= 400 && status < 500) return reply.status(status).send({ detail: messages.unreadableBody });
    request.log.error({ err: error }, 'unexpected failure');
    return reply.status(500).send({ detail: messages.unexpected });
  });

  app.get('/health', async (_request, reply) => {
    await repo.ping();
    return reply.status(204).send();
  });

  const routes = app.withTypeProvider<ZodTypeProvider>();
  userRoutes(routes, context);
  courseRoutes(routes, context);
  purchaseRoutes(routes, context);
  supportRoutes(routes, context);
  mediaRoutes(routes, context);
  await app.register(staffRoutes(context));

  const webDist = settings.webDist;
  const webIndex = webDist && existsSync(path.join(webDist, 'index.html'));
  if (webDist && webIndex) {
    await app.register(fastifyStatic, {
      root: webDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: webFileHeaders,
    });
  } else if (webDist) {
    app.log.warn({ webDist }, 'WEB_DIST has no index.html; the browser app is not served');
  }

  // Unknown paths: the browser app's own routes get its page, everything else a JSON 404.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isServicePath = SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    const isBuildFile = BUILD_FOLDERS.test(pathname) || HASHED_NAME.test(path.basename(pathname));
    if (webIndex && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath && !isBuildFile) {
      return reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').sendFile('index.html');
    }
    return reply.status(404).send({ detail: messages.notFound });
  });

  for (const video of await repo.catalogue.listProcessingVideos()) context.processor.enqueue(video.id);
  const prune = () => repo.accounts.pruneSessions(clock.now().toISOString()).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  await prune();
  const pruning = setInterval(prune, 6 * 3600 * 1000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await context.processor.idle();
    if (!options.repo) await repo.close();
  });

  return { app, context };
}
