/*
 * Runs one set of steps against two builds, the demo one and one served by the reference service,
 * and compares the sales chart, the financial report, the purchase filters and the CSV exports.
 * Each describe block signs an admin in and hands salesSteps a function that gives its page. The
 * steps share that page and run in order, so helpers that change its width set it back to narrow.
 * Expected figures come from the two seeded sales, 890,000 and 990,000.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';

import { jalaliOf, jalaliText } from '@/core/jalali';
import { formatPrice, toPersianDigits } from '@/core/format';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, openInApp, signInAsDemo, signInWithPassword, textOf, watchFailures } from './support/flow';
import { demoPage, mockSite } from './support/mock-site';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Both builds hold the same history: the demo learner paid for one course 7 days ago and another 60
// days ago. The chart's 30 days hold the first sale, its 90 days both, and so all of the report.

const DAY_MS = 86_400_000;
/**
 * The order counts as well as the names: the export test picks the amount, status and dates of a
 * row by position.
 */
const PURCHASE_HEADERS = ['شناسه', 'دوره', 'خریدار', 'مبلغ (تومان)', 'وضعیت', 'تاریخ شمسی', 'زمان (ISO)', 'کد پیگیری'];

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Finds the card by its exact title and then the value inside it, so the order of the cards does
 * not matter.
 */
function statValue(page: Page, title: string) {
  return page.getByTestId('stat-card').filter({ visible: true }).filter({ has: page.getByText(title, { exact: true }) }).getByTestId('stat-value');
}

/** A CSV file read back into rows of fields; it fails unless it opens with the mark and every line ends in CRLF. */
function readCsv(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  expect(/[^\r]\n/.test(text)).toBe(false);
  // The last CRLF is cut off first, or split would add an empty row. A field is either quoted,
  // with "" standing for one quote, or a bare run up to the next comma: "a ""b""",5 gives a "b"
  // and 5. The test against undefined keeps an empty quoted field, which a truthiness test would
  // lose.
  return text
    .slice(0, -2)
    .split('\r\n')
    .map((line) => [...line.matchAll(/"((?:[^"]|"")*)"|([^,]+)/g)].map((match) => (match[1] !== undefined ? match[1].replaceAll('""', '"') : match[2])));
}

/** Presses the button and gives the file the browser was handed, with its name. */
async function downloaded(page: Page, name: string): Promise<{ file: string; rows: string[][] }> {
  // The wait for the download starts before the click, so a file handed over at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  // path() resolves when the download has finished, so the file is read whole.
  return { file: download.suggestedFilename(), rows: readCsv(await readFile((await download.path())!)) };
}

