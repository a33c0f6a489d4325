/*
 * Drives the staff account pages in a real browser against two backends: the demo build, whose
 * data is read back from the page's local storage, and a running service, whose data is read back
 * through its API. One browser serves both suites, while each suite opens pages of its own. The
 * demo tests share a page and run in order, the second starting from the panel that the first
 * leaves open. The service suite keeps a staff page and a learner page signed in side by side, so
 * a change made on one can be looked for on the other after a pull.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { accountRow, countIs, eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { demoPage } from './support/mock-site';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Staff manage accounts: staff rights through the confirmation dialog on the demo build, and course
// access by hand on the reference service, where the learner's own app follows after a pull.
const DAY_MS = 86_400_000;
/**
 * Phone and password sign in on the service, while the name finds the account's row in both
 * suites. The name therefore has to belong to `user-demo` in the demo data and to this phone
 * number on the service.
 */
const LEARNER = { phone: '09120000001', password: '123456', name: 'مریم احمدی' };

let browser: Browser;

// Covers the browser launch alone; the service suite makes its web export in its own hook, under a
// longer limit.
beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

/**
 * Locators look the element up at each use, so these can be made before the page navigates.
 * `button` needs the exact name and fails on a click if two visible buttons carry it, while
 * `shown` accepts part of a text and takes the first match.
 */
const inPage = (page: Page) => ({
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
  courseRow: (courseId: string) => page.getByTestId(`course-access-${courseId}`),
});

