import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot } from './support/browser';
import { waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';
import { untilWorkerControls } from './web-offline-steps';

// Two builds deployed one after the other on one origin: the page runs one of them whole, and moves
// to the other only when the learner takes up the offer.
const UPDATE_READY = 'نسخه تازه آماده است';
const SCRIPTS = '_expo/static/js/web';

type Build = { dir: string; scripts: Set<string>; main: string };

let buildA: Build;
let buildB: Build;
let siteDir: string;
let site: StaticSite;
let browser: Browser;
let page: Page;

function describeBuild(dir: string): Build {
  const names = readdirSync(path.join(dir, SCRIPTS)).filter((name) => name.endsWith('.js'));
  // The entry script is the one the page loads; a chunk fetched later may be named after its module too.
  const main = /\/(index-[0-9a-f]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1];
  return { dir, scripts: new Set(names), main };
}

/** Puts a build where the server looks, dropping the previous one's files as a plain deployment does. */
function deploy(build: Build): void {
  for (const entry of readdirSync(siteDir)) rmSync(path.join(siteDir, entry), { recursive: true, force: true });
  cpSync(build.dir, siteDir, { recursive: true });
}

/** File names of the scripts the current document has loaded (from the network or the worker). */
function loadedScripts(tab: Page): Promise<string[]> {
  return tab.evaluate((folder) => {
    return performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.startsWith(`/${folder}/`))
      .map((pathname) => pathname.split('/').pop()!);
  }, SCRIPTS);
}

async function expectRunning(build: Build, other: Build, tab: Page = page): Promise<void> {
  const loaded = await loadedScripts(tab);
  expect(loaded).toContain(build.main);
  expect(loaded).not.toContain(other.main);
  expect(loaded.filter((name) => !build.scripts.has(name))).toEqual([]);
}

beforeAll(async () => {
  buildA = describeBuild(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  // Any setting the bundle reads gives a second build with other digests.
  buildB = describeBuild(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock', EXPO_PUBLIC_WEBSITE_URL: 'https://next.zarvin.test' }));
  expect(buildB.main).not.toBe(buildA.main);
  siteDir = mkdtempSync(path.join(tmpdir(), 'zarvin-update-site-'));
  deploy(buildA);
  site = await serveStatic(siteDir);
  browser = await launchBrowser();
  page = await openPage(browser, NARROW);
}, 600_000);

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await site?.close();
  if (siteDir) rmSync(siteDir, { recursive: true, force: true });
});

/** The page reloads on the older worker, is offered the newer build, and takes it. */
async function moveOn(from: Build, to: Build, shot: string): Promise<void> {
  deploy(to);
  await page.reload();
  await page.getByText(UPDATE_READY).waitFor();
  // The server holds only the new build now; the page still runs the old one whole, from the worker.
  await expectRunning(from, to);
  await screenshot(page, shot);

  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'بارگذاری دوباره' }).click()]);
  await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).waitFor();
  await expectRunning(to, from);
  // Only once the new worker runs the page could it offer anything: by then there is nothing newer.
  await untilWorkerControls(page);
  expect(await page.getByText(UPDATE_READY).count()).toBe(0);
}

describe('a new build on the same origin', () => {
  it('keeps running build A until the offer is taken, then runs only build B', async () => {
    const failures = watchFailures(page);
    await page.goto(`${site.url}/login`);
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).waitFor();
    await untilWorkerControls(page);
    await expectRunning(buildA, buildB);

    // A second tab of the app follows when the first takes up the offer, rather than go on with A.
    const other = await page.context().newPage();
    await other.goto(`${site.url}/login`);
    await other.getByRole('button', { name: 'ورود آزمایشی کاربر' }).waitFor();
    const otherReloads = other.waitForEvent('load');

    await moveOn(buildA, buildB, 'web-update-offer-390');
    await otherReloads;
    await other.getByRole('button', { name: 'ورود آزمایشی کاربر' }).waitFor();
    await expectRunning(buildB, buildA, other);
    await other.close();
    expect(failures).toEqual([]);
  });

  it('runs build B whole, staff pages too, while the server is rolled back to build A', async () => {
    // The worker is newer than the server's index.html: B's lazily loaded pages still come from B.
    deploy(buildA);
    await page.reload();
    await page.getByText(UPDATE_READY).waitFor();
    await page.getByRole('button', { name: 'ورود آزمایشی مدیر' }).click();
    await waitForPath(page, '/admin');
    await page.getByText('داشبورد').first().waitFor();
    await expectRunning(buildB, buildA);
  });

  it('moves back to build A the same way when it is deployed again', async () => {
    await page.goto(`${site.url}/login`);
    await moveOn(buildB, buildA, 'web-update-back-390');
  });
});
