import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { clientKey, proxyTrust } from './auth/client-address.ts';
import { HashingBusyError } from './auth/passwords.ts';
import { logResetCodeSender, type ResetCodeSender } from './auth/reset-code-sender.ts';
import { systemClock, type AppContext, type Clock } from './context.ts';
import { lockDataFolder } from './data-lock.ts';
import type { Repository } from './db/repository.ts';
import { SqliteRepository } from './db/sqlite/repository.ts';
import { capConnections } from './http/connection-cap.ts';
import { HttpError, detailError, withAnswerCodes } from './http/errors.ts';
import { healthRoutes } from './http/health.ts';
import { messages } from './http/messages.ts';
import { metricsRoute } from './http/metrics.ts';
import { requestId } from './http/request-id.ts';
import { schemaErrorFormatter } from './http/schema-errors.ts';
import { watchBodyTime } from './http/slow-bodies.ts';
import { createVideoProcessor } from './media/processing.ts';
import { MediaStore } from './media/storage.ts';
import { sandboxGateway, type PaymentGateway } from './payments/gateway.ts';
import { settleStranded } from './payments/settlement.ts';
import { courseRoutes } from './routes/courses.ts';
import { mediaRoutes } from './routes/media.ts';
import { purchaseRoutes } from './routes/purchases.ts';
import { streamRoutes } from './routes/streams.ts';
import { staffRoutes } from './routes/staff/index.ts';
import { supportRoutes } from './routes/support.ts';
import { uploadRoutes } from './routes/uploads.ts';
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

const SERVICE_PREFIXES = ['/api/', '/media/', '/gateway/', '/health', '/ready', '/metrics'];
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

// Resumable uploads (tus) talk in headers, which a browser on another origin must be let to send and read.
const RESUMABLE_REQUEST_HEADERS = ['Tus-Resumable', 'Upload-Offset', 'Upload-Length', 'Upload-Metadata', 'Upload-Defer-Length'];
const RESUMABLE_ANSWER_HEADERS = [
  'Tus-Resumable',
  'Tus-Version',
  'Tus-Extension',
  'Tus-Max-Size',
  'Upload-Offset',
  'Upload-Length',
  'Upload-Metadata',
  'Upload-Expires',
  'Location',
  'Zarvin-Video-Id',
  'Zarvin-Course-Id',
];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);
// Out of space on the disk or in the database: nothing was stored, and nothing stored is touched.
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
// Pending purchases are asked about again this often, for payers who never came back.
const SETTLE_EVERY_MS = 5 * 60 * 1000;

/** Pages a browser shows (the app and the gateway's), which get the document security headers. */
function isPage(url: string): boolean {
  return url.startsWith('/api/purchases/verify/') || !(url.startsWith('/api/') || url.startsWith('/media/'));
}

function contentSecurityPolicy(settings: Settings) {
  const self = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : [])];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // React Native Web writes its styles at run time, and the pages carry their own <style>.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: [...self, 'data:', 'blob:'],
      mediaSrc: [...self, 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // Picked files are read back through their blob: addresses for upload.
      connectSrc: [...self, 'blob:'],
      // The offline worker and the lesson downloads' worker are the app's own files.
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  };
}

// Download addresses carry their signature in the query; logs keep the path only.
function logUrl(url: string): string {
  return url.replace(/([?&]signature=)[^&]*/, '$1…');
}

/**
 * The service, ready to listen. Refuses, with the cause, settings it cannot run safely with and a
 * data folder that another running service holds.
 */
function openDatabase(file: string): Repository {
  try {
    return new SqliteRepository(file);
  } catch (error) {
    throw new Error(`cannot open the database ${file}: ${(error as Error).message}`, { cause: error });
  }
}

