import type { Locator, Page } from 'playwright-core';

import { WAIT_MS } from './browser';

/** Waits until `check` holds; fails naming what it waited for. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reads until `accept` takes the value and gives it; fails naming what it waited for and the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** Waits until the locator matches exactly `count` elements: a list is counted once it has drawn, not before. */
export function countIs(locator: Locator, count: number, what: string): Promise<number> {
  return eventually(() => locator.count(), (seen) => seen === count, `${count} ${what}`);
}

/** Waits until the element's text passes `accept` and gives that text. */
export function textOf(locator: Locator, accept: (text: string) => boolean, what: string): Promise<string> {
  return eventually(async () => (await locator.innerText()).trim(), accept, what);
}

/** The elements' boxes once two readings in a row agree, so none is taken from a layout still settling. */
export async function steadyBoxes(locators: Locator[], what: string): Promise<Box[]> {
  const read = () => Promise.all(locators.map((locator) => locator.boundingBox()));
  let last = await read();
  const { now } = await eventually(
    async () => {
      const earlier = last;
      last = await read();
      return { earlier, now: last };
    },
    ({ earlier, now: seen }) => seen.every((box) => box !== null) && JSON.stringify(earlier) === JSON.stringify(seen),
    what,
  );
  return now.map((box) => box!);
}

type Box = { x: number; y: number; width: number; height: number };

export async function waitForPath(page: Page, path: string, timeout = WAIT_MS): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
  } catch (failure) {
    throw new Error(`the page stayed at ${pathOf(page)} instead of reaching ${path}`, { cause: failure });
  }
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

// Pages under the one on top stay in the document, hidden: only what is on screen counts.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Collects the page's uncaught errors, so a suite can end by expecting none; console errors matching
 * `consoleErrors` count too (a refused cross-origin request only shows there).
 */
export function watchFailures(page: Page, options: { consoleErrors?: RegExp } = {}): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const { consoleErrors } = options;
  if (consoleErrors) {
    page.on('console', (message) => {
      if (message.type() === 'error' && consoleErrors.test(message.text())) failures.push(message.text());
    });
  }
  return failures;
}

/** A refused cross-origin request, as Chromium reports it on the console. */
export const CORS_ERRORS = /CORS|Access-Control/i;

const DEMO_BUTTON = { learner: 'ورود آزمایشی کاربر', admin: 'ورود آزمایشی مدیر' } as const;
const DEMO_HOME = { learner: '/home', admin: '/admin' } as const;

/** Signs in with a demo button of the mock build and waits for the landing page. */
export async function signInAsDemo(page: Page, siteUrl: string, who: keyof typeof DEMO_BUTTON): Promise<void> {
  await page.goto(`${siteUrl}/login`);
  await page.getByRole('button', { name: DEMO_BUTTON[who] }).click();
  await waitForPath(page, DEMO_HOME[who]);
}

/** Signs in through the form with a mobile number and password and waits for the landing page. */
export async function signInWithPassword(
  page: Page,
  siteUrl: string,
  account: { phone: string; password: string },
  landing = '/home',
): Promise<void> {
  await page.goto(`${siteUrl}/login`);
  await page.getByLabel('شماره موبایل').fill(account.phone);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود به زاروین' }).click();
  await waitForPath(page, landing);
}

/** Navigation inside the running app, so what lives in memory (a pending payment, transfers) survives. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await waitForPath(page, path);
}

/** A course's card: named by all it shows, as its label is its text, the title among it. */
export const courseCard = (page: Page, title: string) =>
  page.getByRole('button', { name: title }).filter({ visible: true });

/** Every course card on the page. */
export const courseCards = (page: Page) => page.getByTestId('course-card').filter({ visible: true });

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// User text is shown inside direction isolates, which are part of the accessible name.
const isolatedText = (text: string) => `\u2068?${literal(text)}\u2069?`;

/** A lesson's row in a lesson list: named by all it shows, its number and title first. */
export const lessonRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^[۰-۹]+\\. ${isolatedText(title)}( |$)`) }).filter({ visible: true });

/** An account's row in the staff users list: named by all it shows, the person's name first. */
export const accountRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${isolatedText(name)} `) }).filter({ visible: true });
