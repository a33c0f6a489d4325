import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, countIs, signInAsDemo, textOf, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// The staff panel on the demo backend, as a staff member who opens it for the first time.
let site: StaticSite;
/**
 * Differs from `site` by one more build variable, `EXPO_PUBLIC_ADMIN_APP`; both use mock data.
 */
let adminOnlySite: StaticSite;
let browser: Browser;

// Ten minutes in milliseconds, because two exports run here one after the other.
beforeAll(async () => {
  site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  adminOnlySite = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock', EXPO_PUBLIC_ADMIN_APP: 'true' }));
  browser = await launchBrowser();
}, 600_000);

// The optional calls let the cleanup run after a partly failed setup, when some of these were
// never assigned.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await adminOnlySite?.close();
});

/**
 * The visibility filter skips hidden copies of a text, and `first()` settles the case of several
 * visible ones, which Playwright would otherwise refuse to wait on.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Waits until the figure card with this title (the value stands above the title) shows the expected
 * value; a figure is drawn from data that may land after the page's first paint.
 */
async function figureIs(page: Page, title: string, expected: string | RegExp): Promise<void> {
  const card = page
    .getByTestId('stat-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) });
  const fits = (text: string) => (typeof expected === 'string' ? text === expected : expected.test(text));
  await textOf(card.getByTestId('stat-value'), fits, `the figure "${title}" to read ${String(expected)}`);
}

/** Gives the page the size and waits for the frame drawn at it: the side bar when wide, the tab bar when narrow. */
async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  await page.getByTestId(size === WIDE ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/** Both widths of the page that is open, for a person to look at. */
async function shoot(page: Page, name: string) {
  await frameAt(page, NARROW);
  await screenshot(page, `admin-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `admin-${name}-1280`);
  await frameAt(page, NARROW);
}

describe('the staff panel on the demo backend', () => {
  let page: Page;
  let failures: string[];

  // One sign-in serves the tests below until the settings test signs out.
  beforeAll(async () => {
    page = await openPage(browser, NARROW);
    failures = watchFailures(page);
    await signInAsDemo(page, site.url, 'admin');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // The list is not reset between tests, so an early failure shows up again after each later one.
  afterEach(() => {
    expect(failures).toEqual([]);
  });

  it('lands on the dashboard with the figures of the demo data', async () => {
    await shown(page, 'داشبورد مدیریت').waitFor();
    await shown(page, 'تصویر کلی عملکرد نسخه نمایشی زاروین').waitFor();
    // Five users, one of them inactive; five published courses; two paid purchases.
    await figureIs(page, 'کاربران', '۵');
    await figureIs(page, 'کاربران فعال', '۴');
    await figureIs(page, 'دوره‌های فعال', '۵');
    await figureIs(page, 'خریدها', '۲');
    // The latest list puts the newest paid purchase first (a week old), whatever the store's order; the
    // purchase of two months ago, last in the store, follows.
    const latest = page.getByTestId('latest-purchase').filter({ visible: true });
    await countIs(latest, 2, 'latest purchases');
    await textOf(latest.first(), (text) => text.includes('دوره فانکشنال مرداد'), 'the newest paid purchase first');
    await textOf(latest.nth(1), (text) => text.includes('دوره فانکشنال مهر'), 'the older paid purchase second');
    const popularRows = page.getByTestId('popular-course').filter({ visible: true });
    await countIs(popularRows, 4, 'popular courses');
    const popular = await popularRows.allInnerTexts();
    expect(popular.slice(0, 2).map((text) => text.includes('۱ خرید'))).toEqual([true, true]);
    expect(popular.slice(2).map((text) => text.includes('۰ خرید'))).toEqual([true, true]);
    await shoot(page, 'dashboard');
    await frameAt(page, WIDE);
    await shown(page, 'نسخه نمایشی – داده‌های ساختگی').waitFor();
    // The frame's data button is the one refresh control; pages add no button of their own.
    expect(await page.getByRole('button', { name: 'به‌روزرسانی', exact: true }).filter({ visible: true }).count()).toBe(0);
    await frameAt(page, NARROW);
    await shown(page, 'نسخه نمایشی – داده‌های ساختگی').waitFor({ state: 'detached' });
  });

  it('the data button pulls and shows the page again', async () => {
    // A pull that succeeded draws the page anew, so the content shown before it leaves the document.
    const before = await page.getByTestId('admin-content').elementHandle();
    await page.getByRole('button', { name: 'به‌روزرسانی اطلاعات' }).filter({ visible: true }).click();
    await page.waitForFunction((content) => !content?.isConnected, before);
    await shown(page, 'داشبورد مدیریت').waitFor();
    await figureIs(page, 'کاربران', '۵');
  });

  it('unpublishes a course at once and deletes another through its dialog', async () => {
    await page.getByRole('tab', { name: 'دوره‌ها' }).click();
    await waitForPath(page, '/admin/courses');
    await shown(page, 'مدیریت دوره‌ها').waitFor();
    const rows = page.getByTestId('admin-course-row').filter({ visible: true });
    await countIs(rows, 5, 'course rows');
    await shoot(page, 'courses');

    const first = rows.first();
    const firstTitle = (await first.innerText()).split('\n')[0].trim();
    await first.getByRole('button', { name: 'غیرفعال کردن' }).click();
    await first.getByText('غیرفعال', { exact: true }).waitFor();
    await first.getByRole('button', { name: 'فعال کردن' }).waitFor();

    const last = rows.last();
    const lastTitle = (await last.innerText()).split('\n')[0].trim();
    await last.getByRole('button', { name: 'حذف' }).click();
    await shown(page, 'این دوره حذف شود؟').waitFor();
    await shown(page, 'دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند.').waitFor();
    await screenshot(page, 'admin-course-delete-dialog-390');
    await button(page, 'انصراف').click();
    await shown(page, 'این دوره حذف شود؟').waitFor({ state: 'hidden' });
    await countIs(rows, 5, 'course rows after the dialog was cancelled');
    await page.getByText(lastTitle, { exact: true }).filter({ visible: true }).waitFor();

    await last.getByRole('button', { name: 'حذف' }).click();
    await button(page, 'حذف دوره').click();
    await page.getByText(lastTitle, { exact: true }).waitFor({ state: 'detached' });
    await countIs(rows, 4, 'course rows once one is deleted');

    await page.getByPlaceholder('جست‌وجوی عنوان دوره').filter({ visible: true }).fill(firstTitle);
    await countIs(rows, 1, 'course rows the search finds');
    await textOf(rows.first(), (text) => text.split('\n')[0].trim() === firstTitle, 'the searched course as the one row');

    // The dashboard follows: one course fewer, one unpublished.
    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    await figureIs(page, 'دوره‌های فعال', '۳');
  });

  it('the dashboard leads to the purchases with the report figures and every purchase', async () => {
    await page.getByRole('button', { name: 'همه خریدها' }).filter({ visible: true }).click();
    await waitForPath(page, '/admin/purchases');
    await shown(page, 'خریدها و گزارش مالی').waitFor();
    await figureIs(page, 'فروش موفق', '۲');
    await figureIs(page, 'درآمد کل', /^۱.۸۸۰.۰۰۰ تومان$/);
    await countIs(page.getByTestId('purchase-row').filter({ visible: true }), 2, 'purchase rows');
    // Within the rows: the status filter has a choice of the same name.
    await countIs(page.getByTestId('purchase-row').filter({ visible: true }).getByText('موفق', { exact: true }), 2, 'paid purchases');
    await shoot(page, 'purchases');
  });

  it('settings name the demo data source, pull with a result line, and sign out', async () => {
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await waitForPath(page, '/admin/settings');
    await shown(page, 'Mock Service Layer').waitFor();
    await shown(page, 'EXPO_PUBLIC_DATA_MODE=mock').waitFor();
    await button(page, 'به‌روزرسانی از سرور').click();
    await shown(page, 'اطلاعات سرور به‌روز شد.').waitFor();
    await shoot(page, 'settings');
    await button(page, 'خروج از پنل مدیریت').click();
    await waitForPath(page, '/login');
    // Signed out for good: a staff page sends the visitor back to the sign-in page.
    await page.goto(`${site.url}/admin/purchases`);
    // `goto` loads the app afresh, so the redirect also shows that no session is restored after
    // signing out.
    await waitForPath(page, '/login');
  });

  it('a learner who opens a staff page lands on the sign-in page', async () => {
    // Starts from the signed-out page the previous test leaves behind.
    await signInAsDemo(page, site.url, 'learner');
    await page.goto(`${site.url}/admin/courses`);
    await waitForPath(page, '/login');
  });
});

describe('the admin-only edition', () => {
  it('refuses the demo learner and lets staff in', async () => {
    // This suite has no hooks, so the test opens its page, checks the failures and closes the
    // context itself. If it stops early, closing the browser in `afterAll` cleans up.
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await page.goto(`${adminOnlySite.url}/login`);
    await shown(page, 'برای ادامه، با حساب مدیر وارد شوید.').waitFor();
    // Counted after the sign-in hint has appeared, because a zero on a page not yet drawn would
    // prove nothing.
    expect(await page.getByText('ثبت‌نام کن').count()).toBe(0);
    await button(page, 'ورود آزمایشی کاربر').click();
    await shown(page, 'این نسخه فقط ویژه مدیران زاروین است.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await screenshot(page, 'admin-only-refusal-390');
    // Nobody stays signed in: the learner pages send the visitor back here.
    await page.goto(`${adminOnlySite.url}/home`);
    await waitForPath(page, '/login');

    // The same page goes on to the staff sign-in, so a refused learner does not block the next
    // attempt.
    await button(page, 'ورود آزمایشی مدیر').click();
    await waitForPath(page, '/admin');
    await shown(page, 'داشبورد مدیریت').waitFor();
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
