// Bounded local load on the service, running in its own process over a database filled by
// seed:scale (SCALE from the environment, default 1): the learner's requests and the staff pages'
// requests, each against a bare Fastify route (also its own process) sending the very bytes the
// service sent. Rounds alternate the two so drift of the machine falls on both alike. Then the
// longest learner request while staff pages load, and the service's peak memory. Prints figures only.
//
//   SCALE=100 npm run bench                                # seeds a temporary folder first
//   SCALE=100 BENCH_SEEDED_DIR=/path/to/seeded npm run bench   # works on a copy of a seeded folder
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { serverRoot } from '../src/settings.ts';
import type { RecordedAnswer } from './bare-server.ts';

const env = process.env;
/**
 * Sets how much seed:scale writes. With BENCH_SEEDED_DIR the copied folder decides the amount of
 * data, and this number does not change it.
 */
const SCALE = Number(env.SCALE ?? 1);
const CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 10);
const SECONDS = Number(env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(env.BENCH_ROUNDS ?? 3);
// More than one load thread, so the measuring side is not what limits a fast route.
const WORKERS = Number(env.BENCH_WORKERS ?? 2);
// The learner's share while staff pages load: a few people at a time, not a flood.
const LEARNER_CONNECTIONS = 2;

/** A request of the load (bench/load-worker.mjs runs them). */
interface Target {
  path: string;
  headers: Record<string, string>;
}

interface LoadJob {
  origin: string;
  targets: Target[];
  /**
   * Requests this one thread keeps in flight, its share of the whole load's connections.
   */
  connections: number;
  durationMs: number;
  /** Shifts which target each connection starts with, so threads do not march in step. */
  offset: number;
}

interface LoadResult {
  /**
   * In microseconds, one entry for each answer that arrived in full, error statuses included.
   */
  latencies: Float64Array;
  /**
   * Answers with status 400 or more plus requests that got no answer; the latter have no latency
   * entry.
   */
  failures: number;
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is handed back, because the child process has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 600 times with 100 ms between tries, so at least a minute passes before it gives up.
 * Any status below 500 means the server is up, even a 404; a refused connection counts as not yet.
 */
async function waitFor(url: string) {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    const ok = await fetch(url).then((answer) => answer.status < 500, () => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** One answer exactly as sent: status, type, coding and the body's bytes. */
function record(origin: string, target: Target): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    // node:http hands over the body still in its content coding, where fetch would unpack it, so
    // the bare server can send the same compressed bytes. With no shared agent, each recording
    // uses a connection of its own.
    const sent = request(`${origin}${target.path}`, { headers: target.headers, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          contentType: answer.headers['content-type'],
          contentEncoding: answer.headers['content-encoding'],
          body: Buffer.concat(chunks).toString('base64'),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

interface Figures {
  rps: number;
  count: number;
  failures: number;
  /**
   * Kept whole and not as percentiles, because the percentiles of several rounds can only be
   * worked out from all their requests together.
   */
  latencies: Float64Array;
}

/** Load from `connections` connections spread over the load threads, for `seconds`. */
async function load(origin: string, targets: Target[], connections: number, seconds: number, threads = WORKERS): Promise<Figures> {
  // Never more threads than connections, so no thread is left without one: 2 connections asked of
  // 4 threads use 2.
  const used = Math.max(1, Math.min(threads, connections));
  // The remainder goes to the first threads, one each: 10 connections over 3 threads become 4, 3
  // and 3. The offsets 0, 7, 14 start the threads at different targets when there are several;
  // with six targets, the second thread begins at index 7 % 6 = 1.
  const jobs: LoadJob[] = Array.from({ length: used }, (_, index) => ({
    origin,
    targets,
    connections: Math.floor(connections / used) + (index < connections % used ? 1 : 0),
    durationMs: seconds * 1000,
    offset: index * 7,
  }));
  const results = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<LoadResult>((resolve, reject) => {
          // The worker starts its load as soon as it is loaded and posts a single message when its
          // time is up, so one listener is enough. An error in any worker rejects the whole load.
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: job });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // The threads' results are joined into one array sized beforehand, each copied in behind the one
  // before.
  const latencies = new Float64Array(results.reduce((sum, result) => sum + result.latencies.length, 0));
  let at = 0;
  for (const result of results) {
    latencies.set(result.latencies, at);
    at += result.latencies.length;
  }
  // The rate divides by the planned seconds, not the measured ones. Requests under way at the
  // deadline are still finished and counted, so slow answers raise it slightly.
  return { rps: latencies.length / seconds, count: latencies.length, failures: results.reduce((sum, result) => sum + result.failures, 0), latencies };
}

/**
 * Latency figures are taken over the requests of all runs pooled together, while the rate is the
 * middle one of the runs' own rates, so one disturbed round does not pull it.
 */
function merged(runs: Figures[]) {
  const all = new Float64Array(runs.reduce((sum, run) => sum + run.latencies.length, 0));
  let at = 0;
  for (const run of runs) {
    all.set(run.latencies, at);
    at += run.latencies.length;
  }
  // A typed array sorts by number without a comparator; the plain array of rates below needs one,
  // or it would sort as text.
  all.sort();
  const rates = runs.map((run) => run.rps).sort((a, b) => a - b);
  // Picks an actual sample without interpolating: of 200 latencies, p99 is the one at index 198.
  // The cap keeps q = 1 inside the array, and an empty run gives NaN.
  const quantile = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : NaN);
  return {
    rps: rates[Math.floor(rates.length / 2)],
    min: all[0],
    median: quantile(0.5),
    p99: quantile(0.99),
    max: all[all.length - 1],
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
}

/**
 * Turns the workers' microseconds into milliseconds at the table's column width: 1500 prints as
 * 1.500.
 */
const ms = (micros: number) => (micros / 1000).toFixed(3).padStart(8);
const rate = (value: number) => value.toFixed(0).padStart(7);

function stop(child: ChildProcess | undefined): Promise<void> {
  // A child that was never started, or has already exited with a code, will send no further exit
  // event, so there is nothing to wait for.
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Throws on any status outside 200 to 299, with the body in the message, so a failed sign-in ends
 * the run here instead of turning into a load of refused requests.
 */
async function json(url: string, init?: RequestInit) {
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-bench-'));
const [port, barePort] = [await freePort(), await freePort()];
/**
 * The caller's environment comes first, so the settings below it win. An access token lasts 86400
 * seconds, a day, because the two tokens fetched at the start serve every later round.
 */
const serviceEnv = {
  ...env,
  DATA_DIR: dataDir,
  PORT: String(port),
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  FFMPEG_PATH: env.FFMPEG_PATH ?? '',
  PAYMENT_SANDBOX: 'true',
  ACCESS_TOKEN_TTL_SECONDS: '86400',
  SCALE: String(SCALE),
};
/**
 * Declared outside the try so that the finally block can stop whichever of the two was started,
 * however far the run got.
 */
let service: ChildProcess | undefined;
let bare: ChildProcess | undefined;
try {
  const seededStart = performance.now();
  if (env.BENCH_SEEDED_DIR) {
    // The service runs on the copy, so the seeded folder can be used again for later runs.
    cpSync(env.BENCH_SEEDED_DIR, dataDir, { recursive: true });
    console.log(`data: a copy of ${env.BENCH_SEEDED_DIR} (seeded by seed:scale, said to be SCALE=${SCALE})`);
  } else {
    const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');
    // Seeding gets the same environment as the service, and with it the same DATA_DIR. The call
    // blocks until the data is complete, before the service opens it.
    const seeded = spawnSync(tsx, ['src/seed/scale-main.ts'], { cwd: serverRoot, env: serviceEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    if (seeded.status !== 0) throw new Error('seeding failed');
    console.log(`data: seed:scale SCALE=${SCALE} in ${((performance.now() - seededStart) / 1000).toFixed(1)} s`);
  }

  // tsx is imported first because the memory probe is itself TypeScript. The fourth stdio entry
  // opens the IPC channel over which the probe answers.
  service = spawn(process.execPath, ['--import', 'tsx', '--import', './bench/memory-probe.ts', 'src/main.ts'], {
    cwd: serverRoot,
    env: serviceEnv,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const running = service;
  // Replies carry no identifier: the next message is taken as the answer. Calls must therefore be
  // awaited one after the other, as the two here are.
  const memory = () =>
    new Promise<{ rss: number; heapUsed: number; peakRss: number; peakHeap: number }>((resolve) => {
      running.once('message', (message) => resolve(message as never));
      running.send('memory');
    });
  const url = `http://127.0.0.1:${port}`;
  const startedAt = performance.now();
  await waitFor(`${url}/health`);
  console.log(`service: up in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
  // Taken before the first sign-in or load, as the figure to compare the peak with.
  const atStart = await memory();

  const signIn = async (phone: string) =>
    (
      (await json(`${url}/api/users/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: env.SEED_PASSWORD ?? '123456' }),
      })) as { access: string }
    ).access;
  // node:http sends no accept-encoding of its own, so it is set here. Recording and load share
  // these headers and thus ask for the same coding.
  const browser = { 'accept-encoding': 'gzip, deflate, br' };
  const learner = { ...browser, authorization: `Bearer ${await signIn(env.SEED_LEARNER_PHONE ?? '09120000001')}` };
  const staff = { ...browser, authorization: `Bearer ${await signIn(env.SEED_STAFF_PHONE ?? '09120000000')}` };

  const enrollments = (await json(`${url}/api/courses/my-enrollments/`, { headers: learner })) as { id: number }[];
  // Fetched directly and not through json(), because the ETag header is needed for the 304
  // request. The body is read only if the learner holds no course.
  const catalogue = await fetch(`${url}/api/courses/`, { headers: browser });
  const tag = catalogue.headers.get('etag') ?? '';
  // The first course the learner holds, or else the first of the catalogue.
  const courseId = enrollments[0]?.id ?? ((await catalogue.json()) as { id: number }[])[0].id;
  const figures = (await json(`${url}/api/purchases/admin/dashboard/`, { headers: staff })) as Record<string, number>;
  console.log(
    `data: ${figures.users_count} accounts, ${figures.active_courses_count} published courses, ${figures.purchases_count} paid purchases; ` +
      `the learner holds ${enrollments.length} courses`,
  );

  // The position in this list ties everything together: entry 0 is replayed by the bare server at
  // /e0 and its figures sit in runs[0]. The learner flag decides which side of the mixed load a
  // request joins; the summary printed further down speaks of six learner requests, so its wording
  // depends on this list.
  const endpoints: { title: string; learner: boolean; target: Target }[] = [
    { title: 'catalogue (br)', learner: true, target: { path: '/api/courses/', headers: browser } },
    { title: 'catalogue, revalidated (304)', learner: true, target: { path: '/api/courses/', headers: { ...browser, 'if-none-match': tag } } },
    { title: 'a course', learner: true, target: { path: `/api/courses/${courseId}/`, headers: learner } },
    { title: 'my purchases', learner: true, target: { path: '/api/purchases/my/', headers: learner } },
    { title: 'my enrollments', learner: true, target: { path: '/api/courses/my-enrollments/', headers: learner } },
    { title: 'my profile', learner: true, target: { path: '/api/users/me/', headers: learner } },
    { title: 'staff: users, first page', learner: false, target: { path: '/api/users/admin/?page_size=50', headers: staff } },
    { title: 'staff: purchases, first page', learner: false, target: { path: '/api/purchases/admin/?page_size=50', headers: staff } },
    { title: 'staff: tickets, first page', learner: false, target: { path: '/api/support/admin/?page_size=50', headers: staff } },
    { title: 'staff: courses, first page', learner: false, target: { path: '/api/courses/admin/?page_size=50', headers: staff } },
    { title: 'staff: dashboard', learner: false, target: { path: '/api/purchases/admin/dashboard/', headers: staff } },
    { title: 'staff: financial report', learner: false, target: { path: '/api/purchases/admin/reports/financial/', headers: staff } },
    { title: 'staff: users search', learner: false, target: { path: `/api/users/admin/?search=${encodeURIComponent('احمدی')}&page_size=50`, headers: staff } },
  ];

  const answers: Record<string, RecordedAnswer> = {};
  for (const [index, endpoint] of endpoints.entries()) {
    // Twenty answers are thrown away and the twenty-first is kept, so the recording comes from a
    // service that has already handled this request, and the first round does not meet a cold one.
    for (let warm = 0; warm < 20; warm += 1) await record(url, endpoint.target);
    answers[`/e${index}`] = await record(url, endpoint.target);
  }
  const answerFile = path.join(dataDir, 'bench-answers.json');
  // Written before the bare server is started, which reads the file once at startup.
  writeFileSync(answerFile, JSON.stringify(answers));
  bare = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts', answerFile, String(barePort)], { cwd: serverRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  const bareUrl = `http://127.0.0.1:${barePort}`;
  // One route is enough to ask for, since the bare server adds all its routes before it listens.
  await waitFor(`${bareUrl}/e0`);

  console.log(
    `service benchmark, SCALE=${SCALE}: ${CONNECTIONS} connections over ${WORKERS} load threads, ${ROUNDS} alternating rounds of ${SECONDS} s, ` +
      'latencies in ms over every request of the rounds',
  );
  // Each endpoint gets its own pair of arrays, to which every round adds one entry per side.
  const runs = endpoints.map(() => ({ service: [] as Figures[], bare: [] as Figures[] }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, endpoint] of endpoints.entries()) {
      // The bare server ignores these headers, but sending the same ones gives both servers the
      // same request to parse.
      const bareTarget = { path: `/e${index}`, headers: endpoint.target.headers };
      const measureService = async () => runs[index].service.push(await load(url, [endpoint.target], CONNECTIONS, SECONDS));
      const measureBare = async () => runs[index].bare.push(await load(bareUrl, [bareTarget], CONNECTIONS, SECONDS));
      // Even rounds measure the service first, odd rounds the bare server. With 3 rounds the order
      // is service, bare, bare, service, service, bare.
      if (round % 2 === 0) {
        await measureService();
        await measureBare();
      } else {
        await measureBare();
        await measureService();
      }
    }
  }
  console.log(
    `${'endpoint'.padEnd(30)} ${'bytes'.padStart(8)} | ${'req/s'.padStart(7)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'p99'.padStart(8)} | ` +
      `bare: ${'req/s'.padStart(7)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'p99'.padStart(8)} | ratio  failed`,
  );
  for (const [index, endpoint] of endpoints.entries()) {
    const real = merged(runs[index].service);
    const base = merged(runs[index].bare);
    // The size of the body as sent, still compressed where a coding applied, so the catalogue row
    // shows its compressed bytes.
    const size = Buffer.from(answers[`/e${index}`].body, 'base64').length;
    // The ratio is the service's rate over the bare one's: 400 against 1000 requests a second
    // prints 0.40. The last column adds up the failures of both sides.
    console.log(
      `${endpoint.title.padEnd(30)} ${String(size).padStart(8)} | ${rate(real.rps)} ${ms(real.min)} ${ms(real.median)} ${ms(real.p99)} | ` +
        `      ${rate(base.rps)} ${ms(base.min)} ${ms(base.median)} ${ms(base.p99)} | ${(real.rps / base.rps).toFixed(2).padStart(5)}  ${real.failures + base.failures}`,
    );
  }

  // The learner's requests, first on a quiet service, then while staff pages load at full tilt.
  const learnerTargets = endpoints.filter((endpoint) => endpoint.learner).map((endpoint) => endpoint.target);
  const staffTargets = endpoints.filter((endpoint) => !endpoint.learner).map((endpoint) => endpoint.target);
  // One thread, the same connections and the same duration as the learner's half of the busy run
  // below, so the staff load is what differs between the two.
  const quiet = merged([await load(url, learnerTargets, LEARNER_CONNECTIONS, SECONDS * 2, 1)]);
  // Both loads start together and run equally long, so the learner's requests meet staff traffic
  // for the whole measurement.
  const [busyLearner, busyStaff] = await Promise.all([
    load(url, learnerTargets, LEARNER_CONNECTIONS, SECONDS * 2, 1),
    load(url, staffTargets, CONNECTIONS, SECONDS * 2),
  ]);
  const busy = merged([busyLearner]);
  const staffFigures = merged([busyStaff]);
  console.log(`learner requests (${LEARNER_CONNECTIONS} connections, the six above in turn), ms:`);
  console.log(`  quiet service:            median ${ms(quiet.median)}   p99 ${ms(quiet.p99)}   longest ${ms(quiet.max)}   ${rate(quiet.rps)} req/s`);
  console.log(
    `  while staff pages load:   median ${ms(busy.median)}   p99 ${ms(busy.p99)}   longest ${ms(busy.max)}   ${rate(busy.rps)} req/s ` +
      `(staff: ${rate(staffFigures.rps)} req/s on ${CONNECTIONS} connections, longest ${ms(staffFigures.max)})`,
  );

  // Asked for after the last load and while the service still runs; the finally block stops it,
  // and its figures go with it.
  const peak = await memory();
  // Decimal megabytes: 250,000,000 bytes print as 250 MB.
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(0)} MB`;
  console.log(
    `service memory: peak RSS ${mb(peak.peakRss)} (resource usage), peak heap ${mb(peak.peakHeap)}; ` +
      `at start RSS ${mb(atStart.rss)}, heap ${mb(atStart.heapUsed)}; now RSS ${mb(peak.rss)}`,
  );
  // Covers the alternating rounds and the three closing loads; the warm-up and recording requests
  // are not part of it.
  const failed = runs.reduce((sum, run) => sum + merged(run.service).failures + merged(run.bare).failures, 0) + quiet.failures + busy.failures + staffFigures.failures;
  if (failed) console.log(`${failed} requests failed (status 400 or more, or no answer)`);
} finally {
  // Both children are stopped before the folder is deleted, since the service keeps its data
  // there. This also runs when a step above throws, and it removes the recorded answers too.
  await stop(bare);
  await stop(service);
  rmSync(dataDir, { recursive: true, force: true });
}
// Reached only when the run succeeded: an error passes through the finally block and ends the
// process with a failing code before this line.
process.exit(0);
