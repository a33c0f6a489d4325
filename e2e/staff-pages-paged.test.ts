import type { Browser, Locator, Page, Route } from 'playwright-core';

import { formatDate, formatPrice, toPersianDigits } from '@/core/format';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { accountRow, countIs, eventually, openInApp, signInWithPassword, textOf, until, waitForPath, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Staff pages on the reference service with more rows than one page holds: 60 learners, 60 purchases and
// 55 tickets more than the seed, so each list comes in two pages of 50 and the rest arrives on scroll.
let service: RunningService;
let browser: Browser;
let api: ServiceApi;
let staffToken: string;

const PAGE_SIZE = 50;
const LEARNERS = 60;
const PURCHASES = 60;
const TICKETS = 55;
const PASSWORD = 'learner-1405';
/** Learners who buy and write tickets, each with an address that names them on the purchase rows. */
const BUYERS = 6;
/** Which of the new purchases get paid, in the order they are paid (not the order they were made). */
const PAID = [52, 3, 38, 11, 58, 20, 45, 27];

const phoneOf = (n: number) => `09351${String(n).padStart(6, '0')}`;
/** Names with Persian yeh and kaf, found by searches typed with the Arabic letters. */
const NAMED: Record<number, string> = { 4: 'کاوه صدری', 59: 'کیان یکتا' };
const nameOf = (n: number) => NAMED[n] ?? `هنرجو شماره ${toPersianDigits(n)}`;
const emailOf = (n: number) => (n <= BUYERS ? `buyer${n}@example.com` : '');
const subjectOf = (n: number) => `درخواست شماره ${toPersianDigits(n)} درباره برنامه`;

type PageAnswer<T> = { count: number; next: string | null; results: T[] };
type UserAnswer = { id: number; full_name: string; phone: string };
type PurchaseAnswer = {
  id: number;
  course_title: string;
  user_email: string;
  user_phone?: string;
  ref_id: string | null;
  amount: number;
  status: string;
  created_at: string;
};
type TicketAnswer = { id: number; subject: string; updated_at: string };
type DashboardAnswer = {
  users_count: number;
  active_users_count: number;
  active_courses_count: number;
  purchases_count: number;
  latest: PurchaseAnswer[];
  popular: { course_id: number; course_title: string; sales: number }[];
};

/** Every row of a staff list, read from the service one page of 100 at a time. */
async function wholeList<T>(path: string): Promise<T[]> {
  const rows: T[] = [];
  let cursor: string | null = null;
  do {
    const query: string = `page_size=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const page: PageAnswer<T> = await api.call(`${path}${path.includes('?') ? '&' : '?'}${query}`, { token: staffToken });
    rows.push(...page.results);
    cursor = page.next;
  } while (cursor);
  return rows;
}

/** Pays a purchase on the sandbox gateway as the browser would: the pay button, then the way back. */
async function pay(paymentUrl: string): Promise<void> {
  const response = await fetch(paymentUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
  });
  if (!response.ok) throw new Error(`paying at ${paymentUrl} ended with ${response.status}`);
}

/** Runs the steps a few at a time: the service hashes each new password, which takes a while. */
async function inGroups(count: number, step: (n: number) => Promise<unknown>): Promise<void> {
  for (let first = 1; first <= count; first += 5) {
    await Promise.all(Array.from({ length: Math.min(5, count - first + 1) }, (_, i) => step(first + i)));
  }
}

async function fillAcademy(): Promise<void> {
  staffToken = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  await inGroups(LEARNERS, (n) =>
    api.call('/api/users/register/', {
      json: { phone: phoneOf(n), password: PASSWORD, confirm_password: PASSWORD, full_name: nameOf(n), email: emailOf(n) },
    }),
  );
  const buyers: string[] = [];
  for (let n = 1; n <= BUYERS; n += 1) buyers.push(await api.signIn(phoneOf(n), PASSWORD));
  const courses = await api.call<{ id: number }[]>('/api/courses/');

  // One after another, so each is newer than the last; neighbours differ in buyer and course.
  const paymentUrls: string[] = [];
  for (let k = 0; k < PURCHASES; k += 1) {
    const started = await api.call<{ payment_url: string }>('/api/purchases/', {
      token: buyers[k % BUYERS],
      json: { course_id: courses[k % courses.length].id },
    });
    paymentUrls.push(started.payment_url);
  }
  for (const k of PAID) await pay(paymentUrls[k]);

  const tickets: number[] = [];
  for (let k = 1; k <= TICKETS; k += 1) {
    const ticket = await api.call<{ id: number }>('/api/support/', {
      token: buyers[k % BUYERS],
      json: { subject: subjectOf(k), message: `متن درخواست ${toPersianDigits(k)}` },
    });
    tickets.push(ticket.id);
  }
  // Two old tickets move up: the learner writes again in one, staff answer the other.
  await api.call(`/api/support/${tickets[4]}/messages/`, { token: buyers[5 % BUYERS], json: { message: 'هنوز منتظرم.' } });
  await api.call(`/api/support/${tickets[11]}/messages/`, { token: staffToken, json: { message: 'بررسی شد.' } });
}

beforeAll(async () => {
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  service = await startService({ webDist: dir });
  api = new ServiceApi(service.url);
  await fillAcademy();
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Requests to a list path, as the page sent them. */
function listRequests(page: Page, path: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url);
  });
  return seen;
}

/**
 * Holds the page's requests that `matches` picks until the test lets them go, so what the page shows
 * while it waits can be looked at however fast the service answers.
 */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (!holding || !matches(new URL(route.request().url()))) return route.fallback();
    held.push(route);
  };
  await page.route('**/api/**', handler);
  return {
    held: () => held.length,
    // The held requests go on before the handler goes: dropping it first would let them through unheld.
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/api/**', handler);
    },
  };
}

/** The lines of a row's text that hold words or figures: an icon's glyph is none of them. */
const linesOf = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /[\p{L}\p{N}]/u.test(line));

/** Gives the page the size and waits for the frame drawn at it: the side bar when wide, the tab bar when narrow. */
async function frameAt(page: Page, size: { width: number; height: number }): Promise<void> {
  await resize(page, size);
  await page.getByTestId(size === WIDE ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/** Both widths of the page that is open, for a person to look at; ends narrow, as the suite runs. */
async function shoot(page: Page, name: string): Promise<void> {
  await frameAt(page, NARROW);
  await screenshot(page, `staff-paged-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `staff-paged-${name}-1280`);
  await frameAt(page, NARROW);
}

/**
 * How a purchase row's "buyer – date" line is drawn: the boxes of the address, the date's day and its year
 * (the date is "day month year"), read from the text as laid out.
 */
function buyerLineOf(row: Locator): Promise<{ oneLine: boolean; dayLeftOfAddress: boolean; dayRightOfYear: boolean } | null> {
  return row.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent || '';
      const dash = text.indexOf(' – ');
      if (dash < 0 || text.indexOf('@') < 0) continue;
      const textNode = node;
      const box = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(textNode, start);
        range.setEnd(textNode, end);
        return range.getBoundingClientRect();
      };
      // The address, less the marks that may isolate it.
      const address = box(text.charAt(0) === '\u2068' ? 1 : 0, text.charAt(dash - 1) === '\u2069' ? dash - 1 : dash);
      const dayStart = dash + 3;
      const day = box(dayStart, text.indexOf(' ', dayStart));
      const year = box(text.lastIndexOf(' ') + 1, text.length);
      return {
        oneLine: Math.abs(day.top - address.top) < 2 && Math.abs(year.top - address.top) < 2,
        dayLeftOfAddress: day.right <= address.left,
        dayRightOfYear: day.left >= year.right,
      };
    }
    return null;
  });
}

