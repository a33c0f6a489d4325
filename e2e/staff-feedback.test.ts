/*
 * Runs the same staff actions on two builds, the demo and the one backed by the real service,
 * through shared helpers that take the page and a name for the screenshots. The helpers check that
 * deactivation asks first and that toasts appear where they should. In each block the tests share
 * one signed-in page, so its size, its location and the changed account carry over from test to
 * test. On the service, the API is also asked whether the account was really deactivated, and the
 * page's texts are searched for words of the demo.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, openInApp, signInAsDemo, signInWithPassword, waitForPath, watchFailures } from './support/flow';
import { demoPage } from './support/mock-site';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Staff are asked before an account is locked out, never offered it on their own, and told in a toast
// when a change went through; the academy's own build never calls itself the demo.
const DEMO_WORDS = /Mock Service Layer|EXPO_PUBLIC_DATA_MODE|Backend API|نمایشی|ساختگی/;
/**
 * The same person exists in both sets of data: the demo opens the account as user-demo, the
 * service by the id looked up in setup. The name is what both tests wait for.
 */
const LEARNER = { phone: '09120000001', password: '123456', name: 'مریم احمدی' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * Ties the lookups to one page. Playwright resolves a locator when it is used, so these can be
 * taken out once and still find elements drawn later.
 */
const inPage = (page: Page) => ({
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
  dialog: () => page.getByTestId('confirmation-dialog').filter({ visible: true }),
  toast: () => page.getByTestId('toast').filter({ visible: true }),
});

/** Gives the page the size and waits for the frame drawn at it: the side bar when wide, the tab bar when narrow. */
async function frameAt(page: Page, size: { width: number; height: number }) {
  // Waiting for the matching navigation matters because the size changes before the app has drawn
  // its new layout; a box measured too early would belong to the old one.
  await resize(page, size);
  await page.getByTestId(size.width >= WIDE.width ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/** The toast is drawn in the polite live region and, on a phone, wholly above the tab bar. */
async function toastClearOfTabBar(page: Page, name: string) {
  const { toast } = inPage(page);
  await frameAt(page, NARROW);
  await toast().waitFor();
  const region = page.getByTestId('toast-host');
  expect(await region.getAttribute('aria-live')).toBe('polite');
  const box = await toast().boundingBox();
  const bar = await page.getByTestId('admin-tab-bar').boundingBox();
  // y grows downwards, so y plus height is the toast's lower edge. A toast at 640 with a height of
  // 48 ends at 688 and clears a bar that starts at 700; touching is still allowed.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
  await screenshot(page, `${name}-390`);
  // The page stays wide after this, so a test that follows and needs the phone layout has to set
  // it again.
  await frameAt(page, WIDE);
  await toast().waitFor();
  await screenshot(page, `${name}-1280`);
}

/** Deactivation asks first: cancelling keeps the account, confirming locks it out with a toast saying so. */
async function deactivateThroughDialog(page: Page, name: string) {
  const { button, shown, dialog, toast } = inPage(page);
  await shown('کاربر فعال').waitFor();
  await button('غیرفعال‌کردن').click();
  await dialog().getByText('حساب غیرفعال شود؟').waitFor();
  await screenshot(page, `${name}-dialog-390`);
  await dialog().getByRole('button', { name: 'انصراف', exact: true }).click();
  // The dialog has to be gone before the button is pressed again, otherwise the second round could
  // find the first dialog.
  await dialog().waitFor({ state: 'detached' });
  await shown('کاربر فعال').waitFor();

  await button('غیرفعال‌کردن').click();
  // Searched inside the dialog, because the button on the page behind it carries the same name.
  await dialog().getByRole('button', { name: 'غیرفعال‌کردن', exact: true }).click();
  // The button now offers the opposite action. This relies on the exact match in inPage: the
  // activate label is contained in the deactivate label, so a loose match would pass before
  // anything had changed.
  await button('فعال‌کردن').waitFor();
  // Anchored so that it matches the status label alone and not the button or the toast, whose
  // texts contain the same word.
  await shown(/^غیرفعال$/).waitFor();
  await toast().getByText(/غیرفعال شد\.$/).waitFor();
  await toast().getByRole('button', { name: 'بستن پیام' }).click();
  // With this toast closed, the one awaited after a grant cannot be mistaken for it.
  await countIs(toast(), 0, 'toasts once closed');
}

/** A grant from the course search says it went through in a toast that does not cover the tab bar. */
async function grantWithToast(page: Page, name: string) {
  const { toast } = inPage(page);
  // Takes the first course on offer, which is why the toast's pattern leaves the title open.
  const grant = page.getByRole('button', { name: 'اعطای دسترسی', exact: true }).filter({ visible: true }).first();
  await grant.click();
  await toast().getByText(/^دسترسی به .+ داده شد\.$/).waitFor();
  await toastClearOfTabBar(page, name);
}

describe('staff feedback on the demo build', () => {
  let page: Page;
  // The browser is passed as a function because this line runs while the tests are being
  // collected, before beforeAll has assigned it.
  demoPage(() => browser, NARROW, async (opened, siteUrl) => {
    page = opened;
    await signInAsDemo(page, siteUrl, 'admin');
  });

  it('keeps the demo texts on the dashboard', async () => {
    await openInApp(page, '/admin');
    await inPage(page).shown('تصویر کلی عملکرد نسخه نمایشی زاروین').waitFor();
  });

  it('deactivation asks and then does it; a grant shows the toast', async () => {
    await openInApp(page, '/admin/user/user-demo');
    await inPage(page).shown(LEARNER.name).waitFor();
    await deactivateThroughDialog(page, 'staff-feedback-demo-deactivate');
    await grantWithToast(page, 'staff-feedback-demo-grant');
  });

  it('a saved course is told in a toast on the course list', async () => {
    const { button, toast } = inPage(page);
    // The grant in the test before leaves the page wide.
    await frameAt(page, NARROW);
    await openInApp(page, '/admin/course-editor/weight-loss');
    await button('ذخیره دوره').click();
    await waitForPath(page, '/admin/courses');
    await toast().getByText('دوره ذخیره شد.').waitFor();
  });

  it('the own account offers no deactivation', async () => {
    const { button, shown } = inPage(page);
    await frameAt(page, NARROW);
    await openInApp(page, '/admin/user/admin-demo');
    await shown('نقش مدیریت حساب خودتان از این صفحه قابل تغییر نیست. حساب خودتان را هم نمی‌توانید غیرفعال کنید.').waitFor();
    // The count comes after the notice is on screen. Checked earlier, a page not yet drawn would
    // also have no such button.
    await countIs(button('غیرفعال‌کردن'), 0, 'deactivate buttons on the own account');
    await screenshot(page, 'staff-feedback-demo-own-390');
  });
});

describe('staff feedback on the reference service', () => {
  let service: RunningService;
  let api: ServiceApi;
  let page: Page;
  let failures: string[];
  let learnerId: string;
  let staffId: string;

  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir });
    api = new ServiceApi(service.url);
    const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    staffId = String((await api.call<{ id: number }>('/api/users/me/', { token })).id);
    // The learner's id is looked up here, while the account is still active; a later test
    // deactivates it.
    const learnerToken = await api.signIn(LEARNER.phone, LEARNER.password);
    learnerId = String((await api.call<{ id: number }>('/api/users/me/', { token: learnerToken })).id);
    page = await openPage(browser, NARROW);
    failures = watchFailures(page);
  }, 600_000);

  afterAll(async () => {
    await page?.context().close();
    await service?.close();
  });

  afterEach(() => {
    expect(failures).toEqual([]);
  });

  it('the dashboard and the settings page name the academy, not the demo', async () => {
    const { shown } = inPage(page);
    // The one sign-in on this page; the tests after it depend on the session it leaves.
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
    await shown('تصویر کلی عملکرد آکادمی زاروین').waitFor();
    // innerText covers the text as displayed and leaves out hidden elements. The check is
    // therefore repeated for each view, including the wide layout, which words its server line
    // differently.
    expect(await page.locator('body').innerText()).not.toMatch(DEMO_WORDS);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await waitForPath(page, '/admin/settings');
    await shown('سرور آکادمی زاروین').waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(DEMO_WORDS);
    await screenshot(page, 'staff-feedback-api-settings-390');
    await frameAt(page, WIDE);
    await shown('متصل به سرور آکادمی زاروین').waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(DEMO_WORDS);
    await screenshot(page, 'staff-feedback-api-settings-1280');
  });

  it('deactivation asks and then does it; a grant shows the toast', async () => {
    await frameAt(page, NARROW);
    await openInApp(page, `/admin/user/${learnerId}`);
    await inPage(page).shown(LEARNER.name).waitFor();
    await deactivateThroughDialog(page, 'staff-feedback-api-deactivate');
    const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    // Read from the service, so the change is shown to be stored and not just drawn on the page.
    const learner = await api.call<{ is_active: boolean }>(`/api/users/admin/${learnerId}/`, { token });
    expect(learner.is_active).toBe(false);
    await grantWithToast(page, 'staff-feedback-api-grant');
  });

  it('the own account offers no deactivation', async () => {
    const { button, shown } = inPage(page);
    await frameAt(page, NARROW);
    await openInApp(page, `/admin/user/${staffId}`);
    await shown('نقش مدیریت حساب خودتان از این صفحه قابل تغییر نیست. حساب خودتان را هم نمی‌توانید غیرفعال کنید.').waitFor();
    await countIs(button('غیرفعال‌کردن'), 0, 'deactivate buttons on the own account');
  });
});
