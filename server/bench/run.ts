// Bounded local load on the signed-out catalogue and the signed-in profile of a freshly seeded
// service running in its own process, each against a bare Fastify route (also its own process)
// answering the same JSON from memory. Prints requests per second, latency, and the ratio.
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/settings.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// More than one load thread, so the measuring side is not what limits a fast route.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed back, because the child process has to bind that same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address can also be a string (a pipe) or null, so the check is what lets the type
      // narrow to one with a port.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Makes up to 100 tries with a 100 ms pause after each failure, so roughly ten seconds when
 * connections are refused at once. A rejected fetch counts as "not up yet" rather than an error,
 * since nothing listens while the child is still starting.
 */
async function waitFor(url: string) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const ok = await fetch(url).then((answer) => answer.ok, () => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

interface Measured {
  rps: number;
  failures: number;
}

/**
 * The given options are spread last, so a caller's value wins over the shared connections,
 * duration and workers. The measured figures are printed here and also returned, for the ratio and
 * the exit code.
 */
async function load(title: string, options: autocannon.Options): Promise<Measured> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...options });
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${title.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   median ${String(result.latency.p50).padStart(4)} ms   ` +
      `p99 ${String(result.latency.p99).padStart(4)} ms   ${result.requests.total} requests, ${failures} failed`,
  );
  return { rps: result.requests.average, failures };
}

/**
 * A child that has already exited emits no further exit event, so waiting for one would never end;
 * hence the early return. The listener is attached before the signal is sent.
 */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-bench-'));
const [port, barePort] = [await freePort(), await freePort()];
/**
 * The inherited environment comes first so that the fixed values override it. Seeding and service
 * share this object, which is how both end up on the same temporary data folder.
 */
const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', FFMPEG_PATH: '', PAYMENT_SANDBOX: 'true' };
const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');
/**
 * Blocks until seeding has finished, so the service starts on a complete data folder.
 */
const seeded = spawnSync(tsx, ['src/seed/main.ts'], { cwd: serverRoot, env, stdio: 'ignore' });
if (seeded.status !== 0) throw new Error('seeding failed');
const service = spawn(tsx, ['src/main.ts'], { cwd: serverRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
/**
 * Declared outside the try so the finally block can reach it; it stays undefined when a step
 * before its spawn throws.
 */
let bare: ChildProcess | undefined;
const url = `http://127.0.0.1:${port}`;
const bareUrl = `http://127.0.0.1:${barePort}`;
let failures = 0;
try {
  // The health route answers 204, which counts as ok, and only after the database has answered a
  // ping.
  await waitFor(`${url}/health`);
  const signIn = await fetch(`${url}/api/users/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: process.env.SEED_LEARNER_PHONE ?? '09120000001', password: process.env.SEED_PASSWORD ?? '123456' }),
  });
  const { access } = (await signIn.json()) as { access: string };
  const authorization = { authorization: `Bearer ${access}` };
  // Each key becomes a route path of the bare server, so it must match the bare route named in the
  // pairs below.
  const payloads = {
    '/catalogue': await (await fetch(`${url}/api/courses/`)).json(),
    '/profile': await (await fetch(`${url}/api/users/me/`, { headers: authorization })).json(),
  };
  const payloadFile = path.join(dataDir, 'bench-payloads.json');
  writeFileSync(payloadFile, JSON.stringify(payloads));
  bare = spawn(tsx, ['bench/bare-server.ts', payloadFile, String(barePort)], { cwd: serverRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  // One route is enough to wait for: the bare server registers all its routes before it listens.
  await waitFor(`${bareUrl}/profile`);

  console.log(`service benchmark: ${CONNECTIONS} connections over ${WORKERS} load threads, ${SECONDS} s per endpoint, 127.0.0.1`);
  const pairs: [string, autocannon.Options, string][] = [
    ['GET /api/courses/', { url: `${url}/api/courses/` }, '/catalogue'],
    ['GET /api/users/me/ (signed in)', { url: `${url}/api/users/me/`, headers: authorization }, '/profile'],
  ];
  const ratios: string[] = [];
  // Loads run one after another, so the service and the bare route are not under load at the same
  // time.
  for (const [title, options, bareRoute] of pairs) {
    const real = await load(title, options);
    const baseline = await load(`  bare route, same JSON`, { url: `${bareUrl}${bareRoute}` });
    failures += real.failures + baseline.failures;
    // For example, 5000 req/s from the service against 20000 from the bare route prints 0.25x.
    ratios.push(`${title}: ${(real.rps / baseline.rps).toFixed(2)}x of the bare route`);
  }
  for (const line of ratios) console.log(line);
} finally {
  // Both children are stopped before the folder is removed, because the service works in it until
  // it exits.
  if (bare) await stop(bare);
  await stop(service);
  rmSync(dataDir, { recursive: true, force: true });
}
// A single failed request in either run of a pair makes the exit code 1.
process.exit(failures ? 1 : 0);
