import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { demoPage } from './support/mock-site';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// The support desk in the browser: on the demo backend within one tab (the demo keeps its tickets in
// memory only), and against the reference service with a learner, staff and a second learner.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
});

const SUBJECT = 'پخش ویدئوی جلسه دوم قطع می‌شود';
/**
 * Would open a dialog if it were inserted as HTML; the demo suite counts an opened dialog as a
 * failure.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const FIRST_MESSAGE = `سلام\nویدئو بعد از دو دقیقه می‌ایستد.\n${MARKUP}`;

const on = (page: Page) => ({
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  // A request's row is named by all it shows, its subject first.
  row: (subject: string) => page.getByRole('button', { name: new RegExp(`^\u2068?${subject}`) }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first(),
});

/**
 * Gives the page the size and waits for the frame drawn at it: learners' and staff pages alike have
 * their side navigation on wide windows only.
 */
async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  const navigation = page.getByRole('navigation').filter({ visible: true });
  if (size === WIDE) await navigation.first().waitFor();
  else await countIs(navigation, 0, 'side navigations on a narrow window');
}

/** Screenshots of the page at both widths, for a person to look at. */
async function shoot(page: Page, name: string) {
  await frameAt(page, NARROW);
  await screenshot(page, `support-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `support-${name}-1280`);
  await frameAt(page, NARROW);
}

type Box = { left: number; right: number; width: number };
type Bubble = { sender: string; text: string; box: Box; listWidth: { left: number; right: number } };

/** Where each visible bubble sits across the thread, and its sender line, in page order. */
function bubbles(page: Page): Promise<Bubble[]> {
  return page.evaluate(() => {
    const list = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="ticket-thread"]')).find(
      (element) => element.getClientRects().length > 0,
    );
    if (!list) return [];
    const column = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll<HTMLElement>('[data-testid="bubble-staff"], [data-testid="bubble-learner"]'))
      .map((bubble) => {
        const rect = bubble.getBoundingClientRect();
        const part = (name: string) => bubble.querySelector<HTMLElement>(`[data-testid="${name}"]`)?.innerText ?? '';
        return {
          sender: part('bubble-sender'),
          text: part('bubble-text'),
          top: rect.top,
          box: { left: rect.left, right: rect.right, width: rect.width },
          listWidth: { left: column.left, right: column.right },
        };
      })
      .sort((a, b) => a.top - b.top)
      .map((entry) => ({ sender: entry.sender, text: entry.text, box: entry.box, listWidth: entry.listWidth }));
  });
}

/**
 * Whether every visible element the selector finds holds its text within itself and stays inside the
 * window, as does the page's own scrolling column.
 */
/** Whether every shown element of the selector (holding the text, when given) keeps its parts inside it. */
function fitsAcross(page: Page, selector: string, holding = ''): Promise<boolean> {
  return page.evaluate((args) => {
    const wanted = args[0];
    const text = args[1];
    const shown = Array.from(document.querySelectorAll<HTMLElement>(wanted)).filter(
      (element) => element.getClientRects().length > 0 && (element.textContent ?? '').includes(text),
    );
    const inside = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      const texts = Array.from(element.querySelectorAll<HTMLElement>('div, span')).map((part) => part.getBoundingClientRect());
      return (
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        texts.every((part) => part.width === 0 || (part.left >= box.left - 1 && part.right <= box.right + 1))
      );
    };
    return shown.length > 0 && shown.every(inside) && document.documentElement.scrollWidth <= window.innerWidth;
  }, [selector, holding] as const);
}

/** The thread's bubbles once it shows this many: a thread draws after its ticket arrives. */
function bubblesOnceThere(page: Page, count: number, what: string): Promise<Bubble[]> {
  return eventually(() => bubbles(page), (shown) => shown.length === count, what);
}

describe('on the demo backend', () => {
  let page: Page;
  // The callback stores the opened page for the tests and adds dialogs to the same failure list
  // that demoPage passes in. The browser is passed as a function because it is not launched yet
  // when this line runs.
  const site = demoPage(() => browser, NARROW, (opened, _siteUrl, failures) => {
    page = opened;
    page.on('dialog', (dialog) => {
      failures.push(`a dialog opened: ${dialog.message()}`);
      void dialog.dismiss();
    });
  });

  it('a learner opens a request, replies, closes it; staff find it in the inbox in the same tab', async () => {
    const { field, button, shown, row } = on(page);
    await signInAsDemo(page, site.url, 'learner');
    await openInApp(page, '/profile');
    await button('پشتیبانی').click();
    await waitForPath(page, '/support');

    await shown('هنوز درخواستی ثبت نکرده‌ای').waitFor();
    await shoot(page, 'empty');
    await button('ثبت اولین درخواست').click();
    // The open form takes the place of the header's button.
    await field('موضوع').waitFor();
    await countIs(button('درخواست جدید'), 0, 'new-request buttons while the form is open');

    // Spaces only: the form says what is missing and nothing is sent.
    await field('موضوع').fill('   ');
    await field('متن درخواست').fill('متن');
    await button('ثبت درخواست').click();
    await shown('موضوع و متن پیام را کامل کن.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/support');

    await field('موضوع').fill(`  ${SUBJECT}  `);
    await field('متن درخواست').fill(FIRST_MESSAGE);
    await shoot(page, 'new-request');
    // A double press while the request is on its way files it once.
    await button('ثبت درخواست').dblclick();
    await page.waitForURL((url) => /^\/support\/ticket-/.test(url.pathname));
    const ticketPath = new URL(page.url()).pathname;

    await shown(SUBJECT).waitFor();
    await shown('باز').waitFor();
    const [first] = await bubblesOnceThere(page, 1, 'the first message in the thread');
    // Markup in a message is its text: no element is made from it, and line breaks stay.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(first.sender).toBe('تو');
    // The line that begins in Latin letters keeps its own direction as an isolate.
    expect(first.text).toBe(`سلام\nویدئو بعد از دو دقیقه می‌ایستد.\n\u2068${MARKUP}\u2069`);
    // The learner's own words sit at the left edge of the thread.
    expect(first.box.left - first.listWidth.left).toBeLessThan(first.listWidth.right - first.box.right);

    // A reply of spaces sends nothing; a real one joins the thread and empties the field. Had the spaces
    // gone out, they would stand between the first message and the real reply, sent after them.
    await field('پاسخ تو').fill('    ');
    await button('ارسال پاسخ').click();
    await field('پاسخ تو').fill('  جزئیات بیشتر: https://example.com/help  ');
    await button('ارسال پاسخ').click();
    const thread = await eventually(
      async () => (await bubbles(page)).map((bubble) => bubble.text),
      (texts) => texts.length >= 2,
      'the reply in the thread',
    );
    expect(thread).toEqual([`سلام\nویدئو بعد از دو دقیقه می‌ایستد.\n\u2068${MARKUP}\u2069`, 'جزئیات بیشتر: https://example.com/help']);
    await eventually(() => field('پاسخ تو').inputValue(), (text) => text === '', 'the reply field emptied');
    await countIs(page.getByRole('link', { name: 'https://example.com/help' }).filter({ visible: true }), 1, 'links in the reply');
    await shoot(page, 'thread');

    await button('بستن گفت‌وگو').click();
    await shown('این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.').waitFor();
    await shown('بسته').waitFor();
    await countIs(field('پاسخ تو'), 0, 'reply fields on a closed ticket');
    await shoot(page, 'closed');

    // Back on the list the form is done with and the request is listed, once, without a pull.
    await page.goBack();
    await waitForPath(page, '/support');
    await countIs(row(SUBJECT), 1, 'rows of the filed request');
    await countIs(field('موضوع'), 0, 'open request forms');
    await countIs(shown('هنوز درخواستی ثبت نکرده‌ای'), 0, 'empty states beside the request');
    await button('درخواست جدید').click();
    await expect(field('موضوع').inputValue()).resolves.toBe('');
    await expect(field('متن درخواست').inputValue()).resolves.toBe('');
    await button('انصراف').click();

    // Sign out and in as staff without reloading, so the demo keeps its tickets.
    await openInApp(page, '/profile');
    await button('خروج از حساب').click();
    await button('خروج').click();
    await waitForPath(page, '/login');
    await button('ورود آزمایشی مدیر').click();
    await waitForPath(page, '/admin');
    await openInApp(page, '/admin/support');
    await shown('پشتیبانی کاربران').waitFor();
    await shown(SUBJECT).waitFor();
    await countIs(row(SUBJECT), 1, 'inbox rows of the filed request');
    await shown('مریم احمدی – ۰۹۱۲۰۰۰۰۰۰۱').waitFor();
    await shoot(page, 'inbox');

    await shown(SUBJECT).click();
    await waitForPath(page, `/admin${ticketPath}`);
    await shown('این گفت‌وگو بسته شده است و پاسخی به آن فرستاده نمی‌شود.').waitFor();
    // Staff see the learner's messages headed with the learner's name.
    const staffView = await bubblesOnceThere(page, 2, 'both messages in the staff view');
    expect(staffView.map((bubble) => bubble.sender)).toEqual(['مریم احمدی', 'مریم احمدی']);
    await shoot(page, 'staff-thread');
  });

  it('a subject of one long word and a long Latin message stay inside their rows and bubbles at both widths', async () => {
    const { field, button, row } = on(page);
    const longWord = 'ویدئو'.repeat(40);
    const latin = `Playback stops at ${'x'.repeat(150)}!`;
    await signInAsDemo(page, site.url, 'learner');
    await openInApp(page, '/support');
    // The request of the test before is kept with the demo's stored state: the header's button files this one.
    await button('درخواست جدید').click();
    await field('موضوع').fill(longWord);
    await field('متن درخواست').fill(latin);
    await button('ثبت درخواست').click();
    await page.waitForURL((url) => /^\/support\/ticket-/.test(url.pathname));
    const ticketPath = new URL(page.url()).pathname;
    await bubblesOnceThere(page, 1, 'the long message in the thread');

    await page.goBack();
    await waitForPath(page, '/support');
    await row(longWord).waitFor();
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await until(() => fitsAcross(page, '[role="button"]', longWord), `the long subject inside its row at ${size.width}`);
    }
    await shoot(page, 'long-subject');

    await row(longWord).click();
    await waitForPath(page, ticketPath);
    await bubblesOnceThere(page, 1, 'the long message in the thread again');
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await until(() => fitsAcross(page, '[data-testid="bubble-learner"]'), `the long message inside its bubble at ${size.width}`);
      await until(() => fitsAcross(page, '[role="heading"]'), `the long subject inside the thread header at ${size.width}`);
    }
    await shoot(page, 'long-thread');

    // Staff see the same subject in the inbox, in the same tab so that the demo keeps the ticket.
    await openInApp(page, '/profile');
    await button('خروج از حساب').click();
    await button('خروج').click();
    await waitForPath(page, '/login');
    await button('ورود آزمایشی مدیر').click();
    await waitForPath(page, '/admin');
    await openInApp(page, '/admin/support');
    await row(longWord).waitFor();
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await until(() => fitsAcross(page, '[role="button"]', longWord), `the long subject inside its inbox row at ${size.width}`);
    }
    await shoot(page, 'long-inbox');

    // The Latin sentence keeps its own direction: its "!" closes it at its end.
    await row(longWord).click();
    const [bubble] = await bubblesOnceThere(page, 1, 'the long message in the staff view');
    expect(bubble.text).toBe(`\u2068${latin}\u2069`);
  });

  it('a ticket id the backend does not know shows the banner and the way back', async () => {
    const { button, shown } = on(page);
    await signInAsDemo(page, site.url, 'admin');
    // Opened as staff, so that the missing ticket and not a redirect to another home is what the
    // page reports.
    await openInApp(page, '/admin/support/ticket-unknown');
    await shown('درخواست پشتیبانی پیدا نشد.').waitFor();
    await button('بازگشت').waitFor();
    await shoot(page, 'unknown');
  });
});

describe('against the reference service', () => {
  // Not registered anywhere in these tests, so the started service must already hold this account.
  // OTHER is registered in the course of the first test.
  const LEARNER = { phone: '09120000001', password: '123456' };
  const OTHER = { phone: '09357654321', password: 'other-1403' };
  const STAFF_REPLY = 'لطفاً کیفیت پخش را روی ۴۸۰ بگذار و دوباره امتحان کن.';
  let service: RunningService;
  let api: ServiceApi;
  let app: string;
  let page: Page;
  // Belongs to the learner page and is not reset between tests; the staff page below has a list of
  // its own.
  let failures: string[];

  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    // Started without a proxy: here the browser and the API helper use the same address.
    service = await startService({ webDist: dir });
    api = new ServiceApi(service.url);
    app = service.url;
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

  // Signs in by the form with a full page load. `home` is the path expected for the role, and
  // waiting for it means the session is ready when the function returns.
  async function signIn(phone: string, password: string, home: string) {
    const { field, button } = on(page);
    await page.goto(`${app}/login`);
    await field('شماره موبایل').fill(phone);
    await field('رمز عبور').fill(password);
    await button('ورود به زاروین').click();
    await waitForPath(page, home);
  }

  it('a learner opens a request, staff answer it from the inbox, the learner sees the answer on the right', async () => {
    const { field, button, shown, row } = on(page);
    await signIn(LEARNER.phone, LEARNER.password, '/home');
    await openInApp(page, '/support');
    await button('درخواست جدید').click();

    // A message of 10,000 characters is refused by the service, which says so at the field.
    await field('موضوع').fill(SUBJECT);
    await field('متن درخواست').fill('ب'.repeat(10_000));
    await button('ثبت درخواست').click();
    await shown('این متن نباید بیشتر از ۵۰۰۰ نویسه باشد.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/support');

    await field('موضوع').fill(SUBJECT);
    await field('متن درخواست').fill('ویدئو می‌ایستد.');
    await button('ثبت درخواست').dblclick();
    await page.waitForURL((url) => /^\/support\/\d+$/.test(url.pathname));
    const ticketId = new URL(page.url()).pathname.split('/').pop()!;
    await shown('ویدئو می‌ایستد.').waitFor();
    // Filed once, listed at once: back on the list there is one row of it and no form to file it again.
    await page.goBack();
    await waitForPath(page, '/support');
    await countIs(row(SUBJECT), 1, 'rows of the filed request');
    await countIs(field('موضوع'), 0, 'open request forms');
    const learnerToken = await api.signIn(LEARNER.phone, LEARNER.password);
    const filed = await api.call<{ subject: string }[]>('/api/support/', { token: learnerToken });
    expect(filed.filter((ticket) => ticket.subject === SUBJECT)).toHaveLength(1);
    await row(SUBJECT).click();
    await waitForPath(page, `/support/${ticketId}`);
    await shown('ویدئو می‌ایستد.').waitFor();

    // Staff answer from the inbox, in a tab of their own.
    const staffPage = await openPage(browser, WIDE);
    const staffFailures = watchFailures(staffPage);
    const staff = on(staffPage);
    await staffPage.goto(`${app}/login`);
    await staff.field('شماره موبایل').fill(SEEDED_STAFF.phone);
    await staff.field('رمز عبور').fill(SEEDED_STAFF.password);
    await staff.button('ورود به زاروین').click();
    await waitForPath(staffPage, '/admin');
    await openInApp(staffPage, '/admin/support');
    await staff.shown(SUBJECT).click();
    await waitForPath(staffPage, `/admin/support/${ticketId}`);
    await staff.field('پاسخ شما').fill(STAFF_REPLY);
    await staff.button('ارسال پاسخ').click();
    await staff.shown('پاسخ داده شد').waitFor();
    await screenshot(staffPage, 'support-api-staff-thread-1280');
    const answered = await bubblesOnceThere(staffPage, 2, 'the question and the answer in the staff view');
    expect(answered.map((bubble) => bubble.sender)).toEqual(['مریم احمدی', 'پشتیبانی زاروین']);
    await staffPage.context().close();
    expect(staffFailures).toEqual([]);

    // Coming back to the tab is the browser's pull: the thread reads the ticket again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await shown(STAFF_REPLY).waitFor();
    const [mine, answer] = await bubblesOnceThere(page, 2, 'the question and the answer in the learner view');
    expect(mine.sender).toBe('تو');
    expect(answer.sender).toBe('پشتیبانی زاروین');
    expect(answer.listWidth.right - answer.box.right).toBeLessThan(answer.box.left - answer.listWidth.left);
    await shown('پاسخ داده شد').waitFor();
    await shoot(page, 'api-thread');

    // Staff close it meanwhile: the learner's reply is refused and the closed banner takes the form's place.
    const staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    await api.call(`/api/support/${ticketId}/close/`, { method: 'POST', token: staffToken });
    await field('پاسخ تو').fill('هنوز درست نشده.');
    await button('ارسال پاسخ').click();
    await shown('این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.').waitFor();
    await shown('بسته').waitFor();
    await countIs(field('پاسخ تو'), 0, 'reply fields on a ticket closed by staff');

    // The service takes subjects as long as the app's field allows.
    await api.call('/api/support/', { token: learnerToken, json: { subject: 'م'.repeat(255), message: 'متن' }, expect: [201] });

    // Another learner can neither list nor open the ticket.
    await api.call('/api/users/register/', { json: { phone: OTHER.phone, password: OTHER.password, confirm_password: OTHER.password } });
    const otherToken = await api.signIn(OTHER.phone, OTHER.password);
    await expect(api.call<unknown[]>('/api/support/', { token: otherToken })).resolves.toEqual([]);
    await expect(api.call(`/api/support/${ticketId}/`, { token: otherToken, expect: [404] })).resolves.toEqual({ detail: 'تیکت پیدا نشد.', code: 'ticket_not_found' });

    await openInApp(page, '/profile');
    await button('خروج از حساب').click();
    await button('خروج').click();
    await waitForPath(page, '/login');
    await signIn(OTHER.phone, OTHER.password, '/home');
    await openInApp(page, '/support');
    await shown('هنوز درخواستی ثبت نکرده‌ای').waitFor();
    await openInApp(page, `/support/${ticketId}`);
    await shown('درخواست پشتیبانی پیدا نشد.').waitFor();
    await countIs(page.getByText(SUBJECT).filter({ visible: true }), 0, "the other learner's ticket subjects on screen");
  });

  it('offline, the learner list and the staff inbox say they could not load, with a retry and no empty state', async () => {
    const { button, shown } = on(page);
    const context = page.context();
    await signIn(OTHER.phone, OTHER.password, '/home');
    await context.setOffline(true);
    await openInApp(page, '/support');
    await shown('مشکلی پیش آمد').waitFor();
    await countIs(shown('هنوز درخواستی ثبت نکرده‌ای'), 0, 'empty states of a list that did not load');
    await shoot(page, 'api-list-failed');
    await context.setOffline(false);
    await button('تلاش دوباره').click();
    await shown('هنوز درخواستی ثبت نکرده‌ای').waitFor();
    await countIs(shown('مشکلی پیش آمد'), 0, 'failures once the list came');

    await openInApp(page, '/profile');
    await button('خروج از حساب').click();
    await button('خروج').click();
    await waitForPath(page, '/login');
    await signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password, '/admin');
    await context.setOffline(true);
    await openInApp(page, '/admin/support');
    await shown('مشکلی پیش آمد').waitFor();
    await countIs(shown('تیکتی وجود ندارد'), 0, 'empty states of an inbox that did not load');
    await shoot(page, 'api-inbox-failed');
    await context.setOffline(false);
    await button('تلاش دوباره').click();
    await shown(SUBJECT).waitFor();
    await countIs(shown('مشکلی پیش آمد'), 0, 'failures once the inbox came');
  });

  it('a thread of 500 messages opens at its latest message and scrolls back to its first', async () => {
    const { shown } = on(page);
    const reader = { phone: '09351112233', password: 'long-1403' };
    await api.call('/api/users/register/', { json: { ...reader, confirm_password: reader.password } });
    const token = await api.signIn(reader.phone, reader.password);
    const long = await api.call<{ id: number }>('/api/support/', { token, json: { subject: 'رشته بلند', message: 'پیام شماره ۱' } });
    for (let index = 2; index <= 500; index += 1) {
      await api.call(`/api/support/${long.id}/messages/`, { token, json: { message: `پیام شماره ${index}` } });
    }
    await signIn(reader.phone, reader.password, '/home');
    await openInApp(page, `/support/${long.id}`);
    await shown('پیام شماره 500').waitFor();
    const inView = (text: string) =>
      page.evaluate((wanted) => {
        const element = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="bubble-text"]')).find(
          (candidate) => candidate.textContent === wanted && candidate.getClientRects().length > 0,
        );
        const rect = element?.getBoundingClientRect();
        return Boolean(rect && rect.top >= 0 && rect.bottom <= window.innerHeight);
      }, text);
    await until(() => inView('پیام شماره 500'), 'the latest message in view');
    await screenshot(page, 'support-api-long-thread-latest-390');

    // The reader scrolls back; the earlier messages come in as the list reaches them.
    await page.mouse.move(195, 400);
    await until(async () => {
      for (let step = 0; step < 5; step += 1) await page.mouse.wheel(0, -800);
      return inView('پیام شماره ۱');
    }, 'the first message after scrolling back');
    await screenshot(page, 'support-api-long-thread-first-390');
  });
});
