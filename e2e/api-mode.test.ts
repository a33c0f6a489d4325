import type { Browser, Page } from 'playwright-core';

import { FIXTURE_LEARNER, startFixtureServer, type FixtureServer } from '@/services/api/testing/fixture-server';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { CORS_ERRORS, countIs, openInApp, signInWithPassword, textOf, waitForPath, watchFailures } from './support/flow';
import { answered, countCalls, type Calls } from './support/service-calls';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// The browser app built for the REST service, against the fixture service on another port.
const REFRESH_PATH = '/api/users/token/refresh/';
let fixture: FixtureServer;
let site: StaticSite;
let browser: Browser;

// The fixture must run before the export, because its address is built into the app's bundle. The
// long limit leaves room for that build.
beforeAll(async () => {
  fixture = await startFixtureServer();
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: fixture.url });
  site = await serveStatic(dir);
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  // The optional calls let the clean-up work when beforeAll stopped part way and some of these
  // were never assigned.
  await browser?.close();
  await site?.close();
  await fixture?.close();
});

type Stored = { access: string | null; refresh: string | null; session: { id: string } | null; courseIds: string[] };

/**
 * Reads inside the page, since localStorage belongs to the site's origin; the page must already be
 * on the site. A missing state gives a null session and an empty course list instead of an error.
 */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
    // Accepts the fields nested under "state" as well as directly at the top level.
    const fields = state.state ?? state;
    return {
      access: localStorage.getItem('zarvin-access-token'),
      refresh: localStorage.getItem('zarvin-refresh-token'),
      session: fields.session ?? null,
      courseIds: (fields.courses ?? []).map((c: { id: string }) => c.id),
    };
  });
}

/** What the app does when the user comes back to the tab: a foreground pull. */
const comeBackToTab = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

const ENROLLMENTS = '/api/courses/my-enrollments/';
const PURCHASES = '/api/purchases/my/';

/** The calls of a learner's pull and of the renewal, `pulls` and `renewals` more than at `base`. */
const after = (base: Calls, pulls: number, renewals: number) => ({
  [PURCHASES]: base[PURCHASES].asked + pulls,
  [ENROLLMENTS]: base[ENROLLMENTS].asked + pulls,
  [REFRESH_PATH]: (base[REFRESH_PATH]?.asked ?? 0) + renewals,
});

describe('the app against the REST service', () => {
  it('signs in, pulls the catalogue, renews an expired token once and is signed out when the tokens are refused', async () => {
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page, { consoleErrors: CORS_ERRORS });
    await countCalls(page);

    await signInWithPassword(page, site.url, FIXTURE_LEARNER);
    expect(fixture.count('/api/users/login/', 'POST')).toBe(1);
    const afterSignIn = await stored(page);
    expect(afterSignIn.session).toMatchObject({ id: String(FIXTURE_LEARNER.id) });
    expect(afterSignIn.access).toBeTruthy();
    expect(afterSignIn.courseIds).toEqual(['12', '13']);
    await screenshot(page, 'api-mode-home-390');

    await page.goto(`${site.url}/courses`);
    await waitForPath(page, '/courses');
    await page.getByText('فانکشنال پایه').first().waitFor();
    await page.getByText('برنامه قدرتی').first().waitFor();
    // A learner's pull ends with these two calls, made side by side once the catalogue is in: the list
    // is judged once the start-up pull of this page has landed.
    const started = await answered(page, { [PURCHASES]: 1, [ENROLLMENTS]: 1 }, 'the start-up pull');
    expect(fixture.count(ENROLLMENTS)).toBeGreaterThanOrEqual(2);
    await countIs(page.getByText('دوره پیش‌نویس'), 0, 'draft courses on the list');
    await screenshot(page, 'api-mode-courses-390');

    // The access token runs out: the next pull renews it once, repeats its calls and the screen stays.
    const enrollmentCalls = fixture.count(ENROLLMENTS);
    const purchaseCalls = fixture.count(PURCHASES);
    fixture.expireAccessTokens();
    await comeBackToTab(page);
    await answered(page, after(started, 2, 1), 'the refused calls, one renewal and the repeats');
    expect(fixture.count(ENROLLMENTS)).toBe(enrollmentCalls + 2);
    expect(fixture.count(PURCHASES)).toBe(purchaseCalls + 2);
    expect(fixture.count(REFRESH_PATH)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/courses');
    await page.getByText('فانکشنال پایه').first().waitFor();
    const renewed = await stored(page);
    expect(renewed.access).not.toBe(afterSignIn.access);
    expect(renewed.refresh).toBe(afterSignIn.refresh);
    expect(renewed.session).not.toBeNull();

    // The service refuses both tokens: the device signs out and shows the sign-in page.
    fixture.expireAccessTokens();
    fixture.revokeRefreshTokens();
    await comeBackToTab(page);
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    await answered(page, after(started, 3, 2), 'the refused pull and the refused renewal');
    expect(fixture.count(REFRESH_PATH)).toBe(2);
    const signedOut = await stored(page);
    expect(signedOut).toMatchObject({ access: null, refresh: null, session: null });
    await screenshot(page, 'api-mode-signed-out-390');

    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('shows the pulled catalogue on a wide screen after a reload, with no sign-in call', async () => {
    const page = await openPage(browser, WIDE);
    const failures = watchFailures(page, { consoleErrors: CORS_ERRORS });
    await countCalls(page);
    await signInWithPassword(page, site.url, FIXTURE_LEARNER);
    const logins = fixture.count('/api/users/login/');
    await page.goto(`${site.url}/courses`);
    await waitForPath(page, '/courses');
    await page.getByText('فانکشنال پایه').first().waitFor();
    await page.reload();
    await waitForPath(page, '/courses');
    await page.getByText('برنامه قدرتی').first().waitFor();
    await answered(page, { [PURCHASES]: 1, [ENROLLMENTS]: 1 }, 'the start-up pull after the reload');
    await page.getByText('فانکشنال پایه').first().waitFor();
    expect(fixture.count('/api/users/login/')).toBe(logins);
    await screenshot(page, 'api-mode-courses-1280');

    // The lessons come with the catalogue, sorted by their place: the course page needs no call of its own.
    await openInApp(page, '/course/12');
    await page.getByText('۲ ویدئو آماده تماشا', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('\u2068جلسه‌های دوره\u2069', { exact: true }).filter({ visible: true }).click();
    await textOf(
      page.locator('body'),
      (text) => text.includes('معرفی دوره') && text.indexOf('معرفی دوره') < text.indexOf('گرم کردن'),
      'the lessons of the course in their order',
    );
    expect(fixture.count(/^\/api\/courses\/\d+\/$/)).toBe(0);
    await screenshot(page, 'api-mode-course-lessons-1280');
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
