import type { Browser, Page } from 'playwright-core';

import { buildHarnessBundle } from '../../testing-support/download-harness/build-harness';
import type { DownloadHarness } from '../../testing-support/download-harness/harness-entry';
import { serveDownloadHarness, type HarnessServer } from '../../testing-support/download-harness/harness-server';
import { launchBrowser, openPage } from './browser';

export type HarnessSuite = {
  readonly server: HarnessServer;
  readonly page: Page;
  /** Calls the page's harness by name. */
  call<K extends keyof DownloadHarness>(
    name: K,
    ...args: Parameters<DownloadHarness[K]>
  ): Promise<Awaited<ReturnType<DownloadHarness[K]>>>;
};

/**
 * Serves the download harness with `sources` as its media, opens it in one page signed in to `courseId`,
 * and puts the media server back to plain behaviour before each test of the suite that calls it.
 */
export function harnessSuite(courseId: string, sources: Record<string, Buffer>): HarnessSuite {
  let server: HarnessServer | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is read before the suite started`);
    return value;
  };
  const suite: HarnessSuite = {
    get server() {
      return ready(server, 'media server');
    },
    get page() {
      return ready(page, 'harness page');
    },
    // A text expression, because test code is transpiled for node.
    call: (name, ...args) =>
      suite.page.evaluate(`window.downloadHarness[${JSON.stringify(name)}](...${JSON.stringify(args)})`),
  };

  beforeAll(async () => {
    const bundle = await buildHarnessBundle();
    server = await serveDownloadHarness(bundle, sources);
    browser = await launchBrowser();
    page = await openPage(browser);
    await page.goto(`${server.url}/`);
    await page.waitForFunction('Boolean(window.downloadHarness)');
    await suite.call('signIn', courseId);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(() => suite.server.setBehaviour({}));

  return suite;
}