/** Pictures at both widths with the part named by `testId` scrolled into sight. */
async function shoot(page: Page, name: string, testId: string) {
  for (const [size, width] of [[NARROW, 390], [WIDE, 1280]] as const) {
    await resize(page, size);
    // Scrolled after the resize, because the new width lays the page out afresh and moves the
    // part.
    await visible(page, testId).scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${width}`);
  }
  // The next steps go on with the same page and expect the narrow layout.
  await resize(page, NARROW);
}

async function chartFigures(page: Page, days: 30 | 90) {
  await radio(page, `${toPersianDigits(days)} روز`).click();
  // The figures are read after the chart has drawn as many days as were asked for, so those of the
  // previous range are not picked up.
  await countIs(page.getByTestId('sales-chart-day'), days, `${days} days drawn`);
  return { revenue: await visible(page, 'sales-chart-revenue').innerText(), sales: await visible(page, 'sales-chart-sales').innerText() };
}

/** The steps both builds take; `mode` names the screenshots. */
function salesSteps(page: () => Page, mode: string) {
  // The page is asked for through a function because tests are registered before the setup hook
  // has opened it; a plain value would still be undefined here.
  it('charts 30 and 90 days of sales, and 90 days give the financial report’s figures', async () => {
    await openInApp(page(), '/admin');
    await visible(page(), 'sales-chart').waitFor();
    // Of the two sales, the one from 7 days ago falls in this range and the one from 60 days ago
    // does not.
    expect(await chartFigures(page(), 30)).toEqual({ revenue: formatPrice(890_000), sales: '۱' });
    const quarter = await chartFigures(page(), 90);
    // Read right to left: today is named at the left end, the days before it to its right, inside the card.
    const today = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'long', day: 'numeric', timeZone: 'Asia/Tehran' }).format(new Date());
    const labels = page().getByTestId('sales-chart-axis-day').filter({ visible: true });
    await countIs(labels, 4, 'four days named under the axis');
    const card = (await visible(page(), 'sales-chart').boundingBox())!;
    const named = await Promise.all((await labels.all()).map(async (label) => ({ text: await label.innerText(), box: (await label.boundingBox())! })));
    // Sorted by left edge, since document order need not match the position on screen; the first
    // entry is then the leftmost label.
    named.sort((a, b) => a.box.x - b.box.x);
    expect(named[0].text).toBe(today);
    for (const { box } of named) expect(box.x >= card.x && box.x + box.width <= card.x + card.width).toBe(true);
    await shoot(page(), `sales-chart-${mode}`, 'sales-chart');

    await openInApp(page(), '/admin/purchases');
    // The card shows a dash until the report arrives. Once the revenue is there, the number of
    // sales can be read without a wait of its own.
    const revenue = await textOf(statValue(page(), 'درآمد کل'), (text) => text !== '—', 'the report’s revenue');
    const sales = await statValue(page(), 'فروش موفق').innerText();
    // The chart and the report are compared as displayed text, so they must agree in digits and
    // grouping too.
    expect(quarter).toEqual({ revenue, sales });
  });

  it('filters by status, course, Persian-calendar days and learner, and exports that list and the report', async () => {
    await openInApp(page(), '/admin/purchases');
    await countIs(page().getByTestId('purchase-row').filter({ visible: true }), 2, 'both purchases listed');
    await radio(page(), 'موفق').click();
    await field(page(), 'جستجوی خریدار').fill('مریم');
    // One moment serves the range and the later age check. Ten days back takes in the sale from 7
    // days ago and leaves out the one from 60.
    const now = Date.now();
    await field(page(), 'از تاریخ').fill(toPersianDigits(jalaliText(jalaliOf(now - 10 * DAY_MS))));
    await field(page(), 'تا تاریخ').fill(toPersianDigits(jalaliText(jalaliOf(now))));
    // A locator is looked up anew at each use, so this one follows the list as the filters change.
    const rows = page().getByTestId('purchase-row').filter({ visible: true });
    await countIs(rows, 1, 'the one purchase of the last ten days');
    // The sale of this course is the older one, outside the chosen days. Going back to the first
    // course below brings its row back, which shows that the empty list came from the course
    // filter.
    await radio(page(), 'دوره فانکشنال مهر').click();
    await countIs(rows, 0, 'no purchase of the other course in those days');
    await radio(page(), 'دوره فانکشنال مرداد').click();
    await countIs(rows, 1, 'the purchase of its course');
    await shoot(page(), `purchases-filtered-${mode}`, 'purchase-filters');

    const list = await downloaded(page(), 'خروجی CSV خریدها');
    expect(list.file).toMatch(/^zarvin-purchases-\d{4}-\d\d-\d\d\.csv$/);
    expect(list.rows[0]).toEqual(PURCHASE_HEADERS);
    // The header and the one purchase left by the filters.
    expect(list.rows).toHaveLength(2);
    const [, , , amount, status, jalali, iso] = list.rows[1];
    expect([amount, status]).toEqual(['890000', 'موفق']);
    // Both columns describe the same moment, so the Persian date must be the one worked out from
    // the ISO time.
    expect(jalali).toBe(jalaliText(jalaliOf(Date.parse(iso))));
    // The sale was made 7 days ago; a bound of 6 leaves a day of slack while still ruling out a
    // recent time.
    expect(now - Date.parse(iso)).toBeGreaterThan(6 * DAY_MS);

    // A status that none of the filtered purchases has empties both the list and its file.
    await radio(page(), 'لغوشده').click();
    await page().getByText('خریدی با این فیلترها پیدا نشد.', { exact: true }).filter({ visible: true }).waitFor();
    expect((await downloaded(page(), 'خروجی CSV خریدها')).rows).toEqual([PURCHASE_HEADERS]);

    // The purchase filters are still set, with an empty list, yet the report counts both sales:
    // 890,000 and 990,000 make 1,880,000.
    const report = await downloaded(page(), 'خروجی CSV گزارش مالی');
    expect(report.file).toMatch(/^zarvin-financial-report-\d{4}-\d\d-\d\d\.csv$/);
    expect(report.rows[0]).toEqual(['دوره', 'تعداد فروش', 'درآمد (تومان)']);
    expect(report.rows.at(-1)).toEqual(['جمع کل', '2', '1880000']);
    // The header and the total are sliced off. Sorting makes the check independent of the order of
    // courses, and sorting as text works because both amounts have six digits.
    expect(report.rows.slice(1, -1).map((row) => row[2]).sort()).toEqual(['890000', '990000']);
  });
}

describe('sales chart and exports on the demo build', () => {
  const site = mockSite();
  let page: Page;
  demoPage(() => site.browser, NARROW, async (opened, siteUrl) => {
    page = opened;
    await signInAsDemo(page, siteUrl, 'admin');
  });
  salesSteps(() => page, 'demo');
});

describe('sales chart and exports on the reference service', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;
  let failures: string[];

  // The web app is exported first because the service is started with its folder. The limit of
  // 600,000 ms gives the whole setup ten minutes.
  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir });
    browser = await launchBrowser();
    page = await openPage(browser, NARROW);
    // Set up before signing in, so failures during sign-in are caught too.
    failures = watchFailures(page);
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
  }, 600_000);

  // Optional calls, as a setup that failed early leaves the browser or the service unset.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  afterEach(() => {
    // The list is shared by the whole block and not emptied, so a failure recorded in one test
    // also shows in those after it.
    expect(failures).toEqual([]);
  });

  salesSteps(() => page, 'api');
});
