import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { toPersianDigits } from '../core/format';
import { PERSIST_KEY } from '../core/persisted-state';
import { launchBrowser, NARROW, openContext, WIDE } from '../testing-support/browser';
import { exportWebApp } from '../testing-support/web-build';
import { startService, type RunningService } from '../testing-support/zarvin-service';

// The staff pages and the learner's first screens on a small academy (SCALE=1) and a large one
// (SCALE=BENCH_SCALE, 100 unless told), both served at once and measured in interleaved rounds, so both
// meet the same machine load. Figures are printed; nothing is asserted.

const LARGE_SCALE = Number(process.env.BENCH_SCALE || 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
/** Keystrokes timed per round. */
const KEYSTROKES = 3;
/** A sign-in whose page has not drawn by then counts as missed for the round. */
const SIGN_IN_LIMIT_MS = 20_000;
const STAFF = { phone: '09120000000', password: '123456' };
const LEARNER = { phone: '09120000001', password: '123456' };
const serverDir = path.resolve(__dirname, '..', 'server');

// In-page conditions, sent as text: the bench's own code is compiled for node, with helpers the page lacks.
const ROW_BUTTONS = `Array.from(document.querySelectorAll('[role="button"]')).filter((e) => (e.textContent || '').includes('عضویت'))`;
const READY = {
  dashboard: `document.querySelectorAll('[data-testid="stat-value"]').length >= 4 && !!document.querySelector('[data-testid="latest-purchase"]')`,
  users: `${ROW_BUTTONS}.length > 0`,
  // The list's first rows and the report's totals and rows, all from the service.
  purchases:
    `!!document.querySelector('[data-testid="purchase-row"]') && !!document.querySelector('[data-testid="report-row"]') && ` +
    `(() => { const v = Array.from(document.querySelectorAll('[data-testid="stat-value"]')); return v.length >= 2 && v.every((e) => e.textContent !== '—'); })()`,
  inbox: `!!document.querySelector('[data-testid="ticket-subject-line"]')`,
  courses: `!!document.querySelector('[data-testid="admin-course-row"]')`,
  // A course card (its button carries the lesson count) in the home's catalogue preview.
  home: `Array.from(document.querySelectorAll('[role="button"][aria-label^="مشاهده "]')).some((e) => (e.textContent || '').includes('جلسه'))`,
} as const;

type StaffPage = { name: string; path: string; ready: string };
const STAFF_PAGES: StaffPage[] = [
  { name: 'users', path: '/admin/users', ready: READY.users },
  { name: 'purchases with the report totals', path: '/admin/purchases', ready: READY.purchases },
  { name: 'inbox', path: '/admin/support', ready: READY.inbox },
  { name: 'course list', path: '/admin/courses', ready: READY.courses },
  { name: 'dashboard', path: '/admin', ready: READY.dashboard },
];

// The search keystroke: the field holds PREFIX (the first 999 learners' mobiles at every scale); one more
// digit narrows the answer to the same 100 learners at every scale. The rows at hand may already hold a
// few of them (the list pages on while the filtered rows are few), so the keystroke counts as reflected
// once the service's answer to the new text has come and its first rows are drawn.
const PREFIX = '09300000';
const KEY = '1';
const ROWS_BEFORE = ['09300000001', '09300000002'].map((mobile) => toPersianDigits(mobile));
const ROWS_AFTER = ['09300000100', '09300000101'].map((mobile) => toPersianDigits(mobile));
const rowsShow = (mobiles: string[]) =>
  `((r) => r.length >= ${mobiles.length} && ${JSON.stringify(mobiles)}.every((m, i) => (r[i].textContent || '').includes(m)))(${ROW_BUTTONS})`;
/** The service has answered the first page of the users search for `text` since `since` (page clock, an expression). */
const searchAnswered = (text: string, since: string) => `(window.__benchAnswers[${JSON.stringify(text)}] || []).some((t) => t >= ${since})`;
// Notes when each first page of the main users list comes back, by its search text.
const WATCH_SEARCHES = `(() => {
  const answers = {};
  window.__benchAnswers = answers;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const sent = send(input, init);
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    const params = url.searchParams;
    if (url.pathname === '/api/users/admin/' && !params.has('cursor') && !params.has('role')) {
      const text = params.get('search') || '';
      sent.then(() => (answers[text] = answers[text] || []).push(performance.now()), () => undefined);
    }
    return sent;
  };
})()`;

/** Where a learner request loop sends its requests: what the learner's app asks for on every pull. */
const LEARNER_PATHS = ['/api/users/me/', '/api/purchases/my/', '/api/courses/my-enrollments/', '/api/courses/'];

type Samples = Record<string, number[]>;
type RequestTiming = { ms: number[]; bytes: number };

type Academy = {
  scale: number;
  dataDir: string;
  seedSummary: string;
  service: RunningService;
  staff: BrowserContext;
  samples: Samples;
  /** The service's API answers during the timed staff page loads, by path. */
  requests: Map<string, RequestTiming>;
  /** Main-thread long tasks during each staff page's timed load, in total ms. */
  longTasks: Samples;
  /** Per learner path, the longest answer in the windows with and without staff loads. */
  learnerWorst: Record<'with' | 'without', Record<string, number>>;
  learnerStored: { kb: number; courses: number }[];
  /** Per figure, the rounds in which its state never came. */
  missed: Record<string, number>;
  rssAtStartMb: number;
};

const add = (samples: Samples, name: string, value: number) => {
  (samples[name] ??= []).push(value);
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Seeds a fresh temporary data folder with seed:scale; gives the folder and the seed's summary lines. */
function seedScale(scale: number): Promise<{ dataDir: string; summary: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `zarvin-scale-${scale}-`));
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['--prefix', serverDir, 'run', 'seed:scale'], {
      env: { ...process.env, DATA_DIR: dataDir, SCALE: String(scale) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // 'close', not 'exit': the output may still be on its way when the process has ended.
    child.once('close', (code) => {
      if (code === 0) {
        const lines = output.split('\n').filter((line) => /SCALE=|learners, /.test(line));
        resolve({ dataDir, summary: lines.join('\n') });
      } else {
        rmSync(dataDir, { recursive: true, force: true });
        reject(new Error(`seed:scale SCALE=${scale} ended with ${code}:\n${output}`));
      }
    });
  });
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

// ---------------------------------------------------------------------------------------------------------
// Node-side requests: a keep-alive agent of the bench's own, timed from sending to the answer's last byte.

const agent = new Agent({ keepAlive: true, maxSockets: 4 });
// The test environment's performance clock reads whole milliseconds; the process's own is finer.
const clock = () => Number(process.hrtime.bigint()) / 1e6;

type Answer = { status: number; body: string; etag?: string; ms: number };

function call(base: string, route: string, options: { token?: string; etag?: string; json?: unknown } = {}): Promise<Answer> {
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.etag) headers['If-None-Match'] = options.etag;
  if (body) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const start = clock();
    const sent = httpRequest(`${base}${route}`, { method: body ? 'POST' : 'GET', headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          etag: response.headers.etag,
          ms: clock() - start,
        }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

type Learner = { base: string; token: string; etag?: string };

/** A fresh token (they last minutes) and the catalogue's tag, taken before a window opens. */
async function learnerSession(base: string): Promise<Learner> {
  const answer = await call(base, '/api/users/login/', { json: LEARNER });
  if (answer.status !== 200) throw new Error(`the learner's sign-in answered ${answer.status}: ${answer.body}`);
  const { etag } = await call(base, '/api/courses/', {});
  return { base, token: (JSON.parse(answer.body) as { access: string }).access, etag };
}

/**
 * Runs the learner's requests one after another, as one learner's app would on repeated pulls (the
 * catalogue revalidated with its tag), until `during` settles; gives the longest answer per path.
 */
async function learnerLoop({ base, token, etag }: Learner, during: Promise<unknown>): Promise<Record<string, number>> {
  const worst: Record<string, number> = {};
  let done = false;
  const stop = () => {
    done = true;
  };
  // A failure of `during` is the caller's to see: it awaits it too.
  during.then(stop, stop);
  for (let index = 0; !done; index += 1) {
    const route = LEARNER_PATHS[index % LEARNER_PATHS.length];
    const answer = await call(base, route, { token, etag: route === '/api/courses/' ? etag : undefined });
    if (answer.status !== 200 && answer.status !== 304) throw new Error(`${route} answered ${answer.status}: ${answer.body}`);
    worst[route] = Math.max(worst[route] ?? 0, answer.ms);
  }
  return worst;
}

// ---------------------------------------------------------------------------------------------------------
// In the browser.

/**
 * Arms a clock that starts at the first of `events` (kept as window.__benchStart) and stops at the first
 * frame in which `ready` holds; after `limitMs` without it, the clock reads null.
 */
function armClock(page: Page, events: string[], ready: string, limitMs = 60_000): Promise<unknown> {
  return page.evaluate(`(() => {
    window.__benchClock = new Promise((resolve) => {
      let start = 0;
      const mark = () => {
        if (!start) start = window.__benchStart = performance.now();
      };
      for (const type of ${JSON.stringify(events)}) window.addEventListener(type, mark, { capture: true, once: true });
      const deadline = performance.now() + ${limitMs};
      const check = () => {
        if (start && (${ready})) resolve(performance.now() - start);
        else if (performance.now() > deadline) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    return true;
  })()`);
}

async function readClock(page: Page, what: string): Promise<number> {
  const ms = (await page.evaluate('window.__benchClock')) as number | null;
  if (ms === null) throw new Error(`${what} was not drawn in time`);
  return ms;
}

/** The clock's reading, or null when `ready` did not come in time. */
const readClockOrNull = async (page: Page) => (await page.evaluate('window.__benchClock')) as number | null;

/** The tab's JS heap after a full collection. */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
}

// The page's policy forbids eval, which Playwright's waitForFunction needs for a condition given as text;
// a script evaluated whole (or added before the document) is not held by it.
const untilDrawn = (ready: string) => `new Promise((resolve, reject) => {
  const deadline = performance.now() + 60000;
  const check = () => {
    if (${ready}) resolve(performance.now());
    else if (performance.now() > deadline) reject(new Error('not drawn within a minute: ' + ${JSON.stringify(ready)}));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Waits for the first frame in which `ready` holds; gives its time on the page's clock. */
const waitDrawn = async (page: Page, ready: string) => Number(await page.evaluate(untilDrawn(ready)));

const storedKb = (page: Page): Promise<number> =>
  page.evaluate(
    // UTF-16, as the browser counts the origin's quota.
    `Object.keys(localStorage).reduce((sum, key) => sum + key.length + (localStorage.getItem(key) || '').length, 0) * 2 / 1024`,
  );

/**
 * Signs in through the form in a fresh context: ms from pressing the button to `ready`, or null when it
 * did not come within SIGN_IN_LIMIT_MS. The learner's stored state, heap and catalogue time are noted too.
 */
async function timedSignIn(browser: Browser, academy: Academy, who: 'staff' | 'learner', record: boolean): Promise<number | null> {
  const context = await openContext(browser, { viewport: who === 'staff' ? WIDE : NARROW });
  try {
    const page = await context.newPage();
    await page.goto(`${academy.service.url}/login`);
    const account = who === 'staff' ? STAFF : LEARNER;
    await page.getByLabel('شماره موبایل', { exact: true }).fill(account.phone);
    await page.getByLabel('رمز عبور', { exact: true }).fill(account.password);
    await armClock(page, ['pointerdown'], who === 'staff' ? READY.dashboard : READY.home, SIGN_IN_LIMIT_MS);
    await page.getByRole('button', { name: 'ورود به زاروین', exact: true }).click();
    const ms = await readClockOrNull(page);
    if (who === 'learner' && record) {
      // The store writes synchronously on each change, so what the pull brought is stored by now (or was refused).
      const courses = Number(
        await page.evaluate(`(() => { try { return JSON.parse(localStorage.getItem(${JSON.stringify(PERSIST_KEY)})).state.courses.length; } catch { return -1; } })()`),
      );
      academy.learnerStored.push({ kb: await storedKb(page), courses });
      const catalogueMs = Number(
        await page.evaluate(`(() => {
          const ends = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/api/courses/').map((e) => e.responseEnd);
          return ends.length ? Math.max(...ends) - window.__benchStart : -1;
        })()`),
      );
      add(academy.samples, FIGURES.learnerCatalogue, catalogueMs);
      add(academy.samples, FIGURES.learnerHeap, await heapMb(page));
    }
    return ms;
  } finally {
    await context.close();
  }
}

/** A staff context signed in once through the form, kept for the page loads of the whole run. */
async function signedInStaff(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await openContext(browser, { viewport: WIDE });
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByLabel('شماره موبایل', { exact: true }).fill(STAFF.phone);
  await page.getByLabel('رمز عبور', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'ورود به زاروین', exact: true }).click();
  await waitDrawn(page, READY.dashboard);
  await page.close();
  return context;
}

const LONG_TASKS = `(() => {
  window.__benchLongTasks = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks += entry.duration;
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

/** Opens a staff page's address in a new tab of the signed-in context: ms from navigation to its first rows. */
async function timedPageLoad(academy: Academy, target: StaffPage, record: boolean): Promise<number> {
  const page = await academy.staff.newPage();
  const finished: Promise<void>[] = [];
  if (record) {
    await page.addInitScript(LONG_TASKS);
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      const timing = request.timing();
      const key = `${request.method()} ${url.pathname}${url.search.replace(/cursor=[^&]*/, 'cursor=…')}`;
      finished.push(
        request.sizes().then(
          ({ responseBodySize }) => {
            const entry = academy.requests.get(key) ?? { ms: [], bytes: 0 };
            if (timing.responseEnd >= 0 && timing.requestStart >= 0) entry.ms.push(timing.responseEnd - timing.requestStart);
            entry.bytes = Math.max(entry.bytes, responseBodySize);
            academy.requests.set(key, entry);
          },
          () => undefined,
        ),
      );
    });
  }
  // Watched from the document's start, so no frame is missed between the navigation and a later look.
  await page.addInitScript(`window.__benchDrawn = ${untilDrawn(target.ready)}`);
  try {
    await page.goto(`${academy.service.url}${target.path}`, { waitUntil: 'commit' });
    const ms = Number(await page.evaluate('window.__benchDrawn'));
    if (record) {
      add(academy.longTasks, target.name, Number(await page.evaluate('window.__benchLongTasks')));
      await Promise.all(finished);
    }
    return ms;
  } finally {
    await page.close();
  }
}

/** Keystrokes in the users search, each from the key to the first frame that shows the service's answer to it. */
async function timedKeystrokes(academy: Academy): Promise<number[]> {
  const page = await academy.staff.newPage();
  try {
    await page.addInitScript(WATCH_SEARCHES);
    await page.goto(`${academy.service.url}/admin/users`);
    await waitDrawn(page, READY.users);
    // Back at PREFIX, settled: its answer came after `mark` and its rows are drawn.
    const settled = async (change: () => Promise<void>) => {
      await page.evaluate('window.__benchMark = performance.now()');
      await change();
      await waitDrawn(page, `${searchAnswered(PREFIX, 'window.__benchMark')} && ${rowsShow(ROWS_BEFORE)}`);
    };
    await settled(() => page.getByPlaceholder('جست‌وجو با نام، شماره یا ایمیل').fill(PREFIX));
    const times: number[] = [];
    for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
      // `start` is the armed clock's own start.
      await armClock(page, ['keydown', 'beforeinput'], `${searchAnswered(PREFIX + KEY, 'start')} && ${rowsShow(ROWS_AFTER)}`);
      await page.keyboard.type(KEY);
      times.push(await readClock(page, 'the search answer'));
      await settled(() => page.keyboard.press('Backspace'));
    }
    return times;
  } finally {
    await page.close();
  }
}

