import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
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
