import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  mediaDir: string;
  /** Origin used in addresses the service hands out; without it the address the service listens on. */
  publicUrl?: string;
  /** Whether the built-in sandbox gateway takes payments; off unless a setting turns it on. */
  paymentSandbox: boolean;
  /** `NODE_ENV=production`: the development-only helpers (reset codes in the log) are refused. */
  production: boolean;
  jwtSecret: string;
  downloadSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  downloadUrlTtlSeconds: number;
  /** Lifetime of a lesson's stream address; long enough to watch a whole lesson on it. */
  streamUrlTtlSeconds: number;
  resetCodeTtlSeconds: number;
  resetCodeCooldownSeconds: number;
  paymentTtlSeconds: number;
  /** How long a refresh token just traded in still answers with the pair it was traded for. */
  refreshGraceSeconds: number;
  resetCodesPerDay: number;
  /** Whole-request time limits: the body of an ordinary request, and of an upload. */
  requestTimeoutSeconds: number;
  uploadTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** Connections one peer address may hold open at once. */
  maxConnectionsPerClient: number;
  /** Free space uploads leave on the media disk, so the database and the other writes still fit. */
  mediaReserveBytes: number;
  maxCoverBytes: number;
  maxVideoBytes: number;
  corsOrigins: string[];
  callbackOrigins: string[];
  appSchemes: string[];
  webDist?: string;
  ffmpegPath: string;
  ffprobePath: string;
  /** Videos processed at once; each encode uses several cores of its own. */
  processingConcurrency: number;
  logLevel: string;
  /** Which `X-Forwarded-For` hops are believed: none, one local proxy, the last n, or those from the given addresses. */
  trustProxy: false | 'local' | number | string[];
  /** Accounts one client address may open a minute and a day. */
  registrationsPerMinute: number;
  registrationsPerDay: number;
  /** Support requests one learner may open a day, and messages one may write an hour. */
  ticketsPerDay: number;
  ticketMessagesPerHour: number;
  /** How long a stopping service lets requests in flight finish before it cuts them. */
  shutdownGraceSeconds: number;
  /** Whether `GET /metrics` answers, and the bearer token it then asks for, if any. */
  metrics: boolean;
  metricsToken?: string;
}

type Env = Record<string, string | undefined>;

/**
 * The folder above the one holding this module, so default paths do not depend on where the
 * process was started.
 */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blank counts as unset and gives the fallback. Zero, negative and non-numeric text throw;
 * fractions pass, so callers that need whole numbers must round.
 */
