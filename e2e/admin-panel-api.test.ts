/*
 * Follows one payment from a learner's purchase to the staff panel, then checks the panel's
 * handling of a vanished course and its settings. The tests form a chain and must run in order:
 * the first sets the course and tracking code that later ones read, the second signs staff in on
 * the shared page, and the last signs out. Expected figures are fetched from the service and
 * compared with what the page draws.
 */
import type { Browser, Page } from 'playwright-core';

import { toPersianDigits } from '@/core/format';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, countIs, signInWithPassword, textOf, waitForPath, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// The staff panel built for the REST service and served by the reference service: a learner pays on the
// sandbox gateway during the test, and staff find that payment in the financial report.
let service: RunningService;
let browser: Browser;
let api: ServiceApi;

/**
 * Registered by the first test, so this phone number must not already have an account on the
 * service.
 */
const LEARNER = { phone: '09357654321', password: 'nima-1404', name: 'نیما صالحی' };

type CourseAnswer = { id: number; title: string; price: string | number };
type ReportAnswer = { total_sales: number; total_revenue: number; by_course: { course_id: number; course_title: string; sales: number; revenue: number }[] };

beforeAll(async () => {
  // The export comes first because the service is started with the folder it produces.
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  service = await startService({ webDist: dir });
  api = new ServiceApi(service.url);
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/** Digits as the page writes them, whatever grouping sign stands between the thousands. */
const grouped = (amount: number) =>
  new RegExp(`^${toPersianDigits(amount.toLocaleString('en-US')).replace(/,/g, '.')} تومان$`);

/** Waits until the figure of the stat card with this title reads as expected: it is drawn before the report is in. */
function figure(page: Page, title: string, expected: RegExp): Promise<string> {
  // The card is found by the title inside it and the figure by its own test id, so the order of
  // the cards doesn't matter.
  const card = page.getByTestId('stat-card').filter({ visible: true }).filter({ has: page.getByText(title, { exact: true }) });
  return textOf(card.getByTestId('stat-value'), (text) => expected.test(text), `the figure «${title}» to match ${expected}`);
}

describe('the staff panel on the reference service', () => {
  let page: Page;
  let failures: string[];
  let course: CourseAnswer;
  let refId: string;

  beforeAll(async () => {
    page = await openPage(browser, NARROW);
    failures = watchFailures(page);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  afterEach(() => {
    // The list is filled once per page and not reset between tests, so a recorded failure also
    // fails the tests after it.
    expect(failures).toEqual([]);
  });

  it('a new learner pays for a course on the sandbox gateway', async () => {
    await api.call('/api/users/register/', {
      json: { phone: LEARNER.phone, password: LEARNER.password, confirm_password: LEARNER.password, full_name: LEARNER.name },
    });
    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    // Takes the first course of the public list and keeps it for the later tests, which look for
    // its title and id.
    [course] = await api.call<CourseAnswer[]>('/api/courses/');
    const started = await api.call<{ payment_url: string }>('/api/purchases/', { token, json: { course_id: course.id } });

    // The gateway gets its own tab, leaving the shared page untouched for the staff sign-in.
    const gateway = await page.context().newPage();
    await gateway.goto(started.payment_url);
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    // The tab is closed only after the success text, so that the payment isn't cut off halfway.
    await gateway.getByText('پرداخت موفق بود').waitFor();
    await gateway.close();

    const mine = await api.call<{ status: string; ref_id: string | null }[]>('/api/purchases/my/', { token });
    // Requires exactly one purchase, paid and with a string as its code, which is what makes the
    // non-null assertion on the next line hold.
    expect(mine).toEqual([expect.objectContaining({ status: 'paid', ref_id: expect.any(String) })]);
    refId = mine[0].ref_id!;
  });

  it('staff find the payment in the financial report and the purchase list', async () => {
    const staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    // Read after the payment, so its totals already include the new sale and can serve as the
    // expected figures.
    const report = await api.call<ReportAnswer>('/api/purchases/admin/reports/financial/', { token: staffToken });
    const row = report.by_course.find((entry) => entry.course_id === course.id)!;
    // A lower bound rather than an exact 1, so earlier sales of the same course would not break
    // the test.
    expect(row.sales).toBeGreaterThanOrEqual(1);

    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
    await shown(page, 'داشبورد مدیریت').waitFor();
    await page.getByRole('tab', { name: 'خریدها' }).click();
    await waitForPath(page, '/admin/purchases');
    await shown(page, 'فروش به تفکیک دوره').waitFor();

    // The anchors matter: without them an expected ۲ would also match ۱۲.
    await figure(page, 'فروش موفق', new RegExp(`^${toPersianDigits(report.total_sales)}$`));
    // An amount of 1250000 is grouped as 1,250,000, put into Persian digits, and each comma
    // becomes a dot that matches any single character as separator.
    await figure(page, 'درآمد کل', grouped(report.total_revenue));
    const reportRow = page.getByTestId('report-row').filter({ visible: true }).filter({ hasText: row.course_title });
    const sales = `${toPersianDigits(row.sales)} فروش`;
    await textOf(reportRow, (text) => text.includes(sales), `the report row of «${row.course_title}» to read ${sales}`);

    // The tracking code from the first test picks out this purchase even if the same course was
    // sold before.
    const purchase = page.getByTestId('purchase-row').filter({ visible: true }).filter({ hasText: `کد پیگیری: ${refId}` });
    await textOf(
      purchase,
      (text) => text.includes(course.title) && text.includes('موفق'),
      `the purchase row ${refId} to name «${course.title}» and read «موفق»`,
    );
    await screenshot(page, 'admin-api-purchases-390');
    await resize(page, WIDE);
    await page.getByTestId('admin-sidebar').waitFor();
    await shown(page, 'متصل به سرور آکادمی زاروین').waitFor();
    await shown(page, 'فروش به تفکیک دوره').waitFor();
    await screenshot(page, 'admin-api-purchases-1280');
    await resize(page, NARROW);
    await page.getByTestId('admin-tab-bar').waitFor();
    // Leaves the page in the narrow frame for the tests that follow, with the side bar fully gone.
    await page.getByTestId('admin-sidebar').waitFor({ state: 'detached' });
  });

  it('a course another staff member deleted meanwhile: the line says so and the row goes', async () => {
    await page.getByRole('tab', { name: 'دوره‌ها' }).click();
    await waitForPath(page, '/admin/courses');
    const staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const all = await api.call<CourseAnswer[]>('/api/courses/admin/', { token: staffToken });
    const rows = page.getByTestId('admin-course-row').filter({ visible: true });
    // Waits until the page lists as many rows as the service has courses; otherwise last() could
    // point at a row of a half-drawn list.
    const before = await countIs(rows, all.length, 'course rows');
    const victim = rows.last();
    // The title is read now because the locator is looked up again at each use: once the row has
    // gone, last() means a different course. The first line of the row's text is the title.
    const title = (await victim.innerText()).split('\n')[0].trim();
    expect(title).not.toBe(course.title);
    const gone = all.find((entry) => entry.title === title)!;
    // Deleted directly on the service, so the page still shows the row and its own delete request
    // will find nothing.
    await api.call(`/api/courses/admin/${gone.id}/`, { method: 'DELETE', token: staffToken });

    await victim.getByRole('button', { name: 'حذف' }).click();
    await button(page, 'حذف دوره').click();
    await shown(page, 'دوره پیدا نشد.').waitFor();
    // A not-found answer must still remove the row, since the course no longer exists; the count
    // below confirms that just one row went.
    await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
    await countIs(rows, before - 1, 'course rows once the deleted one has gone');
    await shown(page, 'این دوره حذف شود؟').waitFor({ state: 'hidden' });
    await shown(page, 'دوره پیدا نشد.').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-api-course-gone-390');
  });

  it('settings name the service and its address', async () => {
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await waitForPath(page, '/admin/settings');
    await shown(page, 'سرور آکادمی زاروین').waitFor();
    await shown(page, new URL(service.url).origin).waitFor();
    await button(page, 'به‌روزرسانی از سرور').click();
    await shown(page, 'اطلاعات سرور به‌روز شد.').waitFor();
    // Comes last because it ends the staff session the earlier steps depend on.
    await button(page, 'خروج از پنل مدیریت').click();
    await waitForPath(page, '/login');
  });
});
