import type { Page } from 'playwright-core';

import { NARROW, openPage, screenshot, WIDE } from './support/browser';
import { countIs, signInAsDemo, waitForPath } from './support/flow';
import { mockSite } from './support/mock-site';

// The demo learner's access to the owned course is moved to end a while from now, then the network
// goes: the open pages must lock by themselves when the end passes. The page's clock is moved past the
// end rather than waited out, so a slow load can never use up the time before it.
const COURSE = 'functional-mordad';
const ACCESS_LEFT_S = 600;
const STATE_KEY = 'zarvin-demo-state-v1';
const site = mockSite();

/** Rewrites the stored access of the course to end `seconds` from now, as a sync could have left it. */
async function endAccessIn(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ({ key, course, ms }) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
      const end = new Date(Date.now() + ms).toISOString();
      for (const purchase of stored.state.purchases) if (purchase.courseId === course) purchase.accessExpiresAt = end;
      localStorage.setItem(key, JSON.stringify(stored));
    },
    { key: STATE_KEY, course: COURSE, ms: seconds * 1000 },
  );
}

describe('an access that ends while a page is open', () => {
  it.each([
    ['lesson list', `/course/${COURSE}/content`, /^۱\. \u2068?آشنایی با دوره و گرم کردن\u2069? /, 'دسترسی این دوره فعال نیست', NARROW],
    ['player', `/player/${COURSE}/${COURSE}-lesson-1`, 'دانلود و پخش', 'دسترسی این جلسه فعال نیست', WIDE],
  ])('the %s locks once the end passes, offline and without a pull', async (name, address, openButton, lockedTitle, viewport) => {
    const page = await openPage(site.browser, viewport);
    await page.clock.install();
    await signInAsDemo(page, site.url, 'learner');
    await endAccessIn(page, ACCESS_LEFT_S);
    await page.goto(`${site.url}${address}`);
    await waitForPath(page, address);
    await page.getByRole('button', { name: openButton }).waitFor();
    await page.context().setOffline(true);

    await page.clock.fastForward(ACCESS_LEFT_S * 1000);
    await page.getByText(lockedTitle).waitFor();
    await countIs(page.getByRole('button', { name: openButton }), 0, 'open buttons once locked');
    await screenshot(page, `access-ended-${name.replace(' ', '-')}-${viewport.width}`);
    await page.context().close();
  });
});