function number(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function amount(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be zero or a positive number`);
  return value;
}

/**
 * Unset means off. A value such as "yes" throws, so a misspelt setting is not silently read as
 * off.
 */
function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new Error(`${name} must be true or false`);
}

/**
 * Keeps scheme, host and port and drops a path or query, since callers append their own paths.
 * Blank gives undefined, which leaves the listening address in use.
 */
function origin(raw: string | undefined): string | undefined {
  const value = raw?.trim().replace(/\/+$/, '');
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('PUBLIC_URL must be an address such as https://academy.example');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_URL must start with http:// or https://');
  return url.origin;
}

/**
 * Has its own check because number() refuses 0, while port 0 is valid here and asks the system for
 * a free port.
 */
function port(raw: string | undefined): number {
  if (!raw?.trim()) return 4100;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error('PORT must be a port number');
  return value;
}

/**
 * An unset variable gives the fallback, but one set to an empty string gives an empty list, which
 * is how a default is switched off. " a, b/,," becomes ["a", "b"]; trailing slashes go because a
 * browser's Origin value has none.
 */
function list(env: Env, name: string, fallback: string[] = []): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/**
 * `true` trusts one proxy on this machine or the private network (the hop it adds), never the hops
 * before it, which the client writes itself; a number trusts that many hops, a list the proxies at
 * those addresses.
 */
function trustedProxies(raw: string | undefined): false | 'local' | number | string[] {
  const value = raw?.trim().toLowerCase();
  if (!value || value === 'false' || value === '0') return false;
  if (value === 'true') return 'local';
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((item) => item.trim()).filter(Boolean);
  if (!addresses.every((item) => /^([0-9a-f.:]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/.test(item))) {
    throw new Error('TRUST_PROXY must be true, false, a number of proxy hops or a list of proxy addresses');
  }
  return addresses;
}

interface StoredSecrets {
  jwtSecret?: string;
  downloadSecret?: string;
}

/**
 * Secrets come from the environment; when one is missing, a random one is made once and kept in the
 * data folder (readable by the owner only), so tokens and download links survive restarts.
 */
function resolveSecrets(env: Env, dataDir: string): { jwtSecret: string; downloadSecret: string; generated: boolean } {
  const fromEnv = { jwtSecret: env.JWT_SECRET?.trim(), downloadSecret: env.DOWNLOAD_SECRET?.trim() };
  // With both secrets given, the data folder is neither read nor written.
  if (fromEnv.jwtSecret && fromEnv.downloadSecret) {
    return { jwtSecret: fromEnv.jwtSecret, downloadSecret: fromEnv.downloadSecret, generated: false };
  }
  const file = path.join(dataDir, 'secrets.json');
  let stored: StoredSecrets = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  let generated = false;
  // Sets the flag as a side effect, so the file is rewritten just when a value had to be made.
  const fresh = () => {
    generated = true;
    return randomBytes(48).toString('base64url');
  };
  // Fills gaps in the file, not in the environment: a secret given by the environment still gets a
  // random stand-by here, and its real value is not written to disk.
  const next: StoredSecrets = {
    jwtSecret: stored.jwtSecret || fresh(),
    downloadSecret: stored.downloadSecret || fresh(),
  };
  if (generated) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
    // The mode passed to writeFileSync applies when the file is created; this call narrows the
    // rights of one that already existed.
    chmodSync(file, 0o600);
  }
  // The environment wins over the file for each secret separately.
  return {
    jwtSecret: fromEnv.jwtSecret || next.jwtSecret!,
    downloadSecret: fromEnv.downloadSecret || next.downloadSecret!,
    generated,
  };
}

/** Where the data lives, read without touching it (loading the settings may write the secrets file). */
export function dataPlaces(env: Env = process.env): { dataDir: string; databaseFile: string; mediaDir: string } {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(serverRoot, 'data'));
  return {
    dataDir,
    databaseFile: path.resolve(env.DATABASE_FILE?.trim() || path.join(dataDir, 'zarvin.sqlite')),
    mediaDir: path.resolve(env.MEDIA_DIR?.trim() || path.join(dataDir, 'media')),
  };
}

export function loadSettings(env: Env = process.env): Settings & { secretsGenerated: boolean } {
  const { dataDir, databaseFile, mediaDir } = dataPlaces(env);
  const secrets = resolveSecrets(env, dataDir);
  const webDist = env.WEB_DIST?.trim();
  const development = env.NODE_ENV === 'development';
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: port(env.PORT),
    dataDir,
    databaseFile,
    mediaDir,
    publicUrl: origin(env.PUBLIC_URL),
    paymentSandbox: flag(env, 'PAYMENT_SANDBOX'),
    production: env.NODE_ENV === 'production',
    jwtSecret: secrets.jwtSecret,
    downloadSecret: secrets.downloadSecret,
    secretsGenerated: secrets.generated,
    accessTokenTtlSeconds: number(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60),
    refreshTokenTtlSeconds: number(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    downloadUrlTtlSeconds: number(env, 'DOWNLOAD_URL_TTL_SECONDS', 15 * 60),
    streamUrlTtlSeconds: number(env, 'STREAM_URL_TTL_SECONDS', 6 * 3600),
    resetCodeTtlSeconds: number(env, 'RESET_CODE_TTL_SECONDS', 10 * 60),
    resetCodeCooldownSeconds: number(env, 'RESET_CODE_COOLDOWN_SECONDS', 60),
    paymentTtlSeconds: number(env, 'PAYMENT_TTL_SECONDS', 30 * 60),
    refreshGraceSeconds: number(env, 'REFRESH_GRACE_SECONDS', 60),
    resetCodesPerDay: number(env, 'RESET_CODES_PER_DAY', 5),
    requestTimeoutSeconds: number(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    uploadTimeoutSeconds: number(env, 'UPLOAD_TIMEOUT_SECONDS', 3600),
    headersTimeoutSeconds: number(env, 'HEADERS_TIMEOUT_SECONDS', 15),
    maxConnectionsPerClient: Math.max(1, Math.floor(number(env, 'MAX_CONNECTIONS_PER_CLIENT', 128))),
    mediaReserveBytes: Math.round(amount(env, 'MEDIA_RESERVE_MB', 500) * 1_000_000),
    maxCoverBytes: Math.round(number(env, 'MAX_COVER_MB', 5) * 1_000_000),
    maxVideoBytes: Math.round(number(env, 'MAX_VIDEO_MB', 2000) * 1_000_000),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    callbackOrigins: list(env, 'CALLBACK_ORIGINS'),
    appSchemes: list(env, 'APP_SCHEMES', development ? ['zarvin', 'exp'] : ['zarvin']).map((scheme) => scheme.replace(/:$/, '').toLowerCase()),
    webDist: webDist ? path.resolve(webDist) : undefined,
    ffmpegPath: env.FFMPEG_PATH ?? 'ffmpeg',
    ffprobePath: env.FFPROBE_PATH ?? 'ffprobe',
    processingConcurrency: Math.max(1, Math.floor(number(env, 'PROCESSING_CONCURRENCY', Math.floor(availableParallelism() / 2) || 1))),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    registrationsPerMinute: number(env, 'REGISTRATIONS_PER_MINUTE', 5),
    registrationsPerDay: number(env, 'REGISTRATIONS_PER_DAY', 50),
    ticketsPerDay: number(env, 'TICKETS_PER_DAY', 10),
    ticketMessagesPerHour: number(env, 'TICKET_MESSAGES_PER_HOUR', 30),
    shutdownGraceSeconds: number(env, 'SHUTDOWN_GRACE_SECONDS', 25),
    metrics: flag(env, 'METRICS'),
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
  };
}