/** Visits every staff page in one tab, moving inside the app; then the tab's JS heap after a collection, and the stored state. */
async function heapAfterVisits(academy: Academy): Promise<{ heapMb: number; storedKb: number }> {
  const page = await academy.staff.newPage();
  try {
    await page.goto(`${academy.service.url}/admin`);
    await waitDrawn(page, READY.dashboard);
    for (const target of STAFF_PAGES) {
      await page.evaluate(`(() => {
        window.history.pushState({}, '', ${JSON.stringify(target.path)});
        window.dispatchEvent(new PopStateEvent('popstate'));
      })()`);
      await waitDrawn(page, target.ready);
    }
    return { heapMb: await heapMb(page), storedKb: await storedKb(page) };
  } finally {
    await page.close();
  }
}

/** The longest learner request while the staff pages load one after another, and in as long a time without them. */
async function learnerWhileStaffLoads(academy: Academy): Promise<{ with: number; without: number }> {
  const learner = await learnerSession(academy.service.url);
  const started = clock();
  const loads = (async () => {
    for (const target of STAFF_PAGES) await timedPageLoad(academy, target, false);
  })();
  const busy = await learnerLoop(learner, loads);
  await loads;
  const length = clock() - started;
  const quiet = await learnerLoop(learner, new Promise((resolve) => setTimeout(resolve, length)));
  for (const [kind, worst] of [
    ['with', busy],
    ['without', quiet],
  ] as const) {
    for (const [route, ms] of Object.entries(worst)) academy.learnerWorst[kind][route] = Math.max(academy.learnerWorst[kind][route] ?? 0, ms);
  }
  return { with: Math.max(...Object.values(busy)), without: Math.max(...Object.values(quiet)) };
}

