/*
 * Drives a purchase through a browser: the exported app comes from a static site, its API calls go
 * to a fixture server, and the payment page opens as a second page of the same context. Fixture,
 * site and browser are started once and shared by both tests. Each test opens a page of its own,
 * signs in, walks to the checkout and closes its context when done. The first abandons the payment
 * and the second completes it, which changes what the learner owns, so the paid test comes last.
 */
import type { Browser, Page } from 'playwright-core';

import {
  defaultFixtureState,
  FIXTURE_LEARNER,
  startFixtureServer,
  type FixtureServer,
} from '@/services/api/testing/fixture-server';

import { launchBrowser, NARROW, openPage, screenshot } from './support/browser';
import { signInWithPassword, until, waitForPath } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// Buying through the gateway window against the fixture service: the gateway is on another origin and
// returns to the app's callback address without naming the course, so only the pending payment knows it.
const UNOWNED_COURSE = '13';
let fixture: FixtureServer;
let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  const state = defaultFixtureState();
  // The learner must not already own course 13, or there would be nothing to buy. The ids in the
  // state are numbers, hence the conversion before the strict comparison.
  state.enrollments = state.enrollments.filter((enrollment) => enrollment.course !== Number(UNOWNED_COURSE));
  fixture = await startFixtureServer({ state });
  // The fixture has to be listening first, because its address is built into the exported app.
  site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: fixture.url }));
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await fixture?.close();
});

/** The tab checks on the gateway window every 200 ms; three rounds on the page's own clock, then two frames. */
function watcherRounds(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The two nested frames give a re-render caused by the last round time to be drawn before
        // the caller looks.
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 600);
      }),
  );
}

async function openCheckout(page: Page) {
  await page.goto(`${site.url}/course/${UNOWNED_COURSE}`);
  await page.getByRole('button', { name: 'خرید دوره' }).click();
  await waitForPath(page, `/checkout/${UNOWNED_COURSE}`);
  await page.getByText('خلاصه سفارش').waitFor();
}

describe('paying in the gateway window', () => {
  it('closing the window without paying leaves an idle summary', async () => {
    const page = await openPage(browser, NARROW);
    await signInWithPassword(page, site.url, FIXTURE_LEARNER);
    await openCheckout(page);
    // The gateway just shows its page and waits.
    fixture.script({ method: 'GET', path: /^\/gateway\// }, { status: 200, body: '<p>درگاه</p>', contentType: 'text/html' });
    // Listening starts before the click, since a window that opened at once would otherwise be
    // missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'ادامه پرداخت در زرین‌پال' }).click();
    const popup = await opened;
    await popup.waitForURL((url) => url.pathname.startsWith('/gateway/'));
    await popup.close();
    const pay = page.getByRole('button', { name: 'ادامه پرداخت در زرین‌پال' });
    await until(() => pay.isEnabled(), 'the pay button to be free again');
    // Whatever the tab makes of the closed window, it has noticed it by now.
    await watcherRounds(page);
    // The counts below read the page as it is and do not wait, so they mean something only after
    // the watcher rounds.
    expect(await pay.isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe(`/checkout/${UNOWNED_COURSE}`);
    expect(await page.getByText('پرداخت شروع نشد', { exact: false }).count()).toBe(0);
    expect(await page.getByText('لینک پرداخت از سرور دریافت نشد.').count()).toBe(0);
    await page.context().close();
  });

  it('a paid gateway returns to the callback in the app tab, which closes the window and shows success', async () => {
    const page = await openPage(browser, NARROW);
    await signInWithPassword(page, site.url, FIXTURE_LEARNER);
    await openCheckout(page);
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'ادامه پرداخت در زرین‌پال' }).click();
    const popup = await opened;
    await waitForPath(page, `/purchase-success/${UNOWNED_COURSE}`);
    // A window that is already closed sends no further close event, and waiting for one would run
    // into the timeout.
    if (!popup.isClosed()) await popup.waitForEvent('close');
    await page.getByText('دوره با موفقیت فعال شد').waitFor();
    await page.getByText('«برنامه قدرتی»', { exact: false }).waitFor();
    await screenshot(page, 'learn-api-success-390');

    // The fixture's request log also holds what the earlier test sent, so the last matching entry
    // is this purchase.
    const sent = fixture.requests.filter((request) => request.method === 'POST' && request.path === '/api/purchases/');
    expect(JSON.parse(sent[sent.length - 1].body)).toMatchObject({ course_id: Number(UNOWNED_COURSE), callback_url: `${site.url}/payment/callback` });

    await page.getByRole('button', { name: 'شروع اولین جلسه' }).click();
    await waitForPath(page, `/course/${UNOWNED_COURSE}/content`);
    await page.context().close();
  });
});