function listenOrigin(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return `http://${settings.host}:${settings.port}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; context: AppContext }> {
  const { settings } = options;
  if (!settings.publicUrl && WILDCARD_HOSTS.has(settings.host)) {
    throw new Error(`HOST ${settings.host || '(empty)'} listens on every address: set PUBLIC_URL to the address clients use`);
  }
  if (!options.gateway && !settings.paymentSandbox) {
    throw new Error('no payment gateway is configured: set PAYMENT_SANDBOX=true to take test payments on the built-in sandbox');
  }
  if (!options.resetCodes && settings.production) {
    throw new Error('no sender of password reset codes is configured: the log sender is for development only');
  }
  const releaseLock = lockDataFolder(settings);
  try {
    return await assemble(options, releaseLock);
  } catch (error) {
    releaseLock();
    throw error;
  }
}

async function assemble(options: AppOptions, releaseLock: () => void): Promise<{ app: FastifyInstance; context: AppContext }> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: logUrl(req.url) }) },
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: proxyTrust(settings.trustProxy),
    requestIdHeader: false,
    genReqId: requestId,
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter,
    // Node's own limits are the outer bound (the upload one); the hook below holds ordinary
    // requests to the short one. Its check runs every second so a limit is kept to about a second.
    requestTimeout: settings.uploadTimeoutSeconds * 1000,
    connectionTimeout: 5 * 60 * 1000,
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  });
  app.setValidatorCompiler(validatorCompiler);
  // Response schemas are zod's too: an answer holds exactly the members its schema names.
  app.setSerializerCompiler(serializerCompiler);
  // Filled in by the sign-in hooks; declared up front so every request object has the same shape.
  app.decorateRequest('principal', null as never);

  const repo = options.repo ?? openDatabase(settings.databaseFile);
  const clock = options.clock ?? systemClock;
  const media = new MediaStore(settings.mediaDir, settings.mediaReserveBytes);
  await media.clearIncoming();
  // A database that names no file at all may be a fresh one pointed at an old folder: its files stay.
  const stored = await repo.catalogue.listStoredFiles();
  if (stored.covers.length + stored.videos.length > 0) {
    const removed = await media.sweep({
      covers: new Set(stored.covers),
      videos: new Set(stored.videos),
      posters: new Set(stored.posters),
      renditions: new Set(stored.videoIds),
    });
    if (removed) app.log.warn({ removed }, 'removed media files that no course or video names');
  }
  // The address the service listens on, found once it listens: catalogue and course answers ask for it each time.
  let listening: string | undefined;
  const context: AppContext = {
    settings,
    repo,
    clock,
    media,
    processor: createVideoProcessor(repo, media, {
      ffmpegPath: settings.ffmpegPath,
      ffprobePath: settings.ffprobePath,
      concurrency: settings.processingConcurrency,
      clock,
      log: app.log,
    }),
    gateway: options.gateway ?? sandboxGateway(repo, clock),
    resetCodes: options.resetCodes ?? logResetCodeSender(app.log),
    log: app.log,
    origin: () => settings.publicUrl ?? (listening ??= app.server.listening ? listenOrigin(app, settings) : undefined) ?? listenOrigin(app, settings),
  };
  if (!options.resetCodes) app.log.warn('password reset codes are written to this log: for development only, configure a sender for real use');

  // A body still arriving after its time limit holds a connection for nothing: answer 408 and close.
  watchBodyTime(app, settings.requestTimeoutSeconds);
  capConnections(app.server, settings.maxConnectionsPerClient);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch {
      done(new HttpError(400, { detail: messages.unreadableBody }), undefined);
    }
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: () => new HttpError(429, { detail: messages.tooManyRequests }),
  });
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'no-referrer' },
    // Covers and lessons are fetched by apps on other origins, and the payment page by a window the app opened.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id);
    if (isPage(request.url)) reply.helmet();
    done();
  });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(multipart, { limits: { fileSize: Math.max(settings.maxVideoBytes, settings.maxCoverBytes) + 1, files: 2 } });
  if (settings.corsOrigins.length) {
    const anyOrigin = settings.corsOrigins.includes('*');
    await app.register(cors, {
      origin: (origin, callback) => callback(null, Boolean(origin) && (anyOrigin || settings.corsOrigins.includes(origin!))),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range', 'If-Range', ...RESUMABLE_REQUEST_HEADERS],
      exposedHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'ETag', ...RESUMABLE_ANSWER_HEADERS],
      maxAge: 600,
    });
  }

  // While closing, answers end their connection, so the close need not wait out a client's keep-alive.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (closing) reply.header('Connection', 'close');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, reply.statusCode >= 400 ? withAnswerCodes(reply.statusCode, String(reply.getHeader('content-type') ?? ''), payload) : payload);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const answer = (status: number, detail: string) => reply.status(status).send(detailError(status, detail).body);
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (error instanceof HashingBusyError) return answer(503, messages.busy).header('Retry-After', 5);
    if (error.code && STORAGE_FULL.has(error.code)) {
      request.log.error({ err: error }, 'storage full');
      return answer(503, messages.storageFull);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return answer(413, messages.bodyTooLarge);
    if (status === 415) return answer(415, messages.unsupportedBody);
    if (status >= 400 && status < 500) return answer(status, messages.unreadableBody);
    request.log.error({ err: error }, 'unexpected failure');
    return answer(500, messages.unexpected);
  });

  if (settings.metrics) await metricsRoute(app, settings.metricsToken);
  healthRoutes(app, repo, settings.mediaDir);

  const routes = app.withTypeProvider<ZodTypeProvider>();
  userRoutes(routes, context);
  courseRoutes(routes, context);
  purchaseRoutes(routes, context);
  supportRoutes(routes, context);
  mediaRoutes(routes, context);
  streamRoutes(routes, context);
  await app.register(staffRoutes(context));
  await app.register(uploadRoutes(context));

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
    return reply.status(404).send(detailError(404, messages.notFound).body);
  });

  await context.processor.resume();
  const prune = () => repo.accounts.pruneSessions(clock.now().toISOString()).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  await prune();
  const pruning = setInterval(prune, 6 * 3600 * 1000);
  pruning.unref();
  const settle = () => settleStranded(context).catch((error: unknown) => app.log.error({ err: error }, 'settling pending purchases failed'));
  await settle();
  const settling = setInterval(settle, SETTLE_EVERY_MS);
  settling.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearInterval(settling);
    await context.processor.stop();
    if (!options.repo) await repo.close();
    releaseLock();
  });

  return { app, context };
}
