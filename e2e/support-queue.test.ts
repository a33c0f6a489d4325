import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, eventually, openInApp, signInWithPassword, textOf, waitForPath, watchFailures } from './support/flow';
import { demoPage } from './support/mock-site';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// The staff inbox as a help-desk queue, on the demo backend (one tab, switching accounts, as the demo
// keeps its tickets in that tab's store) and against the reference service (a tab for each side).
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
});

const LEARNER = { phone: '09120000001', password: '123456', name: 'مریم احمدی', line: 'مریم احمدی – ۰۹۱۲۰۰۰۰۰۰۱' };
const SUBJECT = 'صف پشتیبانی: فاکتور خرید دوره نرسید';
const QUESTION = 'سلام، فاکتور خریدم به ایمیلم نرسید.';
const ANSWER = 'فاکتور دوباره برایتان فرستاده شد.';
const WAITING = 'در انتظار پاسخ شما';
const persian = (count: number) => String(count).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);

const on = (page: Page) => ({
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  radio: (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first(),
  /** The inbox card of the request, by its subject. */
  card: () => page.getByTestId('admin-ticket').filter({ visible: true }).filter({ hasText: SUBJECT }),
  /** The support item's count, on the side bar or the tab bar, whichever is drawn. */
  badge: () => page.getByTestId('count-badge').filter({ visible: true }),
});

async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  const sidebar = page.getByTestId('admin-sidebar').filter({ visible: true });
  if (size === WIDE) await sidebar.waitFor();
  else await countIs(sidebar, 0, 'side bars on a narrow window');
}

/** Screenshots of a staff page at both widths, ending at the width it started from. */
async function shoot(page: Page, name: string, end: typeof NARROW | typeof WIDE) {
  for (const size of [NARROW, WIDE]) {
    await frameAt(page, size);
    await screenshot(page, `support-queue-${name}-${size.width}`);
  }
  await frameAt(page, end);
}

/** The learner files the request from their support page. */
async function fileRequest(page: Page) {
  const { field, button, shown } = on(page);
  await openInApp(page, '/support');
  await button('درخواست جدید').click();
  await field('موضوع').fill(SUBJECT);
  await field('متن درخواست').fill(QUESTION);
  await button('ثبت درخواست').click();
  await page.waitForURL((url) => /^\/support\/[^/]+$/.test(url.pathname) && url.pathname !== '/support');
  await shown(QUESTION).waitFor();
}

/**
 * Staff find the request marked as waiting on them, with the learner's name and number, under its filter
 * and by a search; the badge counts it; they answer and the badge counts one less.
 */
async function answerFromInbox(page: Page, waitingBefore: number) {
  const { field, button, radio, shown, card, badge } = on(page);
  await openInApp(page, '/admin/support');
  await card().waitFor();
  await textOf(card(), (text) => text.includes(WAITING) && text.includes(LEARNER.line), 'the request marked as waiting, with its requester');
  await textOf(badge(), (text) => text === persian(waitingBefore), 'the count of waiting requests');
  await shoot(page, 'inbox', WIDE);

  // Under "answered" it is not listed; under "open" it is.
  await radio('پاسخ داده شد').click();
  await countIs(card(), 0, 'answered rows of a request nobody answered');
  await radio('باز').click();
  await card().waitFor();
  await radio('همه').click();

  // Found by a part of its subject, of the learner's name, or of the number typed in Persian digits.
  const search = field('جست‌وجوی درخواست‌ها');
  for (const text of ['فاکتور خرید', 'احمدی', '۰۹۱۲۰۰۰۰۰۰۱']) {
    await search.fill(text);
    await card().waitFor();
  }
  await search.fill('عبارتی که هیچ‌جا نیست');
  await shown('درخواستی با این مشخصات پیدا نشد').waitFor();
  await countIs(card(), 0, 'rows for a search that matches nothing');
  await shoot(page, 'inbox-no-match', WIDE);
  await search.fill('');

  await card().getByRole('button', { name: SUBJECT }).click();
  await page.waitForURL((url) => /^\/admin\/support\/[^/]+$/.test(url.pathname));
  // The learner's words are headed with their name, each with its time; the reply box speaks to staff.
  const sender = page.getByTestId('bubble-learner').filter({ visible: true }).getByTestId('bubble-sender');
  await textOf(sender, (text) => text === LEARNER.name, "the learner's name on their message");
  await textOf(page.getByTestId('bubble-time').filter({ visible: true }).first(), (text) => /، ساعت [۰-۹]{2}:[۰-۹]{2}$/.test(text), 'the time of the message');
  await textOf(page.getByTestId('ticket-requester').filter({ visible: true }), (text) => text.endsWith(LEARNER.line), 'the requester in the thread');
  await field('پاسخ شما').fill(ANSWER);
  await shoot(page, 'staff-thread', WIDE);
  await button('ارسال پاسخ').click();
  await page.getByTestId('bubble-staff').filter({ visible: true, hasText: ANSWER }).waitFor();
  await shown('پاسخ داده شد').waitFor();
  // The answer takes the request off the count.
  if (waitingBefore > 1) {
    await textOf(badge(), (text) => text === persian(waitingBefore - 1), 'the count after the answer');
  } else await countIs(badge(), 0, 'badges once nothing waits');

  await page.goBack();
  await waitForPath(page, '/admin/support');
  await textOf(card(), (text) => text.includes('پاسخ داده شد') && !text.includes(WAITING), 'the answered request in the inbox');
}

