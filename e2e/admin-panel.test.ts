/*
 * Checks the staff panel on two static builds with mock data: the ordinary one and one exported
 * with the admin-only flag. The first suite signs in once and keeps one page, so changes add up
 * from test to test: the course test unpublishes one course and deletes another, and the dashboard
 * count and later tests start from that state. Its last two tests sign out and then try staff
 * pages without staff rights, so they must stay at the end. The admin-only suite opens a page of
 * its own and depends on none of this.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { button, signInAsDemo, waitForPath, watchFailures } from './support/flow';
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

/** The value of the figure card with this title (the value stands above the title). */
async function figure(page: Page, title: string): Promise<string> {
  // The `has` filter looks for the title inside each card, so the value read below belongs to the
  // same card as the title.
  const card = page
    .getByTestId('stat-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) });
  return (await card.getByTestId('stat-value').innerText()).trim();
}

/** Both widths of the page that is open, for a person to look at. */
async function shoot(page: Page, name: string) {
  // The pauses give the layout time to settle after each resize. The page is left narrow whatever
  // its size was before, so a caller that needs the wide layout has to set it again.
  await page.setViewportSize(NARROW);
  await page.waitForTimeout(300);
  await screenshot(page, `admin-${name}-390`);
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(300);
  await screenshot(page, `admin-${name}-1280`);
  await page.setViewportSize(NARROW);
  await page.waitForTimeout(300);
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
    expect(await figure(page, 'کاربران')).toBe('۵');
    expect(await figure(page, 'کاربران فعال')).toBe('۴');
    expect(await figure(page, 'دوره‌های فعال')).toBe('۵');
    expect(await figure(page, 'خریدها')).toBe('۲');
    // The latest list puts the last paid purchase of the store first.
    const latest = page.getByTestId('latest-purchase').filter({ visible: true });
    expect(await latest.count()).toBe(2);
    expect(await latest.first().innerText()).toContain('دوره فانکشنال مهر');
    expect(await latest.nth(1).innerText()).toContain('دوره فانکشنال مرداد');
    // `allInnerTexts()` takes what is there without waiting; the dashboard has already been waited
    // for by this point.
    const popular = await page.getByTestId('popular-course').filter({ visible: true }).allInnerTexts();
    expect(popular).toHaveLength(4);
    // The two paid purchases are for different courses, so two courses with one purchase each come
    // first and two with none follow.
    expect(popular.slice(0, 2).map((text) => text.includes('۱ خرید'))).toEqual([true, true]);
    expect(popular.slice(2).map((text) => text.includes('۰ خرید'))).toEqual([true, true]);
    await shoot(page, 'dashboard');
    // `shoot` left the page narrow. The demo label belongs to the wide layout: it is waited for
    // here and must leave the DOM once the page is narrow again.
    await page.setViewportSize(WIDE);
    await shown(page, 'نسخه نمایشی – داده‌های ساختگی').waitFor();
    // The frame's data button is the one refresh control; pages add no button of their own.
    expect(await page.getByRole('button', { name: 'به‌روزرسانی', exact: true }).filter({ visible: true }).count()).toBe(0);
    await page.setViewportSize(NARROW);
    await shown(page, 'نسخه نمایشی – داده‌های ساختگی').waitFor({ state: 'detached' });
  });

  it('the data button pulls and shows the page again', async () => {
    // This button's longer name is why the zero count in the test before asks for an exact match;
    // a substring match could have counted it.
    await page.getByRole('button', { name: 'به‌روزرسانی اطلاعات' }).filter({ visible: true }).click();
    await shown(page, 'داشبورد مدیریت').waitFor();
    expect(await figure(page, 'کاربران')).toBe('۵');
  });

  it('unpublishes a course at once and deletes another through its dialog', async () => {
    await page.getByRole('tab', { name: 'دوره‌ها' }).click();
    await waitForPath(page, '/admin/courses');
    await shown(page, 'مدیریت دوره‌ها').waitFor();
    const rows = page.getByTestId('admin-course-row').filter({ visible: true });
    expect(await rows.count()).toBe(5);
    await shoot(page, 'courses');

    // `rows.first()` is looked up again on each use, so the waits below also depend on the row
    // keeping its place after it is unpublished.
    const first = rows.first();
    const firstTitle = (await first.innerText()).split('\n')[0].trim();
    await first.getByRole('button', { name: 'غیرفعال کردن' }).click();
    // Exact, because the button label "غیرفعال کردن" contains the same word and would match before
    // the state had changed.
    await first.getByText('غیرفعال', { exact: true }).waitFor();
    await first.getByRole('button', { name: 'فعال کردن' }).waitFor();

    const last = rows.last();
    // Read before the deletion, since afterwards `last` points at another row.
    const lastTitle = (await last.innerText()).split('\n')[0].trim();
    await last.getByRole('button', { name: 'حذف' }).click();
    await shown(page, 'این دوره حذف شود؟').waitFor();
    await shown(page, 'دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند.').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'admin-course-delete-dialog-390');
    // Cancelling first shows that the dialog alone deletes nothing: five rows remain, and the
    // second round confirms.
    await button(page, 'انصراف').click();
    await shown(page, 'این دوره حذف شود؟').waitFor({ state: 'hidden' });
    expect(await rows.count()).toBe(5);

    await last.getByRole('button', { name: 'حذف' }).click();
    await button(page, 'حذف دوره').click();
    // The count below does not wait, so the title has to be gone from the page first.
    await page.getByText(lastTitle, { exact: true }).waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(4);

    // Searches for the unpublished course, which shows that it is still listed for staff.
    await page.getByPlaceholder('جست‌وجوی عنوان دوره').filter({ visible: true }).fill(firstTitle);
    expect(await rows.count()).toBe(1);

    // The dashboard follows: one course fewer, one unpublished.
    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    // 5 published − 1 unpublished − 1 deleted = 3.
    expect(await figure(page, 'دوره‌های فعال')).toBe('۳');
  });

  it('the dashboard leads to the purchases with the report figures and every purchase', async () => {
    await page.getByRole('button', { name: 'همه خریدها' }).filter({ visible: true }).click();
    await waitForPath(page, '/admin/purchases');
    await shown(page, 'خریدها و گزارش مالی').waitFor();
    expect(await figure(page, 'فروش موفق')).toBe('۲');
    // Each `.` accepts any one character as the thousands sign, so the pattern fixes the amount,
    // 1,880,000, but not the separator.
    expect(await figure(page, 'درآمد کل')).toMatch(/^۱.۸۸۰.۰۰۰ تومان$/);
    expect(await page.getByTestId('purchase-row').filter({ visible: true }).count()).toBe(2);
    // The exact match leaves out the card title "فروش موفق", which contains the same word.
    expect(await page.getByText('موفق', { exact: true }).filter({ visible: true }).count()).toBe(2);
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
