/*
 * Drives one browser page through the staff panel and checks each outcome twice where it can: in
 * what the page shows and in what the service answers over its API. The outer setup builds the web
 * app, starts a service that serves it, signs staff in over the API and launches the browser. The
 * tests share that page, its sign-in and the first course of the staff list, and must run in
 * order: the learner and the course sold in the sale test are looked up by the later ones. Request
 * handlers that change or hold traffic are removed before a later step uses the same address.
 */
import type { Browser, Page } from 'playwright-core';

import { toPersianDigits } from '@/core/format';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, eventually, openInApp, signInWithPassword, textOf, until, waitForPath, watchFailures } from './support/flow';
import { readsBefore, staysInside } from './support/row-layout';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// A staff member's first week on the reference service: a title the service refuses, figures typed in
// Persian digits, a double click on publishing, a sale made while the panel is open, rows with Latin
// names and titles, a refresh and a user page without a connection.
let service: RunningService;
let browser: Browser;
let api: ServiceApi;
let staffToken: string;

/**
 * 41 letters twice make 82 without a break, so a row can hold the title only by splitting the
 * word.
 */
const LONG_WORD = 'Superlongunbrokenwordwithoutanyspaceatall'.repeat(2);
/**
 * Begins with a neutral sign and Latin letters ahead of the Persian word, the case in which a
 * right-to-left row could take its direction from the wrong end.
 */
const COURSE_TITLE = `<Pilates> پایه ${LONG_WORD}`;
/**
 * The phone, email and name double as search keys: later tests find the account, the purchase row
 * and the user row by them.
 */
const LEARNER = { phone: '09351112233', password: 'learner-1405', name: 'Nima <Coach> صالحی', email: 'nima.coach@example.com' };
const TOO_LONG = 'این متن نباید بیشتر از ۲۰۰ نویسه باشد.';
const REFRESH_FAILED = 'اطلاعات به‌روز نشد؛ صفحه همان اطلاعات قبلی را نشان می‌دهد.';

/**
 * The price may come as text or as a number, so it goes through Number before it is compared.
 */
type CourseAnswer = { id: number; title: string; price: string | number; access_duration_days: number | null; is_published: boolean };
type DashboardAnswer = { purchases_count: number };
type ReportAnswer = { total_sales: number };

// Order matters: the service is given the exported folder, and the API client needs the address
// the service started on. The limit of 600,000 ms is ten minutes.
beforeAll(async () => {
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  service = await startService({ webDist: dir });
  api = new ServiceApi(service.url);
  staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  browser = await launchBrowser();
}, 600_000);

// The optional calls let the cleanup run when the setup stopped before one of these was assigned.
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Takes the first visible match, because a text may stand in several places. The button and field
 * helpers below take no first, so acting on two visible matches raises an error.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Reads the token when called, so it can be defined before the setup has filled it.
 */
const staffCall = <T>(path: string) => api.call<T>(path, { token: staffToken });

/**
 * Finds the card by the title inside it, then compares the whole value: a card reading ۱۲ does not
 * pass for ۲.
 */
function figureIs(page: Page, title: string, expected: number): Promise<string> {
  const card = page.getByTestId('stat-card').filter({ visible: true }).filter({ has: page.getByText(title, { exact: true }) });
  const value = toPersianDigits(expected);
  return textOf(card.getByTestId('stat-value'), (text) => text === value, `the figure «${title}» to read ${value}`);
}

/**
 * The size is compared by identity, so pass NARROW or WIDE themselves; an equal copy of WIDE would
 * wait for the narrow tab bar. Waiting for the navigation keeps measurements and screenshots from
 * catching the previous layout.
 */
