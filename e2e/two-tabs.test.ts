import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot } from './support/browser';
import { eventually, signInAsDemo, signInWithPassword, until, waitForPath, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';
import { startService, type RunningService } from './support/zarvin-service';

// Two tabs of one origin share the stored state and the token pair; neither may undo the other.
const REFRESH_PATH = '/api/users/token/refresh/';
// Long enough for signing in and opening the second tab on a loaded machine before the token runs out.
const ACCESS_TTL_S = 30;
const COURSE = 'functional-mordad';
const WATCHED = `${COURSE}-lesson-2`;
const DOWNLOADED = `${COURSE}-lesson-3`;

/**
 * Launched once for both suites; each closes only its own context, and the browser goes last.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * The parts of the persisted state the tests compare, reduced to plain values that can be passed
 * back from the page.
 */
type Stored = {
  watched: string[];
  downloads: { lessonId: string; status: string }[];
  access: string | null;
  session: string | null;
};

/**
 * Runs inside the page, where this module's constants do not exist, so the course id is handed
 * over as an argument. Missing state or progress gives empty lists and nulls instead of an error,
 * which lets `until` poll it at any time.
 */
function stored(page: Page): Promise<Stored> {
  return page.evaluate((courseId) => {
    const text = localStorage.getItem('zarvin-demo-state-v1');
    const state = text ? JSON.parse(text).state : {};
    const progress = (state.progress ?? []).find((p: { courseId: string }) => p.courseId === courseId);
    return {
      watched: progress?.watchedLessonIds ?? [],
      downloads: (state.downloads ?? []).map((d: { lessonId: string; status: string }) => ({
        lessonId: d.lessonId,
        status: d.status,
      })),
      access: localStorage.getItem('zarvin-access-token'),
      session: state.session?.id ?? null,
    };
  }, COURSE);
}

/** What each tab does when the user comes back to it: a foreground pull. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

describe('two tabs of the demo app', () => {
  let site: StaticSite;
  let context: BrowserContext;

  // The long limit leaves room for the web export, which may have to be built first.
  beforeAll(async () => {
    site = await serveStatic(exportWebApp());
  }, 600_000);

  afterAll(async () => {
    await context?.close();
    await site?.close();
  });

  it('keep a lesson watched in one and a download finished in the other, through a reload of each', async () => {
    const first = await openPage(browser, NARROW);
    context = first.context();
    const failures = watchFailures(first);
    await signInAsDemo(first, site.url, 'learner');
    const second = await context.newPage();
    failures.push(...watchFailures(second));

    // Both tabs hold the state as it was before either change.
    await second.goto(`${site.url}/player/${COURSE}/${DOWNLOADED}`);
    await second.getByRole('button', { name: 'دانلود و پخش' }).waitFor();
    await first.goto(`${site.url}/player/${COURSE}/${WATCHED}`);
    await first.getByRole('button', { name: 'علامت‌گذاری به‌عنوان مشاهده‌شده' }).click();
    await first.getByText('مشاهده شده', { exact: true }).waitFor();

    await second.getByRole('button', { name: 'دانلود و پخش' }).click();
    await second.getByText('ذخیره شده', { exact: true }).waitFor();
    // The watched lesson reached the other tab while it downloaded.
    await until(async () => (await stored(second)).watched.includes(WATCHED), 'the watched lesson in the stored state');

    for (const page of [first, second]) {
      await page.reload();
      await page.goto(`${site.url}/course/${COURSE}/content`);
      await page.getByText('۲ از ۶ ویدئو تماشا شده').waitFor();
      // The stored state is written after a change is drawn; it is read until it holds both changes.
      const state = await eventually(
        () => stored(page),
        (seen) =>
          seen.watched.includes(`${COURSE}-lesson-1`) &&
          seen.watched.includes(WATCHED) &&
          seen.downloads.length === 1 &&
          seen.downloads[0].status === 'completed',
        'the stored state to hold the watched lesson and the finished download',
      );
      expect(state.watched).toEqual(expect.arrayContaining([`${COURSE}-lesson-1`, WATCHED]));
      expect(state.downloads).toEqual([{ lessonId: DOWNLOADED, status: 'completed' }]);
    }
    await screenshot(first, 'two-tabs-content-first-390');
    await second.goto(`${site.url}/downloads`);
    await second.getByText('جلسه‌های ذخیره‌شده', { exact: true }).waitFor();
    await screenshot(second, 'two-tabs-downloads-second-390');
    expect(failures).toEqual([]);
  });
});

describe('two tabs on the reference service', () => {
  let service: RunningService;
  let context: BrowserContext;

  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir, env: { ...process.env, ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TTL_S) } });
  }, 600_000);

  afterAll(async () => {
    await context?.close();
    await service?.close();
  });

  it('renew an expired access token once between them and stay signed in, also after a reload', async () => {
    const first = await openPage(browser, NARROW);
    context = first.context();
    const failures = watchFailures(first);
    let renewals = 0;
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === REFRESH_PATH) renewals += 1;
    });
    // The tabs whose requests have come back carrying an access token other than the expired one.
    let expired: string | undefined;
    const renewedIn = new Set<Page>();
    context.on('requestfinished', (request) => {
      const sent = request.headers().authorization;
      if (request.serviceWorker() || !expired || !sent?.startsWith('Bearer ') || sent === `Bearer ${expired}`) return;
      renewedIn.add(request.frame().page());
    });
    await signInWithPassword(first, service.url, { phone: '09120000001', password: '123456' });
    const second = await context.newPage();
    failures.push(...watchFailures(second));
    await second.goto(`${service.url}/my-courses`);
    await second.getByText('دوره فانکشنال مرداد').first().waitFor();
    const before = await stored(first);
    expect(renewals).toBe(0);

    // The access token runs out while both are open; then both pull at the same moment.
    const { exp } = JSON.parse(Buffer.from(before.access!.split('.')[1], 'base64url').toString()) as { exp: number };
    // What is under test is the token's own expiry: the wait is that time, a second past it.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, exp * 1000 - Date.now()) + 1_000));
    expired = before.access!;
    await Promise.all([comeBack(first), comeBack(second)]);
    await until(() => renewals >= 1, 'a renewal');
    // Each tab has asked again with a new token, so each is past its own renewal or its wait for the other's.
    await until(() => renewedIn.has(first) && renewedIn.has(second), 'both tabs to ask with the renewed token');
    expect(renewals).toBe(1);

    for (const page of [first, second]) {
      await page.reload();
      await page.goto(`${service.url}/my-courses`);
      await waitForPath(page, '/my-courses');
      await page.getByText('دوره فانکشنال مرداد').first().waitFor();
      const state = await stored(page);
      expect(state.session).toBe(before.session);
      expect(state.access).toBeTruthy();
      expect(state.access).not.toBe(before.access);
    }
    // The stored pair is still a live sign-in. Its access token may have run out again by now (it lives
    // half a minute), so renew it the way the app would and ask with the new one.
    const refresh = await first.evaluate(() => localStorage.getItem('zarvin-refresh-token'));
    const api = new ServiceApi(service.url);
    const pair = await api.call<{ access: string }>(REFRESH_PATH, { json: { refresh } });
    await expect(api.call('/api/users/me/', { token: pair.access })).resolves.toMatchObject({
      phone: '09120000001',
    });
    await screenshot(second, 'two-tabs-api-my-courses-390');
    expect(failures).toEqual([]);
  });
});
