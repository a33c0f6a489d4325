import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import type { PaymentGateway } from '../src/payments/gateway.ts';
import type { Settings } from '../src/settings.ts';
import { hashPassword } from '../src/auth/passwords.ts';

/**
 * Default for both createUser and signIn, so an account made without a password can be signed in
 * without naming one.
 */
export const PASSWORD = 'secret-123';

/** A clock the tests can move forward, to reach expiry times without waiting. */
export class TestClock {
  offsetMs = 0;
  private heldAt: number | undefined;
  now = () => new Date((this.heldAt ?? Date.now()) + this.offsetMs);
  advance(ms: number) {
    this.offsetMs += ms;
  }
  /** Stops the clock where it is, so a wait of a second still holds however slow the machine is. */
  hold() {
    this.heldAt = Date.now();
  }
}

// Answer bodies are read loosely; each test states the shape it expects by its assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * An HTTP answer already read to its end. The raw text is kept beside the body for failure
 * messages and for answers that are not JSON.
 */
export interface Answer<T = Json> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * The handle on one running service. Its context gives direct access to the repository and
 * settings, for states that the API cannot create or show.
 */
export interface TestServer {
  url: string;
  context: AppContext;
  clock: TestClock;
  sentCodes: { phone: string; code: string }[];
  dataDir: string;
  request<T = Json>(method: string, route: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer<T>>;
  /** Creates an account straight in the database (staff accounts cannot be made over HTTP). */
  createUser(phone: string, options?: { staff?: boolean; password?: string; fullName?: string; email?: string }): Promise<number>;
  signIn(phone: string, password?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

function testSettings(dataDir: string, overrides: Partial<Settings>): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseFile: path.join(dataDir, 'test.sqlite'),
    mediaDir: path.join(dataDir, 'media'),
    jwtSecret: 'test-jwt-secret-0123456789',
    downloadSecret: 'test-download-secret-0123456789',
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 30 * 86400,
    downloadUrlTtlSeconds: 900,
    streamUrlTtlSeconds: 6 * 3600,
    resetCodeTtlSeconds: 600,
    resetCodeCooldownSeconds: 60,
    paymentTtlSeconds: 1800,
    paymentSandbox: true,
    production: false,
    refreshGraceSeconds: 60,
    resetCodesPerDay: 5,
    requestTimeoutSeconds: 30,
    uploadTimeoutSeconds: 600,
    headersTimeoutSeconds: 15,
    maxConnectionsPerClient: 1000,
    mediaReserveBytes: 0,
    maxCoverBytes: 200_000,
    maxVideoBytes: 2_000_000,
    corsOrigins: [],
    callbackOrigins: [],
    appSchemes: ['zarvin'],
    ffmpegPath: '',
    ffprobePath: '',
    processingConcurrency: 2,
    logLevel: 'silent',
    trustProxy: false,
    registrationsPerMinute: 5,
    registrationsPerDay: 50,
    ticketsPerDay: 10,
    ticketMessagesPerHour: 30,
    shutdownGraceSeconds: 25,
    metrics: false,
    ...overrides,
  };
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  // Parsed only when the answer says it is JSON and has text; an empty answer such as a 204 keeps
  // an empty string as its body.
  if (response.headers.get('content-type')?.includes('application/json') && text) body = JSON.parse(text);
  return { status: response.status, body, text, headers: response.headers };
}

/**
 * Starts the service on an ephemeral port of 127.0.0.1 with its own temporary data folder, or on
 * `dataDir` (kept on close) to start again on the data of a service that was closed.
 */
export async function startServer(overrides: Partial<Settings> = {}, options: { dataDir?: string; gateway?: PaymentGateway } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'zarvin-service-test-')));
  const clock = new TestClock();
  // Filled by the sender given to buildApp, so a test can read a reset code that would otherwise
  // go out to the user.
  const sentCodes: { phone: string; code: string }[] = [];
  const { app, context } = await buildApp({
    settings: testSettings(dataDir, overrides),
    clock,
    gateway: options.gateway,
    logger: false,
    resetCodes: { send: async (phone, code) => void sentCodes.push({ phone, code }) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The port is known only after listen has resolved. The address may also be a string or null by
  // its type, hence the check below.
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const server: TestServer = {
    url,
    context,
    clock,
    sentCodes,
    dataDir,
    async request(method, route, options = {}) {
      // A caller's headers can replace Accept, but a token given in the options replaces an
      // Authorization header among them.
      const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      let body: BodyInit | undefined;
      // A form or a string goes out as it is, with no Content-Type set here: for a form, fetch has
      // to write that header itself, as it holds the boundary between the parts.
      if (options.body instanceof FormData || typeof options.body === 'string') body = options.body;
      else if (options.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      // Redirects are handed back unfollowed, so a test can check the 3xx status and its Location.
      return read(await fetch(`${url}${route}`, { method, headers, body, redirect: 'manual' }));
    },
    async createUser(phone, options = {}) {
      // Stores a real password hash, so the account can then sign in through the normal login
      // route.
      const user = await context.repo.accounts.createUser({
        phone,
        fullName: options.fullName ?? '',
        email: options.email ?? '',
        passwordHash: await hashPassword(options.password ?? PASSWORD),
        isStaff: options.staff ?? false,
        createdAt: new Date().toISOString(),
      });
      return user.id;
    },
    async signIn(phone, password = PASSWORD) {
      const answer = await server.request('POST', '/api/users/login/', { body: { phone, password } });
      // Failing here shows the cause at once, instead of a later request failing for want of a
      // token.
      if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
      return answer.body;
    },
    async close() {
      // The test's own fetches keep their connections alive; waiting for them would hold the close until they time out.
      app.server.closeAllConnections();
      // The app goes down before the repository, so its shutdown can still use the database; the
      // folder is removed last, once the files in it are closed.
      await app.close();
      await context.repo.close();
      // A folder supplied by the caller is kept and is the caller's to remove.
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A staff member and a learner, both signed in. */
export async function withPeople(server: TestServer) {
  // The phone numbers are fixed, so a test that restarts on the same data can sign the same people
  // in again.
  const staffId = await server.createUser('09120000000', { staff: true, fullName: 'مدیر' });
  const learnerId = await server.createUser('09120000001', { fullName: 'مریم' });
  const staff = await server.signIn('09120000000');
  const learner = await server.signIn('09120000001');
  return { staffId, learnerId, staff: staff.access, learner: learner.access, learnerRefresh: learner.refresh };
}

export async function createCourse(server: TestServer, token: string, fields: Record<string, unknown> = {}) {
  // Goes through the staff API, so the token must belong to a staff account. The random slug keeps
  // courses of one test apart, and given fields replace the defaults.
  const answer = await server.request('POST', '/api/courses/admin/', {
    token,
    body: { title: 'دوره آزمایشی', slug: `course-${Math.random().toString(36).slice(2)}`, price: '890000', access_duration_days: 28, ...fields },
  });
  if (answer.status !== 201) throw new Error(`course not created: ${answer.status} ${answer.text}`);
  return answer.body as { id: number; [key: string]: unknown };
}

/** A video stored straight in the repository, ready to play, as if its upload had been processed. */
export function addReadyVideo(server: TestServer, courseId: number, title: string) {
  // Creates the record alone: no file of that name is written to the media folder here.
  return server.context.repo.catalogue.createVideo({
    courseId,
    title,
    description: '',
    order: 1,
    durationSeconds: 60,
    fileSizeBytes: 10,
    status: 'ready',
    fileName: '00000000-0000-4000-8000-000000000000.mp4',
    mimeType: 'video/mp4',
    createdAt: new Date().toISOString(),
  });
}

export function form(fields: Record<string, string>, file?: { field: string; name: string; type?: string; data: Uint8Array<ArrayBuffer> }) {
  const data = new FormData();
  // Text fields are added before the file and are sent in that order, so a server that reads the
  // form as a stream meets them first.
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append(file.field, new Blob([file.data], { type: file.type ?? '' }), file.name);
  return data;
}

/** A field error answer's texts by field, without its codes (test/error-codes.test.ts checks those). */
export function fieldTexts(body: Json): Json {
  const fields = { ...body };
  delete fields.field_codes;
  if (typeof fields.code === 'string') delete fields.code;
  return fields;
}