/** Gives the page the size and waits for the frame drawn at it: the side bar when wide, the tab bar when narrow. */
async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  // Compares widths, not objects: `shoot` hands back the size read from the page, which is never
  // the `WIDE` object itself.
  const wide = size.width >= WIDE.width;
  await page.getByTestId(wide ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/** Both widths of what the page shows now, for a person to look at. */
async function shoot(page: Page, name: string) {
  // Read before the first resize, so the test goes on in the layout it had; after the last
  // screenshot the page would otherwise stay wide.
  const start = page.viewportSize();
  await frameAt(page, NARROW);
  await screenshot(page, `admin-users-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `admin-users-${name}-1280`);
  if (start) await frameAt(page, start);
}

type StoredPurchase = { userId: string; courseId: string; accessExpiresAt: string; status: string };

/**
 * Reads the demo store inside the browser, where variables of this file don't exist; the ids
 * travel as the second argument of `evaluate`. Gives undefined when the learner has no purchase of
 * the course.
 */
function storedPurchase(page: Page, userId: string, courseId: string): Promise<StoredPurchase | undefined> {
  // No destructuring in the page function: the test's compiled helpers for it do not exist in the page.
  return page.evaluate(
    (target) => {
      // With nothing stored yet, the empty object leads to an undefined result instead of an
      // error.
      const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
      // Takes the state either wrapped, as `{ state: { purchases } }`, or bare, as `{ purchases
      // }`.
      const state = raw.state ?? raw;
      return (state.purchases ?? []).find(
        (p: StoredPurchase) => p.userId === target.userId && p.courseId === target.courseId,
      );
    },
    { userId, courseId },
  );
}

describe('staff users on the demo build', () => {
  let page: Page;
  // The browser is passed as a function because this body runs before `beforeAll` has set the
  // variable.
  demoPage(() => browser, WIDE, async (opened, siteUrl) => {
    page = opened;
    await signInAsDemo(page, siteUrl, 'admin');
  });

  it('gives staff rights through the dialog, and the account moves from the candidates to the staff', async () => {
    const { button, shown } = inPage(page);
    await openInApp(page, '/admin/users');
    await shown('فهرست حساب‌های ثبت‌شده در سرور').waitFor();
    await shoot(page, 'list');

    await button('مدیریت مدیران').click();
    await shown('مدیران فعلی (۱)').waitFor();
    const candidates = page.getByTestId(/^staff-panel-row-/);
    await countIs(candidates, 5, 'accounts in the staff panel');
    await page.getByLabel('جست‌وجوی حساب', { exact: true }).fill('رضایی');
    // Two accounts match the search, so the row is picked by its test id below; the button name
    // alone would fit more than one row.
    await countIs(candidates, 2, 'accounts the candidate search finds');
    await page.getByTestId('staff-panel-row-user-2').getByRole('button', { name: 'افزودن', exact: true }).click();
    await shown('دسترسی مدیریت اضافه شود؟').waitFor();
    await shown('علی رضایی به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.').waitFor();
    await shoot(page, 'grant-dialog');

    await button('افزودن مدیر').click();
    await shown('علی رضایی با موفقیت به مدیر ارتقا یافت.').waitFor();
    await shown('مدیران فعلی (۲)').waitFor();
    const search = page.getByLabel('جست‌وجوی حساب', { exact: true });
    // The list is whole again only once the search is empty, and the order check below needs all
    // five rows.
    await eventually(() => search.inputValue(), (text) => text === '', 'the candidate search emptied');
    const ali = page.getByTestId('staff-panel-row-user-2');
    await ali.getByRole('button', { name: 'حذف دسترسی', exact: true }).waitFor();
    // Staff rows come first, so the new staff account now sits right after the signed-in one.
    const order = [
      'staff-panel-row-admin-demo',
      'staff-panel-row-user-2',
      'staff-panel-row-user-demo',
      'staff-panel-row-user-3',
      'staff-panel-row-user-4',
    ];
    // `evaluateAll` reads the rows as they are at that moment, without waiting, so `eventually`
    // repeats it until the order fits.
    const rowIds = () => candidates.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    expect(await eventually(rowIds, (ids) => ids.join() === order.join(), 'the whole list, staff first')).toEqual(order);
    await shoot(page, 'granted');
  });

  it('extends a learner access on the user page, refusing zero days first', async () => {
    const { button, shown, courseRow } = inPage(page);
    // Closes the staff panel left open by the test before, so this test can't run alone.
    await button('بستن').click();
    await accountRow(page, LEARNER.name).click();
    await waitForPath(page, '/admin/user/user-demo');
    const mordad = courseRow('functional-mordad');
    // The three rows show three different states: access that still runs, access that has expired
    // and no access, each with its own text or button.
    await mordad.getByText(/^معتبر تا /).waitFor();
    await courseRow('functional-mehr').getByText('منقضی‌شده').waitFor();
    await courseRow('weight-loss').getByRole('button', { name: 'اعطای دسترسی' }).waitFor();
    // Taken before the refused attempt, so a change slipped in by that attempt would show in the
    // difference measured at the end.
    const before = await storedPurchase(page, 'user-demo', 'functional-mordad');

    const days = mordad.getByLabel('مدت تمدید (روز)', { exact: true });
    await eventually(() => days.inputValue(), (text) => text === '۳۰', 'the ۳۰ days the renewal field starts with');
    await days.fill('0');
    await mordad.getByRole('button', { name: 'تمدید دسترسی' }).click();
    await mordad.getByText('تمدید باید حداقل یک روز باشد.').waitFor();
    await shoot(page, 'details-refused');

    // Persian digits this time, Latin ones above; the difference measured below shows that they
    // are read as 10.
    await days.fill('۱۰');
    // The refusal was on screen; typing again takes it away.
    await countIs(mordad.getByText('تمدید باید حداقل یک روز باشد.'), 0, 'refusals once the days are typed again');
    await mordad.getByRole('button', { name: 'تمدید دسترسی' }).click();
    // The click returns before the store is written, so the purchase is read again until its end
    // has moved.
    await until(async () => {
      const after = await storedPurchase(page, 'user-demo', 'functional-mordad');
      return after?.accessExpiresAt !== before?.accessExpiresAt;
    }, 'the longer access in the store');
    const after = await storedPurchase(page, 'user-demo', 'functional-mordad');
    // Access that still runs is extended from its old end, not from today: 10 × 86,400,000 =
    // 864,000,000 ms, to the millisecond.
    expect(Date.parse(after!.accessExpiresAt) - Date.parse(before!.accessExpiresAt)).toBe(10 * DAY_MS);
    await until(async () => (await mordad.getByRole('button', { name: 'تمدید دسترسی' }).isEnabled()), 'the end of the change');
    expect(await days.inputValue()).toBe('۱۰');
    await shown('عضویت از').waitFor();
    await shoot(page, 'details');

    await button('بازگشت به کاربران').click();
    await waitForPath(page, '/admin/users');
  });
});

describe('course access by hand on the reference service', () => {
  let service: RunningService;
  let api: ServiceApi;
  let staffPage: Page;
  let learnerPage: Page;
  let failures: string[];
  let learnerId: string;
  const courseIds: Record<string, string> = {};

  // Each step needs the one before: the service serves the exported files, the API client needs
  // the service's address, and the learner's id needs a token.
  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir });
    api = new ServiceApi(service.url);
    // The service numbers its courses, while the tests know them by slug. The ids are kept as text
    // because paths and test ids carry them so.
    for (const course of await api.call<{ id: number; slug: string }[]>('/api/courses/')) {
      courseIds[course.slug] = String(course.id);
    }
    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    learnerId = String((await api.call<{ id: number }>('/api/users/me/', { token })).id);

    staffPage = await openPage(browser, WIDE);
    learnerPage = await openPage(browser, NARROW);
    // One list gathers the errors of both pages; the learner's page adds only its uncaught
    // exceptions, marked with a prefix.
    failures = watchFailures(staffPage);
    learnerPage.on('pageerror', (error) => failures.push(`learner: ${error.message}`));
  }, 600_000);

  afterAll(async () => {
    await staffPage?.context().close();
    await learnerPage?.context().close();
    await service?.close();
  });

  afterEach(() => {
    expect(failures).toEqual([]);
  });

  // Types the staff password for the learner too, so both accounts must share it. The landing path
  // tells the roles apart: `/home` or `/admin`.
  async function signIn(page: Page, phone: string, landing: string) {
    await page.goto(`${service.url}/login`);
    await page.getByLabel('شماره موبایل').fill(phone);
    await page.getByLabel('رمز عبور').fill(SEEDED_STAFF.password);
    await page.getByRole('button', { name: 'ورود به زاروین' }).click();
    await waitForPath(page, landing);
  }

  /** The foreground pull the app runs when the learner comes back to it. */
  const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // Asks the service itself, with a fresh token each time, so the result doesn't depend on what
  // the staff page shows.
  async function staffEnrollments() {
    const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    return api.call<{ active: { course: number; expires_at: string | null }[]; expired: { course: number }[] }>(
      `/api/courses/admin/users/${learnerId}/enrollments/`,
      { token },
    );
  }

  it('staff extend an expired course and cancel a running one; the learner app follows after a pull', async () => {
    const staff = inPage(staffPage);
    const learner = inPage(learnerPage);
    const mehr = courseIds['functional-mehr'];
    const mordad = courseIds['functional-mordad'];

    // The learner's page is opened on the expired course first, so the later switch from buying to
    // watching can be seen to come from the pull.
    await signIn(learnerPage, LEARNER.phone, '/home');
    await openInApp(learnerPage, `/course/${mehr}`);
    await learner.button('خرید دوره').waitFor();

    await signIn(staffPage, SEEDED_STAFF.phone, '/admin');
    await openInApp(staffPage, '/admin/users');
    await accountRow(staffPage, LEARNER.name).click();
    await waitForPath(staffPage, `/admin/user/${learnerId}`);
    const mehrRow = staff.courseRow(mehr);
    await mehrRow.getByText('منقضی‌شده').waitFor();
    await staff.courseRow(mordad).getByText(/^معتبر تا /).waitFor();

    // Taken before the click, as the lower limit for the new end; the upper limit reads the clock
    // after the service has answered.
    const requested = Date.now();
    await mehrRow.getByRole('button', { name: 'تمدید دسترسی' }).click();
    await mehrRow.getByText(/^معتبر تا /).waitFor();
    const extended = (await staffEnrollments()).active.find((e) => String(e.course) === mehr);
    expect(extended).toBeDefined();
    const end = Date.parse(extended!.expires_at!);
    // Expired access runs from the moment of the request, not from its old end. The days field is
    // left as it stands, and 30 days make 2,592,000,000 ms, with one second of slack either way.
    expect(end).toBeGreaterThanOrEqual(requested + 30 * DAY_MS - 1_000);
    expect(end).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS + 1_000);
    await shoot(staffPage, 'service-extended');

    await comeBack(learnerPage);
    await learner.button('شروع تماشا').waitFor();
    await learner.shown('خریداری‌شده').waitFor();
    await screenshot(learnerPage, 'admin-users-service-learner-extended-390');

    // Shows that the learner can still watch this course before staff cancel it; without this the
    // purchase button at the end would prove little.
    await openInApp(learnerPage, `/course/${mordad}`);
    await learner.button('شروع تماشا').waitFor();
    const mordadRow = staff.courseRow(mordad);
    await mordadRow.getByRole('button', { name: 'لغو دسترسی' }).click();
    await mordadRow.getByText('بدون دسترسی').waitFor();
    await mordadRow.getByRole('button', { name: 'اعطای دسترسی' }).waitFor();
    // Comparing the whole list shows both that the cancelled course is gone and that the extended
    // one was left alone.
    expect((await staffEnrollments()).active.map((e) => String(e.course))).toEqual([mehr]);
    await shoot(staffPage, 'service-cancelled');

    await comeBack(learnerPage);
    await learner.button('خرید دوره').waitFor();
    // The page drawn after the pull offers the course for sale; the bought mark must have gone with it.
    await countIs(learnerPage.getByText('خریداری‌شده').filter({ visible: true }), 0, 'bought marks on the course page');
    await screenshot(learnerPage, 'admin-users-service-learner-cancelled-390');
  });
});
