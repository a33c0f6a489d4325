import type { Browser } from 'playwright-core';

import { PERSIST_KEY } from '@/core/persisted-state';

import { launchBrowser, NARROW } from '../testing-support/browser';
import { serveStatic } from '../testing-support/static-server';
import { exportWebApp } from '../testing-support/web-build';

const RUNS = 15;
const DEMO_BUTTON = { learner: 'ورود آزمایشی کاربر', staff: 'ورود آزمایشی مدیر' } as const;
const LANDING = { learner: '/home', staff: '/admin' } as const;

type Who = keyof typeof DEMO_BUTTON;
type Stored = { name: string; value: string }[];

/** Signs in once with the demo button and keeps what the app stored, to open later loads signed in. */
async function signedInStorage(browser: Browser, siteUrl: string, who: Who): Promise<Stored> {
  const context = await browser.newContext({ viewport: NARROW });
  const page = await context.newPage();
  await page.goto(`${siteUrl}/login`);
  await page.getByRole('button', { name: DEMO_BUTTON[who] }).click();
  await page.waitForURL((url) => url.pathname === LANDING[who]);
  await page.waitForFunction((key) => localStorage.getItem(key)?.includes('"session":{'), PERSIST_KEY);
  // As text: the bench's own code is compiled for node, with helpers the page lacks.
  const stored: Stored = await page.evaluate(
    'Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) }))',
  );
  await context.close();
  return stored;
}

/** One cold load of "/" for a stored signed-in user, timed until `ready` holds. */
async function paintOnce(browser: Browser, siteUrl: string, stored: Stored, ready: () => number | false): Promise<number> {
  const context = await browser.newContext({
    viewport: NARROW,
    storageState: { cookies: [], origins: [{ origin: siteUrl, localStorage: stored }] },
  });
  const page = await context.newPage();
  await page.goto(`${siteUrl}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60000 });
  const ms = Number(await handle.jsonValue());
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A returning learner's home against a returning staff member's dashboard, from a cold start of the
 * same build; the dashboard also fetches the panel's code on the way. Loads alternate, so both meet the
 * same machine load.
 */
export async function runAdminPaintBench(): Promise<Record<string, number>> {
  const site = await serveStatic(exportWebApp({}));
  const browser = await launchBrowser();
  try {
    const learner = await signedInStorage(browser, site.url, 'learner');
    const staff = await signedInStorage(browser, site.url, 'staff');
    const home: number[] = [];
    const dashboard: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      home.push(
        await paintOnce(browser, site.url, learner, () =>
          document.body.innerText.includes('دوره‌های زاروین') ? performance.now() : false,
        ),
      );
      dashboard.push(
        await paintOnce(browser, site.url, staff, () =>
          document.body.innerText.includes('داشبورد مدیریت') && document.body.innerText.includes('آخرین خریدها')
            ? performance.now()
            : false,
        ),
      );
    }
    const homeMs = median(home);
    const dashboardMs = median(dashboard);
    return {
      "learner's home paint (ms)": Math.round(homeMs),
      "staff's first dashboard paint (ms)": Math.round(dashboardMs),
      'paint ratio (target <= 1.5)': Math.round((dashboardMs / homeMs) * 100) / 100,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