async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  await page.getByTestId(size === WIDE ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/**
 * Works only on pages inside the staff frame and leaves the window narrow for the steps that
 * follow.
 */
async function shoot(page: Page, name: string) {
  await frameAt(page, NARROW);
  await screenshot(page, `staff-api-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `staff-api-${name}-1280`);
  await frameAt(page, NARROW);
}

/** A learner buys the course and pays on the sandbox gateway, outside the staff member's browser. */
async function sell(courseId: number, buyerToken: string): Promise<void> {
  const started = await api.call<{ payment_url: string }>('/api/purchases/', { token: buyerToken, json: { course_id: courseId } });
  const paid = await fetch(started.payment_url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
  });
  // fetch follows redirects by default, so this judges the last answer. Stopping here keeps a
  // failed payment from showing up later as a puzzling wrong count.
  if (!paid.ok) throw new Error(`paying ended with ${paid.status}`);
}

describe('the staff panel on the reference service', () => {
  let page: Page;
  let failures: string[];
  let course: CourseAnswer;

  beforeAll(async () => {
    [course] = await staffCall<CourseAnswer[]>('/api/courses/admin/');
    page = await openPage(browser, NARROW);
    // Watching starts before the sign-in, so a failure during it counts as well.
    failures = watchFailures(page);
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // Nothing here empties the list, so a failure noted in one test also fails the tests after it.
  afterEach(() => {
    expect(failures).toEqual([]);
  });

  it('puts the service\'s refusal of a title saved from the pricing tab on the title field, on its tab', async () => {
    await openInApp(page, `/admin/course-editor/${course.id}`);
    // The form must hold the stored course before it is saved, and the tab is changed only after
    // that.
    await eventually(() => field(page, 'عنوان دوره').inputValue(), (title) => title === course.title, 'the course read');
    await tab(page, 'قیمت و انتشار').click();
    // The field holds no more than the service takes; the change sent is made longer on its way.
    await page.route(`**/api/courses/admin/${course.id}/`, async (route) => {
      const request = route.request();
      // Reads of the course share this address and must pass unchanged.
      if (request.method() !== 'PATCH') return route.continue();
      const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
      // Keeps the other fields and swaps in a title of 5,000 letters, far over the 200 allowed, so
      // the title alone is what gets refused.
      return route.continue({ postData: JSON.stringify({ ...body, title: 'ت'.repeat(5000) }) });
    });
    await button(page, 'ذخیره دوره').click();
    await shown(page, TOO_LONG).waitFor();
    await eventually(() => tab(page, 'اطلاعات دوره').getAttribute('aria-selected'), (value) => value === 'true', 'the info tab selected');
    expect(await field(page, 'عنوان دوره').getAttribute('maxlength')).toBe('200');
    await shoot(page, 'editor-title-refused');
    // The next test saves through the same address; with the handler left on, its title would be
    // swapped too.
    await page.unroute(`**/api/courses/admin/${course.id}/`);
    expect((await staffCall<CourseAnswer>(`/api/courses/admin/${course.id}/`)).title).toBe(course.title);
  });

  it('saves a price and days typed in Persian digits with grouping marks', async () => {
    // Starts in the editor the previous test left open, on the info tab.
    await tab(page, 'قیمت و انتشار').click();
    await field(page, 'قیمت (تومان)').fill('۱٬۲۰۰٬۰۰۰');
    await field(page, 'مدت دسترسی (روز)').fill('۳۰');
    await button(page, 'ذخیره دوره').click();
    // The stored course is read only once the editor has given way to the list.
    await waitForPath(page, '/admin/courses');
    const saved = await staffCall<CourseAnswer>(`/api/courses/admin/${course.id}/`);
    // ۱٬۲۰۰٬۰۰۰ must be stored as 1200000 and ۳۰ as 30.
    expect([Number(saved.price), saved.access_duration_days]).toEqual([1_200_000, 30]);
  });

  it('a second press on publishing while the first runs sends nothing more, and the row shows the service\'s state', async () => {
    // The first change is held on its way, so the second press surely comes while it runs.
    const path = `**/api/courses/admin/${course.id}/`;
    const changes: string[] = [];
    // The promise runs its callback at once, so release is set before anything can call it, which
    // the compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(path, async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      changes.push(route.request().postData() ?? '');
      // Every change waits here until release; afterwards the promise stays resolved and later
      // ones pass straight through.
      await held;
      return route.continue();
    });
    const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: course.title });
    const unpublish = row.getByRole('button', { name: 'غیرفعال کردن' });
    await unpublish.click();
    await until(() => changes.length === 1, 'the first change sent');
    // Forced past the busy state the second press meets.
    await unpublish.click({ force: true });
    expect(await unpublish.getAttribute('aria-busy')).toBe('true');
    release();
    // The exact match is needed: the button's old label contains this word and would otherwise
    // satisfy the wait before the state changed.
    await row.getByText('غیرفعال', { exact: true }).waitFor();
    // This name is matched as a part, and the old label contains it too, so the wait for the new
    // state has to come first.
    await eventually(
      () => row.getByRole('button', { name: 'فعال کردن' }).getAttribute('aria-busy'),
      (busy) => busy === 'false',
      'the publishing button free again',
    );
    await page.unroute(path);
    expect(changes).toHaveLength(1);
    expect((await staffCall<CourseAnswer>(`/api/courses/admin/${course.id}/`)).is_published).toBe(false);
  });

  it('a sale made while the panel is open shows on every page as it opens, in figures that agree', async () => {
    const sold = await api.call<CourseAnswer>('/api/courses/admin/', {
      token: staffToken,
      json: { title: COURSE_TITLE, price: 250000, category: 'Mobility', is_published: true },
    });
    await api.call('/api/users/register/', {
      json: { phone: LEARNER.phone, password: LEARNER.password, confirm_password: LEARNER.password, full_name: LEARNER.name, email: LEARNER.email },
    });
    const buyer = await api.signIn(LEARNER.phone, LEARNER.password);
    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    // The starting count is read from the service, so the test does not depend on how many
    // purchases it was seeded with.
    const before = await staffCall<DashboardAnswer>('/api/purchases/admin/dashboard/');
    await figureIs(page, 'خریدها', before.purchases_count);

    await sell(sold.id, buyer);
    const report = await staffCall<ReportAnswer>('/api/purchases/admin/reports/financial/');
    // With 4 purchases before, the report must say 5, and both cards below are then held to that
    // same 5.
    expect(report.total_sales).toBe(before.purchases_count + 1);
    await page.getByRole('tab', { name: 'خریدها' }).click();
    await waitForPath(page, '/admin/purchases');
    await figureIs(page, 'فروش موفق', report.total_sales);
    const purchase = page.getByTestId('purchase-row').filter({ visible: true }).filter({ hasText: LEARNER.email });
    await countIs(purchase, 1, 'purchase rows of the new sale');
    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    // The dashboard was opened before the sale, so the old count here would mean it was not read
    // again.
    await figureIs(page, 'خریدها', report.total_sales);
  });

  it('keeps Latin and "<" starts of titles and names in right-to-left rows and wraps long words, at both widths', async () => {
    await page.getByRole('tab', { name: 'خریدها' }).click();
    await waitForPath(page, '/admin/purchases');
    // Relies on the purchase made in the previous test.
    const purchase = page.getByTestId('purchase-row').filter({ visible: true }).filter({ hasText: LEARNER.email });
    await purchase.waitFor();
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await purchase.scrollIntoViewIfNeeded();
      expect(await readsBefore(purchase, 'Pilates', 'پایه')).toBe(true);
      expect(await staysInside(purchase)).toBe(true);
    }
    await frameAt(page, NARROW);
    await purchase.scrollIntoViewIfNeeded();
    await screenshot(page, 'staff-api-purchase-row-390');

    await page.getByRole('tab', { name: 'کاربران' }).click();
    await waitForPath(page, '/admin/users');
    const account = page.getByRole('button', { name: LEARNER.name }).filter({ visible: true });
    await account.waitFor();
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      expect(await readsBefore(account, 'Nima', 'صالحی')).toBe(true);
      expect(await staysInside(account)).toBe(true);
    }
    await frameAt(page, NARROW);
    await shoot(page, 'users-latin-name');

    await page.getByRole('tab', { name: 'دوره‌ها' }).click();
    await waitForPath(page, '/admin/courses');
    const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: 'Pilates' });
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await row.scrollIntoViewIfNeeded();
      expect(await readsBefore(row, 'Mobility', 'جلسه')).toBe(true);
      expect(await staysInside(row)).toBe(true);
    }
    await frameAt(page, NARROW);
  });

  it('says when the frame\'s refresh failed, and a refresh that works takes the message away', async () => {
    await frameAt(page, WIDE);
    // The app is already loaded on the courses page, so only its requests fail.
    await page.context().setOffline(true);
    await button(page, 'به‌روزرسانی اطلاعات').click();
    const notice = page.getByTestId('refresh-notice').filter({ visible: true });
    await textOf(notice, (text) => text.includes(REFRESH_FAILED), 'the refresh failure said');
    await screenshot(page, 'staff-api-refresh-failed-1280');
    await frameAt(page, NARROW);
    await notice.waitFor();
    await screenshot(page, 'staff-api-refresh-failed-390');
    await page.context().setOffline(false);
    await button(page, 'به‌روزرسانی اطلاعات').click();
    // The locator matches visible notices only, so this waits until none is left on screen.
    await notice.waitFor({ state: 'detached' });
    await shown(page, 'مدیریت دوره‌ها').waitFor();
  });

  it('a user page whose access could not be read says so with a retry, and invents no course without access', async () => {
    const [learner] = (await staffCall<{ results: { id: number; full_name: string }[] }>(
      `/api/users/admin/?page_size=100&search=${encodeURIComponent(LEARNER.phone)}`,
    )).results;
    const enrollments = `**/api/courses/admin/users/${learner.id}/enrollments/`;
    // Only the access request is cut; with the whole context offline the page itself could not be
    // opened.
    await page.route(enrollments, (route) => route.abort('internetdisconnected'));
    await page.goto(`${service.url}/admin/user/${learner.id}`);
    await shown(page, 'مشکلی پیش آمد').waitFor();
    // A count does not wait, so it means something only after the error is on screen; on a page
    // still loading it would be zero anyway.
    expect(await page.getByText('بدون دسترسی', { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'اعطای دسترسی' }).count()).toBe(0);
    await shoot(page, 'user-access-failed');
    await page.unroute(enrollments);
    await button(page, 'تلاش دوباره').click();
    const owned = page.getByTestId(/^course-access-/).filter({ visible: true }).filter({ hasText: 'Pilates' });
    // Both conditions are needed: the row must offer to revoke access and must not also say there
    // is none.
    await textOf(owned, (text) => !text.includes('بدون دسترسی') && text.includes('لغو دسترسی'), 'the bought course with its access');
    await shown(page, 'مشکلی پیش آمد').waitFor({ state: 'detached' });
  });
});
