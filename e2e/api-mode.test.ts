/*
 * Exercises the exported web app in a real browser and checks each step from two sides: what the
 * page shows or keeps in localStorage, and how many requests the fixture service counted. The
 * first test follows one session from sign-in through a token renewal to a forced sign-out; the
 * second checks that a reload keeps the session. Both tests share one fixture, and its counters
 * are not reset between them. The exact counts in the first test therefore hold only while it runs
 * first, and the second compares against a number it reads itself.
 */
import type { Browser, Page } from 'playwright-core';

import { FIXTURE_LEARNER, startFixtureServer, type FixtureServer } from '@/services/api/testing/fixture-server';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { CORS_ERRORS, signInWithPassword, until, waitForPath, watchFailures } from './support/flow';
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

describe('the app against the REST service', () => {
  it('signs in, pulls the catalogue, renews an expired token once and is signed out when the tokens are refused', async () => {
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page, { consoleErrors: CORS_ERRORS });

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
    // count() does not wait, so it follows the two waits above. On a list that had not rendered
    // yet, zero would prove nothing.
    expect(await page.getByText('دوره پیش‌نویس').count()).toBe(0);
    await screenshot(page, 'api-mode-courses-390');

    // The access token runs out: the next pull renews it once, repeats its calls and the screen stays.
    await until(async () => fixture.count('/api/courses/my-enrollments/') >= 2, 'the start-up pull');
    // The baseline below is only usable once the network is quiet; a call still on its way would
    // be counted as part of the next pull.
    await page.waitForLoadState('networkidle');
    const enrollmentCalls = fixture.count('/api/courses/my-enrollments/');
    fixture.expireAccessTokens();
    await comeBackToTab(page);
    // Two more calls: one refused with the expired token and one repeated with the new one. A
    // baseline of 2 has to become 4.
    await until(() => fixture.count('/api/courses/my-enrollments/') === enrollmentCalls + 2, 'the repeated pull');
    await page.waitForLoadState('networkidle');
    // One renewal has to serve the whole pull, however many of its calls were refused.
    expect(fixture.count(REFRESH_PATH)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/courses');
    await page.getByText('فانکشنال پایه').first().waitFor();
    const renewed = await stored(page);
    expect(renewed.access).not.toBe(afterSignIn.access);
    // Renewal replaces the access token only; the refresh token from the sign-in stays in use.
    expect(renewed.refresh).toBe(afterSignIn.refresh);
    expect(renewed.session).not.toBeNull();

    // The service refuses both tokens: the device signs out and shows the sign-in page.
    fixture.expireAccessTokens();
    // With this token refused as well, the renewal itself fails. That failed attempt is the second
    // call on the refresh path, hence the count of 2 below.
    fixture.revokeRefreshTokens();
    await comeBackToTab(page);
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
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
    await signInWithPassword(page, site.url, FIXTURE_LEARNER);
    // Read after this test's own sign-in, so it already includes that call and those of the test
    // before. Any increase later would come from the navigation or the reload.
    const logins = fixture.count('/api/users/login/');
    await page.goto(`${site.url}/courses`);
    await page.getByText('فانکشنال پایه').first().waitFor();
    await page.reload();
    await waitForPath(page, '/courses');
    await page.getByText('برنامه قدرتی').first().waitFor();
    expect(fixture.count('/api/users/login/')).toBe(logins);
    await screenshot(page, 'api-mode-courses-1280');
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