// Figure names, in the table's order.
export const FIGURES = {
  staffSignIn: 'staff sign-in to the dashboard figures (ms)',
  learnerSignIn: "learner sign-in to the home's first course card (ms)",
  learnerCatalogue: "learner sign-in to the catalogue answer's last byte (ms)",
  learnerHeap: "learner page JS heap after sign-in (MB)",
  page: (name: string) => `first rows: ${name} (ms)`,
  keystroke: 'users search keystroke to the rows of its answer (ms)',
  heap: 'page JS heap after the staff pages (MB)',
  staffStored: 'stored state after the staff pages (KB)',
  learnerStored: "stored state after the learner's sign-in (KB)",
  learnerBusy: 'longest learner request while staff pages load (ms)',
  learnerQuiet: 'longest learner request without them (ms)',
  servicePeak: 'service peak memory, VmHWM (MB)',
};

async function measureRound(browser: Browser, academy: Academy, record: boolean) {
  const keep = (name: string, value: number) => {
    if (record) add(academy.samples, name, value);
  };
  for (const [who, name] of [
    ['staff', FIGURES.staffSignIn],
    ['learner', FIGURES.learnerSignIn],
  ] as const) {
    const ms = await timedSignIn(browser, academy, who, record);
    if (ms === null) {
      if (record) academy.missed[name] = (academy.missed[name] ?? 0) + 1;
    } else keep(name, ms);
  }
  for (const target of STAFF_PAGES) keep(FIGURES.page(target.name), await timedPageLoad(academy, target, record));
  for (const ms of await timedKeystrokes(academy)) keep(FIGURES.keystroke, ms);
  const { heapMb, storedKb: stored } = await heapAfterVisits(academy);
  keep(FIGURES.heap, heapMb);
  keep(FIGURES.staffStored, stored);
  const learner = await learnerWhileStaffLoads(academy);
  keep(FIGURES.learnerBusy, learner.with);
  keep(FIGURES.learnerQuiet, learner.without);
}

