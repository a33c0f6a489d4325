import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { watchFailures } from './flow';
import { serveStatic, type StaticSite } from './static-server';
import { exportWebApp } from './web-build';

export type MockSite = { readonly url: string; readonly browser: Browser };

/**
 * Serves the demo build and starts one browser for the suite that calls it at its top level; both are
 * ready from the suite's first test on and closed after its last.
 */
export function mockSite(): MockSite {
  let site: StaticSite | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
    browser = await launchBrowser();
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is read before the suite started`);
    return value;
  };
  return {
    get url() {
      return ready(site, 'demo site').url;
    },
    get browser() {
      return ready(browser, 'browser');
    },
  };
}

/**
 * One page of a describe block on its own demo site, watched for failures: every test there ends by
 * expecting none. `prepare` runs once the page is open, before the block's first test.
 */
export function demoPage(
  browser: () => Browser,
  viewport: { width: number; height: number },
  prepare: (page: Page, siteUrl: string, failures: string[]) => void | Promise<void>,
): { readonly url: string } {
  let site: StaticSite | undefined;
  let page: Page | undefined;
  let failures: string[] = [];

  beforeAll(async () => {
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
    page = await openPage(browser(), viewport);
    failures = watchFailures(page);
    await prepare(page, site.url, failures);
  }, 600_000);

  afterAll(async () => {
    await page?.context().close();
    await site?.close();
  });

  afterEach(() => {
    expect(failures).toEqual([]);
  });

  return {
    get url() {
      if (!site) throw new Error('the demo site is read before the suite started');
      return site.url;
    },
  };
}
