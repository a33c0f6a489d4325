/*
 * Walks one tab per suite through the app as a visitor, a learner and then staff, gathering
 * accessibility findings in a list. Tests navigate and name a text that proves the page has drawn;
 * checkPage does the measuring. The list is compared with an empty string only at the end, so one
 * run can report several pages at once. Order matters: the support request opened for the learner
 * is what the staff inbox and thread show later. Both suites share one browser, and the second
 * also prepares an account, a request and course access through the service's API.
 */
import type { Browser, Page } from 'playwright-core';

import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser, NARROW, openContext, resize, screenshot, WIDE } from './support/browser';
import { button, countIs, openInApp, signInAsDemo, signInWithPassword, waitForPath, watchFailures } from './support/flow';
import { demoPage } from './support/mock-site';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Every page, signed in as a learner and as staff, at both widths, checked with axe-core for critical
// and serious violations once its content has drawn: on the demo build and on the reference service.
let browser: Browser;

// One launch serves both suites. The variable is unset while the describe bodies run, so they may
// read it only from hooks, tests or callbacks.
beforeAll(async () => {
  browser = await launchBrowser();
}, 600_000);

// The browser is still undefined here if the launch failed, and the optional call keeps that first
// error from being joined by a second one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Typed into the form in the demo suite and sent through the API in the other; both then wait for
 * it as the sign that a support list has drawn.
 */
const SUBJECT = 'صدای ویدئو قطع و وصل می‌شود';

/** A course title as pages write it: cards isolate its direction with marks around it. */
const titled = (title: string) => new RegExp(`^\u2068?${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\u2069?$`);

/**
 * A string must match the whole text, while a regular expression follows its own pattern. Hidden
 * copies are filtered out because pages beneath the current one can stay in the document, and
 * first() avoids the error Playwright raises when a wait matches several elements.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/** Pages pictured at both widths for a person to look at (e2e/artifacts/a11y-*.png). */
const PICTURED = new Set(['home', 'catalogue with a chip chosen', 'lesson list', 'staff dashboard', 'users']);

/**
 * Checks the page at both widths once `drawn` shows and no skeleton is left on screen, and adds what
 * axe finds to `found` under the page's name; the window is narrow again afterwards.
 */
async function checkPage(page: Page, found: string[], name: string, drawn: string | RegExp): Promise<void> {
  // Findings carry the width, so a problem that exists in one layout only is reported for that
  // layout alone.
  for (const size of [NARROW, WIDE]) {
    await resize(page, size);
    // The text is awaited before the skeletons are counted: a page that has drawn nothing yet also
    // has no skeletons, and would reach axe empty.
    await shown(page, drawn).waitFor();
    await countIs(page.getByTestId('skeleton').filter({ visible: true }), 0, `skeletons on ${name}`);
    const violations = await axeViolations(page);
    // Violations are collected rather than thrown, so the walk goes on to the pages after this
    // one.
    if (violations.length > 0) found.push(`${name} at ${size.width}:\n${describeViolations(violations)}`);
    // Spaces become hyphens, so 'lesson list' yields a name starting with a11y-lesson-list and
    // ending in the width.
    if (PICTURED.has(name)) await screenshot(page, `a11y-${name.replace(/ /g, '-')}-${size.width}`);
  }
  // Callers go on clicking after the check, and their steps expect the narrow layout they started
  // in.
  await resize(page, NARROW);
}

/** Signs out from the learner's profile, without reloading the page. */
async function signOut(page: Page): Promise<void> {
  await openInApp(page, '/profile');
  // This button only opens a dialog; the next one confirms it and ends the session.
  await button(page, 'خروج از حساب').click();
  await button(page, 'خروج').click();
  await waitForPath(page, '/login');
}