export type ScaleResult = Omit<Academy, 'service' | 'staff' | 'dataDir'> & { peakMb: number };

export async function runStaffScaleBench(): Promise<{ small: ScaleResult; large: ScaleResult; rounds: number }> {
  // The large seed takes minutes: it runs while the app is exported.
  const seeding = Promise.allSettled([seedScale(1), seedScale(LARGE_SCALE)]);
  const academies: Academy[] = [];
  let browser: Browser | null = null;
  try {
    const webDist = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    const seeds = (await seeding).map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    });
    for (const [index, scale] of [1, LARGE_SCALE].entries()) {
      const { dataDir, summary } = seeds[index];
      const service = await startService({ webDist, dataDir });
      academies.push({
        scale,
        dataDir,
        seedSummary: summary,
        service,
        staff: null as unknown as BrowserContext,
        samples: {},
        requests: new Map(),
        longTasks: {},
        learnerWorst: { with: {}, without: {} },
        learnerStored: [],
        missed: {},
        rssAtStartMb: memoryOf(service.pid).rssMb,
      });
    }
    browser = await launchBrowser();
    for (const academy of academies) academy.staff = await signedInStaff(browser, academy.service.url);
    // Round 0 warms the page code, the service and the database's pages up; it is not kept.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 === 0 ? academies : [...academies].reverse();
      for (const academy of order) await measureRound(browser, academy, round > 0);
    }
    const result = academies.map(
      ({ service, staff, dataDir, ...rest }): ScaleResult => ({ ...rest, peakMb: memoryOf(service.pid).peakMb }),
    );
    return { small: result[0], large: result[1], rounds: ROUNDS };
  } finally {
    await browser?.close();
    for (const academy of academies) await academy.service.close();
    for (const outcome of await seeding) {
      if (outcome.status === 'fulfilled') rmSync(outcome.value.dataDir, { recursive: true, force: true });
    }
    agent.destroy();
  }
}

