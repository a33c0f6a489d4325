/*
 * Files a support request with a reply in the demo, then reloads at two points: on the open thread
 * and after signing out. Each reload starts the app afresh in the same page, so whatever shows
 * afterwards was read back from what the demo stored.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, resize, screenshot, WIDE } from './support/browser';
import { openInApp, signInAsDemo, waitForPath } from './support/flow';
import { demoPage } from './support/mock-site';

// The demo's support desk keeps its requests with the demo's stored state: a reload forgets none.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * The browser is passed as a function because this runs before the setup has launched it; the
 * callback hands over the page the helpers below use.
 */
const site = demoPage(() => browser, NARROW, (opened) => {
  page = opened;
});

const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

it('keeps a request and its messages across reloads, for the learner and then for staff', async () => {
  const subject = 'دانلود جلسه سوم کامل نمی‌شود';
  await signInAsDemo(page, site.url, 'learner');
  await openInApp(page, '/support');
  await button('ثبت اولین درخواست').click();
  await field('موضوع').fill(subject);
  await field('متن درخواست').fill('دانلود در نود درصد می‌ایستد.');
  await button('ثبت درخواست').click();
  await page.waitForURL((url) => /^\/support\/ticket-/.test(url.pathname));
  await field('پاسخ تو').fill('روی وای‌فای هم همین است.');
  await button('ارسال پاسخ').click();
  // The reply must be in the thread before the reload, which could otherwise cut it off.
  await shown('روی وای‌فای هم همین است.').waitFor();

  await page.reload();
  await shown(subject).waitFor();
  await shown('دانلود در نود درصد می‌ایستد.').waitFor();
  await shown('روی وای‌فای هم همین است.').waitFor();
  await openInApp(page, '/support');
  await shown(subject).waitFor();

  await openInApp(page, '/profile');
  await button('خروج از حساب').click();
  // Exact naming separates this confirming button from the one that opened the question.
  await button('خروج').click();
  await waitForPath(page, '/login');
  // Staff therefore sign in to a freshly loaded app, with nothing left over from the learner's
  // session in memory.
  await page.reload();
  await button('ورود آزمایشی مدیر').click();
  await waitForPath(page, '/admin');
  await openInApp(page, '/admin/support');
  await shown(subject).waitFor();
  await screenshot(page, 'support-reload-inbox-390');
  await resize(page, WIDE);
  await shown(subject).waitFor();
  await screenshot(page, 'support-reload-inbox-1280');
});