/** Turns the mouse wheel over the page's list, as a person reading down it would. */
async function scrollDown(page: Page): Promise<void> {
  await page.getByTestId('screen-scroll').filter({ visible: true }).hover();
  await page.mouse.wheel(0, 4_000);
}

/** Scrolls the page's list down, again on each look, until `rows` counts `total`. */
async function scrollUntil(page: Page, rows: Locator, total: number, what: string): Promise<void> {
  await eventually(
    async () => {
      await scrollDown(page);
      return rows.count();
    },
    (count) => count === total,
    `${total} ${what} after scrolling to the end`,
  );
}

describe('staff lists a page at a time on the reference service', () => {
  let page: Page;
  let failures: string[];

  beforeAll(async () => {
    page = await openPage(browser, NARROW);
    failures = watchFailures(page);
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  afterEach(() => {
    expect(failures).toEqual([]);
  });

  const accountRows = () => page.getByRole('button').filter({ hasText: 'عضویت' }).filter({ visible: true });
  /** The users page as it opens afresh: only the first page loaded. */
  const openUsers = async () => {
    await page.goto(`${service.url}/admin/users`);
    await page.getByText('فهرست حساب‌های ثبت‌شده در سرور', { exact: true }).filter({ visible: true }).waitFor();
  };
  const searchField = () => page.getByPlaceholder('جست‌وجو با نام، شماره یا ایمیل').filter({ visible: true });

  it('the users page shows one page, loads the rest at the end of the list, and lists every account once', async () => {
    const sent = listRequests(page, '/api/users/admin/');
    const users = await wholeList<UserAnswer>('/api/users/admin/');
    expect(users.length).toBe(5 + LEARNERS);
    await openUsers();
    await countIs(accountRows(), PAGE_SIZE, 'account rows of the first page');
    // The staff pull asks for one row; the page asks for a page of its own, without a cursor.
    expect(sent.filter((url) => url.searchParams.get('page_size') !== '1').map((url) => url.search)).toEqual([
      `?page_size=${PAGE_SIZE}`,
    ]);
    await accountRow(page, users[PAGE_SIZE - 1].full_name).waitFor();

    // The next page is held: the wheel under the rows says it is on its way.
    const hold = await holdRequests(page, (url) => url.pathname === '/api/users/admin/' && url.searchParams.has('cursor'));
    await until(async () => {
      await scrollDown(page);
      return hold.held() > 0;
    }, 'the request of the next page');
    await page.getByTestId('loading-more').filter({ visible: true }).waitFor();
    await screenshot(page, 'staff-paged-users-loading-more-390');
    await hold.release();

    await scrollUntil(page, accountRows(), users.length, 'account rows');
    await page.getByTestId('loading-more').waitFor({ state: 'detached' });
    // A row's first line of text is the name; icons are glyphs of the private use area.
    const names = await accountRows().evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').map((line) => line.trim()).find((line) => line && !/^[\uE000-\uF8FF]+$/.test(line))),
    );
    expect(names).toEqual(users.map((user) => user.full_name));
    const cursors = sent.filter((url) => url.searchParams.has('cursor'));
    expect(cursors.length).toBe(1);
    await shoot(page, 'users');
  });

  // Learners 3 and 4 are on the first page, so the rows at hand show them before the service answers;
  // learners 57 and 59 come only with the service's answer to the search.
  it.each([
    { typed: '۱۰۰۰۰۰۳', learner: 3, how: 'Persian digits of a mobile on the first page' },
    { typed: 'كاوه', learner: 4, how: 'an Arabic kaf for a Persian name on the first page' },
    { typed: '۱۰۰۰۰۵۷', learner: 57, how: 'Persian digits of a mobile beyond the first page' },
    { typed: 'كيان يكتا', learner: 59, how: 'Arabic yeh and kaf for a Persian name beyond the first page' },
  ])('a users search typed with $how finds that learner alone', async ({ typed, learner }) => {
    await openUsers();
    await countIs(accountRows(), PAGE_SIZE, 'account rows of the first page');
    const onFirstPage = learner <= PAGE_SIZE - 5;
    const wanted = accountRow(page, nameOf(learner));
    const users = (url: URL) => url.pathname === '/api/users/admin/';
    // Rows filtered down to few bring the list's end into view while the search waits for typing to rest:
    // the next page of the whole list is no page of the search, so none may be asked for.
    const sent = listRequests(page, '/api/users/admin/');
    const hold = await holdRequests(page, (url) => users(url) && url.searchParams.has('search'));
    await searchField().fill(typed);
    await until(() => hold.held() > 0, 'the search sent to the service');
    if (onFirstPage) {
      // The rows at hand are filtered at once, with the same folding as the service's.
      await wanted.waitFor();
      await countIs(accountRows(), 1, 'account rows the loaded rows match');
    } else {
      // Until the service answers, no row is not yet "none": the loading face shows, not the empty one.
      await countIs(accountRows(), 0, 'account rows the loaded rows match');
      await page.getByTestId('skeleton').filter({ visible: true }).first().waitFor();
      await countIs(page.getByText('حسابی با این مشخصات پیدا نشد').filter({ visible: true }), 0, 'empty faces while the search runs');
    }
    await hold.release();
    await wanted.waitFor();
    await countIs(accountRows(), 1, 'account rows the service found');
    await textOf(wanted, (text) => text.includes(toPersianDigits(phoneOf(learner))), 'the mobile on the found row');
    // The pause came before the search went out, so any page the list asked for in it was sent by now:
    // the list's requests since the typing (not the staff pull's single row) are the search alone.
    const listed = sent.filter((url) => url.searchParams.get('page_size') !== '1');
    expect(listed.map((url) => [url.searchParams.get('search'), url.searchParams.has('cursor')])).toEqual([[typed, false]]);
    if (learner === 59) await shoot(page, 'users-search');
    await searchField().fill('');
    await countIs(accountRows(), PAGE_SIZE, 'account rows once the search is emptied');
  });

  it('the purchases page lists the newest first and loads the rest at the end of the list', async () => {
    const purchases = await wholeList<PurchaseAnswer>('/api/purchases/admin/');
    expect(purchases.length).toBe(2 + PURCHASES);
    const made = purchases.map((purchase) => Date.parse(purchase.created_at));
    expect(made).toEqual([...made].sort((a, b) => b - a));

    await page.getByRole('tab', { name: 'خریدها' }).click();
    await waitForPath(page, '/admin/purchases');
    await page.getByText('فهرست خریدها', { exact: true }).filter({ visible: true }).waitFor();
    const rows = page.getByTestId('purchase-row').filter({ visible: true });
    await countIs(rows, PAGE_SIZE, 'purchase rows of the first page');
    await scrollUntil(page, rows, purchases.length, 'purchase rows');

    // A buyer without an e-mail address is named by the mobile number, in Persian digits as everywhere.
    const buyerOf = (purchase: PurchaseAnswer) => purchase.user_email || toPersianDigits(purchase.user_phone ?? '');
    expect(purchases.filter((purchase) => !purchase.user_email).length).toBeGreaterThan(0);
    const fits = (text: string, purchase: PurchaseAnswer) =>
      text.includes(purchase.course_title) &&
      buyerOf(purchase) !== '' &&
      text.includes(buyerOf(purchase)) &&
      text.includes(formatPrice(purchase.amount)) &&
      (purchase.status === 'paid' ? text.includes(`کد پیگیری: ${purchase.ref_id}`) : !text.includes('کد پیگیری'));
    const texts = await rows.allInnerTexts();
    const misplaced = purchases.findIndex((purchase, index) => !fits(texts[index], purchase));
    expect({ misplaced, row: texts[misplaced] }).toEqual({ misplaced: -1, row: undefined });
    // The last purchase made is the first row.
    await textOf(rows.first(), (text) => text.includes(`buyer${(PURCHASES - 1) % BUYERS + 1}@example.com`), 'the newest purchase first');
    // Right to left the line reads buyer, dash, date: the whole date, its day too, stands left of the
    // address, which keeps its left-to-right run to itself.
    for (const width of [NARROW, WIDE]) {
      await frameAt(page, width);
      const drawn = await buyerLineOf(rows.first());
      expect(drawn).toMatchObject({ oneLine: true, dayLeftOfAddress: true, dayRightOfYear: true });
    }
    await shoot(page, 'purchases');
  });

  it('the inbox lists the tickets in the service order and loads the rest at the end of the list', async () => {
    const tickets = await wholeList<TicketAnswer>('/api/support/admin/');
    expect(tickets.length).toBe(1 + TICKETS);
    // The two tickets written in last lead, the staff answer (written last) first.
    expect(tickets.slice(0, 2).map((ticket) => ticket.subject)).toEqual([subjectOf(12), subjectOf(5)]);

    await openInApp(page, '/admin/support');
    const rows = page.getByRole('button').filter({ has: page.getByTestId('ticket-subject-line') }).filter({ visible: true });
    await countIs(rows, PAGE_SIZE, 'ticket rows of the first page');

    // The next page fails once: the reader at the end of the list is told so there, and asks again there.
    const nextPage = (url: URL) => url.pathname === '/api/support/admin/' && url.searchParams.has('cursor');
    await page.route(nextPage, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }), { times: 1 });
    const failed = page.getByTestId('more-failed').filter({ visible: true });
    const retry = failed.getByRole('button', { name: 'تلاش دوباره', exact: true });
    await eventually(
      async () => {
        await scrollDown(page);
        // Not there yet: scroll on rather than wait on an element that may come only further down.
        if ((await retry.count()) === 0) return false;
        const [box, view] = [await retry.boundingBox(), page.viewportSize()];
        return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
      },
      Boolean,
      'the failed next page said at the end of the list, its retry in view',
    );
    const said = await textOf(failed, (text) => text.includes('تلاش دوباره'), 'the failure at the end of the list');
    const message = linesOf(said).find((line) => line !== 'تلاش دوباره') ?? '';
    expect(message).not.toBe('');
    // Said once, at the end: no banner at the top of the page repeats it.
    await countIs(page.getByText(message, { exact: true }).filter({ visible: true }), 1, 'places that say the page failed');
    await countIs(rows, PAGE_SIZE, 'ticket rows while the next page has failed');
    await screenshot(page, 'staff-paged-inbox-more-failed-390');
    await retry.click();
    await failed.waitFor({ state: 'detached' });
    await scrollUntil(page, rows, tickets.length, 'ticket rows');
    const subjects = await rows.evaluateAll((found) =>
      found.map((row) => row.querySelector('[data-testid="ticket-subject-line"] > *')?.textContent),
    );
    expect(subjects).toEqual(tickets.map((ticket) => ticket.subject));
    await shoot(page, 'inbox');
  });

  it('the dashboard shows the figures the service counts', async () => {
    const figures = await api.call<DashboardAnswer>('/api/purchases/admin/dashboard/', { token: staffToken });
    expect(figures).toMatchObject({ users_count: 5 + LEARNERS, purchases_count: 2 + PAID.length });
    expect(figures.latest.length).toBe(5);
    expect(figures.popular.length).toBe(4);

    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    const figureOf = (title: string) =>
      page
        .getByTestId('stat-card')
        .filter({ visible: true })
        .filter({ has: page.getByText(title, { exact: true }) })
        .getByTestId('stat-value');
    for (const [title, value] of [
      ['کاربران', figures.users_count],
      ['کاربران فعال', figures.active_users_count],
      ['دوره‌های فعال', figures.active_courses_count],
      ['خریدها', figures.purchases_count],
    ] as const) {
      await textOf(figureOf(title), (text) => text === toPersianDigits(value), `the figure "${title}"`);
    }

    const latest = page.getByTestId('latest-purchase').filter({ visible: true });
    await countIs(latest, figures.latest.length, 'latest purchases');
    const latestTexts = await latest.allInnerTexts();
    expect(latestTexts.map(linesOf)).toEqual(
      figures.latest.map((purchase) => [purchase.course_title, formatDate(purchase.created_at), formatPrice(purchase.amount)]),
    );
    const popular = page.getByTestId('popular-course').filter({ visible: true });
    await countIs(popular, figures.popular.length, 'popular courses');
    const popularTexts = await popular.allInnerTexts();
    expect(popularTexts.map(linesOf)).toEqual(
      figures.popular.map((entry) => [entry.course_title, `${toPersianDigits(entry.sales)} خرید`]),
    );
    await shoot(page, 'dashboard');
    // A narrow window shows the popular courses below the latest purchases, out of the first view.
    await popular.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'staff-paged-dashboard-popular-390');
  });
});
