/*
 * Runs the statically served demo build, with no service behind it, through signing in as learner
 * and as staff, rejected input, and the not-found page. The site and the browser are shared by the
 * whole file, while each test opens its own page and ends by closing that page's context. What a
 * test stores, such as a session, goes away with the context, so the tests do not build on one
 * another. Values that may settle late are polled with eventually, not read once.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { eventually, pathOf, steadyBoxes, waitForPath } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  site = await serveStatic(exportWebApp({}));
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function closePage(page: Page) {
  // Closing the context also closes its page and discards its storage. A test that fails earlier
  // never gets here; its context then goes when afterAll closes the browser.
  await page.context().close();
}

/**
 * Builds the predicate that eventually calls on each reading. Comparing as JSON makes order and
 * length count: ['rtl', 'fa'] passes, ['fa', 'rtl'] does not.
 */
const sameList = (expected: string[]) => (seen: string[]) => JSON.stringify(seen) === JSON.stringify(expected);

describe('signing in on the demo backend', () => {
  it('a first visit lands on the sign-in page, right to left and in Persian', async () => {
    const page = await openPage(browser, NARROW);
    await page.goto(`${site.url}/`);
    await waitForPath(page, '/login');
    await page.getByText('به زاروین خوش آمدی').waitFor();
    await eventually(
      () => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      sameList(['rtl', 'fa']),
      'the document to be right to left and in Persian',
    );
    const titleFont = await page.getByText('به زاروین خوش آمدی').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont).toContain('VazirmatnBold');
    await screenshot(page, 'sign-in-390');
    await closePage(page);
  });

  it('the demo learner lands on the home page and stays signed in across a reload', async () => {
    const page = await openPage(browser, WIDE);
    await page.goto(`${site.url}/login`);
    await page.getByText('ورود به زاروین', { exact: true }).waitFor();
    await screenshot(page, 'sign-in-1280');
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, '/home');
    // Start and end resolve right to left: the "new" chip sits at the card's right edge, like its price.
    const chipText = page.getByText('جدید', { exact: true }).filter({ visible: true }).first();
    // The dot accepts any single character as the thousands separator. The anchors keep out longer
    // amounts that merely end in the same digits.
    const priceText = page.getByText(/^۹۵۰.۰۰۰ تومان$/).filter({ visible: true }).first();
    await chipText.waitFor();
    await priceText.waitFor();
    // Both boxes are taken once they have stopped moving, since a position read during a layout
    // shift or an animation would make the comparison random.
    const [chip, price] = await steadyBoxes([chipText, priceText], 'the chip and the price to hold still');
    expect(chip && price).toBeTruthy();
    // Compares right edges, which are x plus width. A chip at x 300 and 60 wide ends at 360, a
    // price at x 250 and 100 wide ends at 350; the gap of 10 passes. Left-aligned content of
    // different widths would miss by more.
    expect(Math.abs(chip!.x + chip!.width - (price!.x + price!.width))).toBeLessThan(16);
    await page.reload();
    // Home drawn again from the stored session; signed out, the guard would have moved on to the sign-in page.
    await priceText.waitFor();
    expect(pathOf(page)).toBe('/home');
    await page.goto(`${site.url}/`);
    await waitForPath(page, '/home');
    await closePage(page);
  });

  it('the demo staff member lands on the dashboard', async () => {
    const page = await openPage(browser, NARROW);
    await page.goto(`${site.url}/login`);
    await page.getByRole('button', { name: 'ورود آزمایشی مدیر' }).click();
    await waitForPath(page, '/admin');
    await page.getByText('داشبورد مدیریت', { exact: true }).waitFor();
    // The demo data: five users, four of them active, five courses on sale, two paid purchases.
    await eventually(
      () => page.getByTestId('stat-value').allInnerTexts(),
      sameList(['۵', '۴', '۵', '۲']),
      'the dashboard figures of the demo data',
    );
    await closePage(page);
  });

  it('wrong credentials show the message and keep the typed values', async () => {
    const page = await openPage(browser, NARROW);
    await page.goto(`${site.url}/login`);
    const mobile = page.getByLabel('شماره موبایل');
    // Persian digits with a space and a hyphen go in; the field has to turn them into eleven plain
    // digits. The test waits for that rewrite before going on, so the later check compares against
    // the settled value.
    await mobile.fill('۰۹۱۲ ۰۰۰-۰۰۰۱');
    await eventually(() => mobile.inputValue(), (value) => value === '09120000001', 'the number rewritten in ASCII digits');
    await page.getByLabel('رمز عبور').fill('wrong-password');
    await page.getByRole('button', { name: 'ورود به زاروین' }).click();
    await page.getByText('شماره موبایل یا رمز عبور درست نیست.').waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await mobile.inputValue()).toBe('09120000001');
    await screenshot(page, 'sign-in-wrong-credentials-390');
    await closePage(page);
  });

  it('a malformed mobile number shows the rule under its field', async () => {
    const page = await openPage(browser, NARROW);
    await page.goto(`${site.url}/login`);
    await page.getByLabel('شماره موبایل').fill('1234567');
    await page.getByLabel('رمز عبور').fill('12');
    await page.getByRole('button', { name: 'ورود به زاروین' }).click();
    // The number has seven digits, one below the lower limit, and the password two characters.
    // Both messages must come from a single press, so checking may not stop at the first bad
    // field.
    await page.getByText('شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.').waitFor();
    await page.getByText('رمز عبور باید حداقل ۶ کاراکتر باشد.').waitFor();
    await closePage(page);
  });

  it('an unknown path shows the not-found page, and its button leads on', async () => {
    const page = await openPage(browser, NARROW);
    await page.goto(`${site.url}/no/such/page`);
    await page.getByText('این صفحه پیدا نشد').waitFor();
    await page.getByText('ممکن است نشانی تغییر کرده باشد.').waitFor();
    await screenshot(page, 'not-found-390');
    // Nobody is signed in on this page, so the way back ends at the sign-in page and not at a home
    // page.
    await page.getByRole('button', { name: 'بازگشت به زاروین' }).click();
    await waitForPath(page, '/login');
    await closePage(page);
  });
});