/** Back on their list, the learner reads that the answer has come. */
async function learnerSeesAnswer(page: Page) {
  await openInApp(page, '/support');
  // The learner's row is named by all it shows, its subject first.
  const row = page.getByRole('button', { name: new RegExp(`^\u2068?${SUBJECT}`) }).filter({ visible: true });
  await textOf(row, (text) => text.includes('پاسخ داده شد') && !text.includes('در انتظار'), 'the answered request on the learner list');
  await resize(page, NARROW);
  await screenshot(page, 'support-queue-learner-list-390');
}

describe('on the demo backend', () => {
  let page: Page;
  const site = demoPage(() => browser, WIDE, (opened) => {
    page = opened;
  });

  async function signInAs(who: 'learner' | 'admin') {
    await page.getByRole('button', { name: who === 'admin' ? 'ورود آزمایشی مدیر' : 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, who === 'admin' ? '/admin' : '/home');
  }

  it('a learner files a request; staff find it waiting, filter, search, answer; the learner reads it was answered', async () => {
    const { button } = on(page);
    await page.goto(`${site.url}/login`);
    await signInAs('learner');
    await fileRequest(page);

    // Accounts change in the same tab, so the demo keeps the request.
    await openInApp(page, '/profile');
    await button('خروج از حساب').click();
    await button('خروج').click();
    await waitForPath(page, '/login');
    await signInAs('admin');
    await answerFromInbox(page, 1);

    await openInApp(page, '/admin/settings');
    await button('خروج از پنل مدیریت').click();
    await waitForPath(page, '/login');
    await signInAs('learner');
    await learnerSeesAnswer(page);
  });
});

describe('against the reference service', () => {
  let service: RunningService;
  let api: ServiceApi;
  let learnerPage: Page;
  let staffPage: Page;
  const failures: string[][] = [];

  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir });
    api = new ServiceApi(service.url);
    learnerPage = await openPage(browser, NARROW);
    staffPage = await openPage(browser, WIDE);
    failures.push(watchFailures(learnerPage), watchFailures(staffPage));
  }, 600_000);

  afterAll(async () => {
    await learnerPage?.context().close();
    await staffPage?.context().close();
    await service?.close();
  });

  it('a learner files a request; staff find it waiting, filter, search, answer; the learner reads it was answered', async () => {
    await signInWithPassword(learnerPage, service.url, LEARNER);
    await fileRequest(learnerPage);

    const staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const { count } = await api.call<{ count: number }>('/api/support/admin/awaiting-reply/', { token: staffToken });
    await signInWithPassword(staffPage, service.url, SEEDED_STAFF, '/admin');
    await answerFromInbox(staffPage, count);
    await eventually(
      () => api.call<{ count: number }>('/api/support/admin/awaiting-reply/', { token: staffToken }),
      (answer) => answer.count === count - 1,
      'the service count after the answer',
    );

    await learnerSeesAnswer(learnerPage);
    expect(failures.flat()).toEqual([]);
  });
});
