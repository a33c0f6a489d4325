import type { Page } from 'playwright-core';

/** Waits until `check` holds; fails naming what it waited for. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function waitForPath(page: Page, path: string, timeout = 20_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

/** Collects the page's uncaught errors, so a suite can end by expecting none. */
export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return failures;
}

const DEMO_BUTTON = { learner: 'ورود آزمایشی کاربر', admin: 'ورود آزمایشی مدیر' } as const;
const DEMO_HOME = { learner: '/home', admin: '/admin' } as const;

/** Signs in with a demo button of the mock build and waits for the landing page. */
export async function signInAsDemo(page: Page, siteUrl: string, who: keyof typeof DEMO_BUTTON): Promise<void> {
  await page.goto(`${siteUrl}/login`);
  await page.getByRole('button', { name: DEMO_BUTTON[who] }).click();
  await waitForPath(page, DEMO_HOME[who]);
}

/** Navigation inside the running app, so what lives in memory (a pending payment, transfers) survives. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await waitForPath(page, path);
}