// ---------------------------------------------------------------------------------------------------------
// The report.

const fixed = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));
const ratio = (large: number, small: number) => (small > 0 ? (large / small).toFixed(2) : '—');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')).join('\n');
}

/** The figures at both scales, min / median of the kept rounds, with the large-to-small ratio of the medians. */
export function report({ small, large, rounds }: Awaited<ReturnType<typeof runStaffScaleBench>>): string {
  const head = ['figure (min / median)', 'SCALE=1', `SCALE=${large.scale}`, 'ratio', 'target'];
  const rows: string[][] = [head];
  const sampled = (name: string, target: string) => {
    const [a, b] = [small.samples[name] ?? [], large.samples[name] ?? []];
    const cell = (result: ScaleResult, values: number[]) => {
      const missed = result.missed[name] ? ` (not drawn in ${result.missed[name]} of ${rounds})` : '';
      return (values.length ? `${fixed(Math.min(...values))} / ${fixed(median(values))}` : '—') + missed;
    };
    rows.push([name, cell(small, a), cell(large, b), a.length && b.length ? ratio(median(b), median(a)) : '—', target]);
  };
  sampled(FIGURES.staffSignIn, '<= 1.5');
  sampled(FIGURES.learnerSignIn, '<= 1.5');
  sampled(FIGURES.learnerCatalogue, '(why)');
  for (const target of STAFF_PAGES) sampled(FIGURES.page(target.name), '<= 1.5');
  sampled(FIGURES.keystroke, '<= 1.5');
  sampled(FIGURES.heap, '<= 1.5');
  sampled(FIGURES.staffStored, '<= 1.5');
  sampled(FIGURES.learnerHeap, '(why)');
  const learnerKb = (result: ScaleResult) => result.learnerStored.map((entry) => entry.kb);
  const [lsA, lsB] = [learnerKb(small), learnerKb(large)];
  rows.push([
    FIGURES.learnerStored,
    `${fixed(Math.min(...lsA))} / ${fixed(median(lsA))}`,
    `${fixed(Math.min(...lsB))} / ${fixed(median(lsB))}`,
    ratio(median(lsB), median(lsA)),
    '<= 1.5',
  ]);
  rows.push([FIGURES.servicePeak, fixed(small.peakMb), fixed(large.peakMb), ratio(large.peakMb, small.peakMb), '<= 1.5']);
  sampled(FIGURES.learnerBusy, '');
  sampled(FIGURES.learnerQuiet, '');
  const busyToQuiet = (result: ScaleResult) => median(result.samples[FIGURES.learnerBusy]) / median(result.samples[FIGURES.learnerQuiet]);
  const longestToLongest = (result: ScaleResult) =>
    Math.max(...result.samples[FIGURES.learnerBusy]) / Math.max(...result.samples[FIGURES.learnerQuiet]);
  rows.push(['learner request, with / without (medians of the rounds)', busyToQuiet(small).toFixed(2), busyToQuiet(large).toFixed(2), '', '<= 5 each']);
  rows.push(['learner request, with / without (longest of the run)', longestToLongest(small).toFixed(2), longestToLongest(large).toFixed(2), '', '<= 5 each']);

  const lines = [`Staff pages at SCALE=1 and SCALE=${large.scale}, ${rounds} rounds after a warm-up round (interleaved)`, table(rows), ''];
  for (const result of [small, large]) {
    lines.push(`SCALE=${result.scale}: ${result.seedSummary.replace(/\n/g, '; ').replace(/seed:scale: /g, '')}`);
    lines.push(`  service RSS at start ${fixed(result.rssAtStartMb)} MB, peak ${fixed(result.peakMb)} MB`);
    const courses = result.learnerStored.map((entry) => entry.courses);
    lines.push(`  learner's stored state holds ${median(courses)} courses (median; -1: nothing stored)`);
    const byTime = [...result.requests.entries()].map(([key, { ms, bytes }]) => ({ key, n: ms.length, med: ms.length ? median(ms) : NaN, max: ms.length ? Math.max(...ms) : NaN, bytes }));
    byTime.sort((a, b) => b.med - a.med);
    lines.push('  service answers during the timed staff page loads (median / longest ms, largest body KB, count):');
    for (const entry of byTime.slice(0, 12)) {
      lines.push(`    ${fixed(entry.med)} / ${fixed(entry.max)} ms  ${fixed(entry.bytes / 1024)} KB  x${entry.n}  ${entry.key}`);
    }
    const tasks = Object.entries(result.longTasks).map(([name, values]) => `${name} ${fixed(median(values))}`);
    lines.push(`  main-thread long tasks from each page's navigation to just after its first rows (median total ms): ${tasks.join(', ')}`);
    const worst = (kind: 'with' | 'without') =>
      Object.entries(result.learnerWorst[kind]).map(([route, ms]) => `${route} ${fixed(ms)}`).join(', ');
    lines.push(`  longest learner answers by path, with staff loads: ${worst('with')}`);
    lines.push(`  longest learner answers by path, without:          ${worst('without')}`);
  }
  return lines.join('\n');
}