/** The pages open to anyone, each loaded afresh. */
async function checkSignedOut(page: Page, siteUrl: string, found: string[]): Promise<void> {
  // The path serves as the page's name in the findings too, so these entries read like '/login at'
  // followed by the width.
  for (const [path, drawn] of [
    ['/login', 'به زاروین خوش آمدی'],
    ['/register', 'ساخت حساب زاروین'],
    ['/forgot-password', 'بازیابی رمز عبور'],
  ]) {
    await page.goto(`${siteUrl}${path}`);
    await checkPage(page, found, path, drawn);
  }
}

describe('on the demo build', () => {
  let page: Page;
  // The browser is passed as a function because it does not exist yet when this line runs. The
  // callback hands over the opened page, which the test reads later.
  const site = demoPage(() => browser, NARROW, (opened) => {
    page = opened;
  });

  it('has no critical or serious violation on any page, for a learner and then for staff', async () => {
    const found: string[] = [];
    // Runs ahead of the sign-in below, since these are the pages a visitor sees without a session.
    await checkSignedOut(page, site.url, found);

    await signInAsDemo(page, site.url, 'learner');
    await checkPage(page, found, 'home', 'امروز وقت تمرینه');
    await openInApp(page, '/courses');
    // Matched by the start of its name, so further text in the chip's label does not matter.
    const chip = page.getByRole('radio', { name: /^جدید/ }).filter({ visible: true });
    await chip.click();
    // The text awaited by the next check does not depend on the chip, so the chosen state is
    // confirmed here first; otherwise axe could measure the chip before it changes colour or
    // state.
    await countIs(page.locator('[role="radio"][aria-checked="true"]').filter({ hasText: 'جدید' }), 1, 'chosen "new" chips');
    await checkPage(page, found, 'catalogue with a chip chosen', 'مسیر مناسب هدفت را انتخاب کن و با برنامه پیش برو.');
    await openInApp(page, '/course/functional-mordad');
    await checkPage(page, found, 'course page', 'درباره این دوره');
    await openInApp(page, '/course/functional-mordad/content');
    await checkPage(page, found, 'lesson list', 'پیشرفت تو');
    await openInApp(page, '/player/functional-mordad/functional-mordad-lesson-1');
    await checkPage(page, found, 'player', 'درباره این جلسه');
    await openInApp(page, '/checkout/weight-loss');
    await checkPage(page, found, 'checkout', 'خلاصه سفارش');
    await openInApp(page, '/downloads');
    await checkPage(page, found, 'downloads', 'جلسه‌های ذخیره‌شده روی این دستگاه.');
    await openInApp(page, '/my-courses');
    await checkPage(page, found, 'my courses', 'همه مسیرهای فعال و گذشته‌ات در یک نگاه.');
    await openInApp(page, '/profile');
    await checkPage(page, found, 'profile', 'ویرایش حساب و رمز عبور');
    await openInApp(page, '/profile-settings');
    await checkPage(page, found, 'account settings', 'تنظیمات حساب');
    await openInApp(page, '/about');
    await checkPage(page, found, 'about', 'آکادمی آنلاین تمرین و تناسب اندام');

    // The request is opened, and staff read it, in this one tab.
    await openInApp(page, '/support');
    await button(page, 'ثبت اولین درخواست').click();
    await checkPage(page, found, 'new support request', 'درخواست تازه');
    await page.getByLabel('موضوع', { exact: true }).filter({ visible: true }).fill(SUBJECT);
    await page.getByLabel('متن درخواست', { exact: true }).filter({ visible: true }).fill('از دقیقه سوم صدا می‌رود.');
    await button(page, 'ثبت درخواست').click();
    // The id is made when the request is sent, so the address is matched by its prefix. Without
    // this wait the path read next could still be that of the form.
    await page.waitForURL((url) => /^\/support\/ticket-/.test(url.pathname));
    // Kept for the staff half of the walk, which expects the same path under /admin:
    // /support/ticket-1 would become /admin/support/ticket-1.
    const ticketPath = new URL(page.url()).pathname;
    await checkPage(page, found, 'support thread', 'از دقیقه سوم صدا می‌رود.');
    // The list drawn before the request was sent learns of it on a refresh.
    await page.goBack();
    await waitForPath(page, '/support');
    await button(page, 'به‌روزرسانی').click();
    await checkPage(page, found, 'support list', SUBJECT);

    await signOut(page);
    // Sign-out ended on the sign-in page, which is where this demo staff button is found.
    await button(page, 'ورود آزمایشی مدیر').click();
    await waitForPath(page, '/admin');
    await checkPage(page, found, 'staff dashboard', 'داشبورد مدیریت');
    await openInApp(page, '/admin/courses');
    await checkPage(page, found, 'staff course list', 'مدیریت دوره‌ها');
    await openInApp(page, '/admin/course-editor/functional-mordad');
    await checkPage(page, found, 'course editor, details', 'افزودن تصویر کاور');
    // The three editor checks share one address and differ only by the chosen tab, so each waits
    // for a text of its own panel.
    await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
    await checkPage(page, found, 'course editor, videos', 'ویدئوهای دوره');
    await page.getByRole('tab', { name: 'قیمت و انتشار', exact: true }).filter({ visible: true }).click();
    await checkPage(page, found, 'course editor, price', 'انتشار دوره');
    await openInApp(page, '/admin/users');
    await checkPage(page, found, 'users', 'فهرست حساب‌های ثبت‌شده در سرور');
    await openInApp(page, '/admin/user/user-demo');
    await checkPage(page, found, 'a user', 'دسترسی دستی به دوره‌ها');
    await openInApp(page, '/admin/purchases');
    await checkPage(page, found, 'purchases', 'فهرست خریدها');
    await openInApp(page, '/admin/support');
    await checkPage(page, found, 'support inbox', SUBJECT);
    // Opened by clicking the row instead of by address, which also shows that the inbox leads to
    // the very request the learner sent.
    await shown(page, SUBJECT).click();
    await waitForPath(page, `/admin${ticketPath}`);
    await checkPage(page, found, 'staff support thread', 'از دقیقه سوم صدا می‌رود.');
    await openInApp(page, '/admin/settings');
    await checkPage(page, found, 'staff settings', 'تنظیمات اتصال');

    // An empty list joins to an empty string. Otherwise the failure prints the page names, widths
    // and violations, which a bare count would hide.
    expect(found.join('\n\n')).toBe('');
  });
});

