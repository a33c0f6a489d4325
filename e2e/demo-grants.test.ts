import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, eventually, signInAsDemo, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// Access staff give by hand in the demo is an enrollment, not a sale: the learner gets the course, and
// the dashboard and the purchase list stay as they were.
const COURSE_TITLE = 'دوره کاهش وزن و چربی‌سوزی';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

type Figures = { cards: string[]; latest: string[]; popular: string[] };

/** What the dashboard shows of sales (the purchase count among its figure cards), once it has drawn. */
async function dashboardFigures(page: Page): Promise<Figures> {
  await page.goto(`${site.url}/admin`);
  await visible(page, 'popular-course').first().waitFor();
  await visible(page, 'stat-value').first().waitFor();
  return {
    cards: await visible(page, 'stat-card').allInnerTexts(),
    latest: await visible(page, 'latest-purchase').allInnerTexts(),
    popular: await visible(page, 'popular-course').allInnerTexts(),
  };
}

async function purchaseRows(page: Page): Promise<string[]> {
  await page.goto(`${site.url}/admin/purchases`);
  await visible(page, 'purchase-row').first().waitFor();
  return visible(page, 'purchase-row').allInnerTexts();
}

it('a hand grant of a course never bought opens it to the learner and counts as no sale', async () => {
  const page = await openPage(browser, NARROW);
  const failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'admin');
  const before = await dashboardFigures(page);
  const rowsBefore = await purchaseRows(page);

  await page.goto(`${site.url}/admin/user/user-demo`);
  await page.getByText('دسترسی دستی به دوره‌ها').filter({ visible: true }).waitFor();
  await page.getByLabel('جست‌وجوی دوره‌های دیگر', { exact: true }).filter({ visible: true }).fill('کاهش وزن');
  await page.getByText(COURSE_TITLE).filter({ visible: true }).first().waitFor();
  const revoke = page.getByRole('button', { name: 'لغو دسترسی', exact: true }).filter({ visible: true });
  const held = await revoke.count();
  await page.getByRole('button', { name: 'اعطای دسترسی', exact: true }).filter({ visible: true }).click();
  // Granted: the course joins those the learner holds, with a way to take the access back.
  await countIs(revoke, held + 1, 'courses the learner holds after the grant');

  const after = await dashboardFigures(page);
  expect(after).toEqual(before);
  await screenshot(page, 'grant-dashboard-390');
  await resize(page, WIDE);
  await screenshot(page, 'grant-dashboard-1280');
  await resize(page, NARROW);
  await expect(purchaseRows(page)).resolves.toEqual(rowsBefore);
  // The course filter names every course; the rows are what must leave it out.
  await countIs(page.getByTestId('purchase-row').filter({ visible: true, hasText: COURSE_TITLE }), 0, 'purchase rows of the granted course');

  // The learner has the course all the same.
  await page.goto(`${site.url}/admin/settings`);
  await page.getByRole('button', { name: 'خروج از پنل مدیریت', exact: true }).filter({ visible: true }).click();
  await waitForPath(page, '/login');
  await signInAsDemo(page, site.url, 'learner');
  await page.goto(`${site.url}/my-courses`);
  await eventually(
    () => page.getByText(COURSE_TITLE).filter({ visible: true }).count(),
    (count) => count > 0,
    'the granted course among the learner’s courses',
  );
  expect(failures).toEqual([]);
  await page.context().close();
});