describe('against the reference service', () => {
  // Registered through the API in beforeAll, then used for the sign-in form in the test.
  const LEARNER = { phone: '09351112233', password: 'roya-1404' };
  let service: RunningService;
  let api: ServiceApi;
  let page: Page;
  let failures: string[];
  let learnerId: number;
  let ticketId: number;

  beforeAll(async () => {
    // The service is given the exported web app and serves it, so service.url is the address for
    // both pages and API calls.
    service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
    api = new ServiceApi(service.url);
    await api.call('/api/users/register/', {
      json: { phone: LEARNER.phone, password: LEARNER.password, confirm_password: LEARNER.password, full_name: 'رویا کاظمی' },
    });
    // The learner's own token is used for the next two calls, so the id read is theirs and the
    // support request is opened in their name.
    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    learnerId = (await api.call<{ id: number }>('/api/users/me/', { token })).id;
    // The id is kept because both the learner's and the staff's thread addresses are built from
    // it.
    ticketId = (await api.call<{ id: number }>('/api/support/', { token, json: { subject: SUBJECT, message: 'از دقیقه سوم صدا می‌رود.' } })).id;
    // The service forbids inline scripts, and axe-core goes into the page as one.
    page = await (await openContext(browser, { viewport: NARROW, bypassCSP: true })).newPage();
    // Watching starts before the first navigation, so trouble during the initial load is recorded
    // as well.
    failures = watchFailures(page);
  }, 600_000);

  afterAll(async () => {
    // Closes the whole context, not just its page, and does so before the service goes away. Both
    // calls are optional because beforeAll may have stopped before either was set.
    await page?.context().close();
    await service?.close();
  });

  // Fails the test for recorded failures even when axe found nothing to report.
  afterEach(() => {
    expect(failures).toEqual([]);
  });

  it('has no critical or serious violation on the main pages, for a learner and then for staff', async () => {
    const found: string[] = [];
    // Needs at least two courses: the first is granted to the learner and walked through, the
    // second stays ungranted and is used for the checkout page.
    const [course, other] = await api.call<{ id: number; title: string; videos?: { id: number }[] }[]>('/api/courses/');
    const staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    // Access is granted before the learner signs in, so the pages load with it in place. Any
    // answer other than 201 stops the test here.
    await api.call(`/api/courses/admin/${course.id}/enrollments/${learnerId}/`, { token: staff, json: { expires_at: null }, expect: [201] });
    // Fetched for the lesson ids: the player's address needs one, so the course must have at least
    // one video.
    const lessons = await api.call<{ videos: { id: number }[] }>(`/api/courses/${course.id}/`, { token: staff });
    await checkSignedOut(page, service.url, found);

    await signInWithPassword(page, service.url, LEARNER);
    await checkPage(page, found, 'home', titled(course.title));
    await openInApp(page, '/courses');
    await checkPage(page, found, 'catalogue', 'مسیر مناسب هدفت را انتخاب کن و با برنامه پیش برو.');
    await openInApp(page, `/course/${course.id}`);
    await checkPage(page, found, 'course page', 'درباره این دوره');
    await openInApp(page, `/course/${course.id}/content`);
    // The pattern may match part of a longer text, so a count written beside these words does not
    // matter.
    await checkPage(page, found, 'lesson list', /ویدئو تماشا شده/);
    await openInApp(page, `/player/${course.id}/${lessons.videos[0].id}`);
    await checkPage(page, found, 'player', 'درباره این جلسه');
    await openInApp(page, `/checkout/${other.id}`);
    await checkPage(page, found, 'checkout', 'خلاصه سفارش');
    await openInApp(page, '/downloads');
    await checkPage(page, found, 'downloads', 'جلسه‌های ذخیره‌شده روی این دستگاه.');
    await openInApp(page, '/my-courses');
    await checkPage(page, found, 'my courses', 'همه مسیرهای فعال و گذشته‌ات در یک نگاه.');
    await openInApp(page, '/profile');
    await checkPage(page, found, 'profile', 'ویرایش حساب و رمز عبور');
    await openInApp(page, '/support');
    await checkPage(page, found, 'support list', SUBJECT);
    await openInApp(page, `/support/${ticketId}`);
    await checkPage(page, found, 'support thread', 'از دقیقه سوم صدا می‌رود.');

    // From here the same tab continues as staff, with the learner's account and request already
    // present to be listed.
    await signOut(page);
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
    await checkPage(page, found, 'staff dashboard', 'داشبورد مدیریت');
    await openInApp(page, '/admin/courses');
    await checkPage(page, found, 'staff course list', titled(course.title));
    await openInApp(page, `/admin/course-editor/${course.id}`);
    await checkPage(page, found, 'course editor', 'ویرایش دوره');
    await openInApp(page, '/admin/users');
    // Waits for the name registered in beforeAll, so the list is measured with its rows loaded and
    // not just its heading.
    await checkPage(page, found, 'users', /رویا کاظمی/);
    await openInApp(page, `/admin/user/${learnerId}`);
    await checkPage(page, found, 'a user', 'دسترسی دستی به دوره‌ها');
    await openInApp(page, '/admin/purchases');
    await checkPage(page, found, 'purchases', 'فهرست خریدها');
    await openInApp(page, '/admin/support');
    await checkPage(page, found, 'support inbox', SUBJECT);
    await openInApp(page, `/admin/support/${ticketId}`);
    await checkPage(page, found, 'staff support thread', 'از دقیقه سوم صدا می‌رود.');
    await openInApp(page, '/admin/settings');
    await checkPage(page, found, 'staff settings', 'تنظیمات اتصال');

    expect(found.join('\n\n')).toBe('');
  });
});
