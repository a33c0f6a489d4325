/*
 * Exports the demo build once and serves it from a new static site per test, so that each starts
 * with an empty origin. Plain fetches check compression, caching, missing files and byte ranges;
 * browser pages then check the launch screen, the manifest and offline use. The offline tests
 * follow a strict order: load online, wait for the service worker, cut the network and close the
 * site, then navigate again. The last test goes the other way and makes the worker's install fail
 * while the network stays up.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { eventually, openInApp, signInAsDemo, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';
import {
  OFFLINE_MESSAGE,
  openOffline,
  playFromPlayer,
  storedDownloads,
  storedVideos,
  untilVideoAdvances,
  untilWorkerActive,
  untilWorkerControls,
} from './web-offline-steps';

// The demo build as `npm run web` serves it: delivery, the first frame, and a life without a network.
const LESSON_PATH = '/player/functional-mordad/functional-mordad-lesson-2';
const LESSON_ID = 'functional-mordad-lesson-2';
let dir: string;
let browser: Browser;
/**
 * Keeps each site a test opens so that the teardown can close them all, also when a test fails
 * before closing its own.
 */
const sites: StaticSite[] = [];

/** Each test gets its own origin, so no service worker or storage leaks from one test to the next. */
async function freshSite(): Promise<StaticSite> {
  const site = await serveStatic(dir);
  sites.push(site);
  return site;
}

// The limit is ten minutes (600,000 ms), because the export of the whole web build runs inside
// this hook.
beforeAll(async () => {
  dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' });
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  // Some tests have already closed their site to go offline; a rejected second close is swallowed
  // so it cannot fail the run.
  await Promise.all(sites.map((site) => site.close().catch(() => undefined)));
});

/** Resizes the window and waits for the frame of that width: the side navigation when wide, none on a phone. */
async function frameAt(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await resize(page, viewport);
  const navigation = page.getByRole('navigation');
  // The comparison is by identity: pass the WIDE constant itself, since an equal copy of it would
  // wait for the navigation to disappear.
  await (viewport === WIDE ? navigation.waitFor() : navigation.waitFor({ state: 'detached' }));
}

/**
 * A picture of the launch screen itself, for a person to look at. The shared picture waits for the
 * launch screen to go, which never happens while the script is held.
 */
async function shootLaunch(page: Page, name: string): Promise<void> {
  // This local `dir` hides the module's `dir`, so pictures land beside the tests and not inside
  // the exported build.
  const dir = path.resolve(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** The app's main script, as the build's index.html names it. */
const scriptPath = () => /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1];
const CLIP_FOLDER = 'assets/assets/demo';

describe('delivery of the demo build', () => {
  // Columns are path, accepted encodings, expected encoding, expected cache rule and content type.
  // A null encoding means the header is absent, which is what `identity` must give.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', /text\/html/],
    ['/login', 'gzip', 'gzip', 'no-cache', /text\/html/],
    ['/sw.js', 'br, gzip', 'br', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', /manifest\+json|json/],
    ['SCRIPT', 'br, gzip', 'br', 'public, max-age=31536000, immutable', /javascript/],
    ['SCRIPT', 'identity', null, 'public, max-age=31536000, immutable', /javascript/],
  ])('%s asked with %s comes %s with %s', async (target, accept, encoding, cache, type) => {
    const site = await freshSite();
    // The table is built before `beforeAll` has set `dir`, so the script's digest-named path
    // cannot be written there; SCRIPT stands in for it and is resolved here, once the build
    // exists.
    const answer = await fetch(`${site.url}${target === 'SCRIPT' ? scriptPath() : target}`, {
      headers: { 'accept-encoding': accept },
    });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('content-type')).toMatch(type);
    // Expected for the uncompressed answer too: without it a cache could hand a brotli copy to a
    // client that never asked for one.
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
  });

  it('sends a fifth of the script over brotli, 404 for build files that are gone, and ranges of the clip', async () => {
    const site = await freshSite();
    const script = await fetch(`${site.url}${scriptPath()}`, { headers: { 'accept-encoding': 'br' } });
    const plainSize = readFileSync(path.join(dir, scriptPath())).length;
    // The header counts the bytes sent, while fetch hands back a decoded body, so the size is
    // taken from the header. A script of 2,000,000 bytes on disk must travel as fewer than
    // 500,000.
    expect(Number(script.headers.get('content-length'))).toBeLessThan(plainSize / 4);
    await script.arrayBuffer();

    for (const gone of [scriptPath().replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js'), '/assets/no/such.png']) {
      const answer = await fetch(`${site.url}${gone}`);
      // The path sits in both arrays only so that a failure names the file it was about. The type
      // check rules out the app's HTML page as an answer for a missing file.
      expect([gone, answer.status, answer.headers.get('content-type')]).toEqual([gone, 404, expect.not.stringMatching(/html/)]);
    }

    // The clip is fetched into the videos folder on download; the worker never keeps a copy of its own.
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).not.toMatch(/\.mp4/);
    const clip = readdirSync(path.join(dir, CLIP_FOLDER)).find((name) => name.endsWith('.mp4'));
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    const part = await fetch(`${site.url}/${CLIP_FOLDER}/${clip}`, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
  });
});

describe('the first frame', () => {
  it.each([
    ['390', NARROW],
    ['1280', WIDE],
  ])('shows the brand mark before the script runs and the sign-in form once fonts are in (%s)', async (width, viewport) => {
    const site = await freshSite();
    const page = await openPage(browser, viewport);
    // The promise's executor runs at once and sets `release`, but the type checker cannot see
    // that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the navigation, so no matching script gets through early; each request
    // waits on the same promise until `release` is called.
    await page.route('**/_expo/static/js/**', async (route: Route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang here: load waits for the held script, and the
    // script is released only further down.
    await page.goto(`${site.url}/login`, { waitUntil: 'commit' });
    await page.locator('#launch .launch-mark').waitFor();
    expect(await page.title()).toBe('زاروین');
    // Read while the script is still held, so these tags must come from the served HTML and not
    // from the running app.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      fonts: document.querySelectorAll('link[rel="preload"][as="font"]').length,
      icon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    expect(head).toEqual({ manifest: '/manifest.webmanifest', fonts: 2, icon: '/icons/apple-touch-icon.png' });
    await shootLaunch(page, `web-first-frame-${width}`);

    release();
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    // The form is drawn only once the text and icon faces are ready, so no icon is ever a box.
    expect(await page.evaluate(() => [document.fonts.check('16px Vazirmatn'), document.fonts.check('16px ionicons')])).toEqual([
      true,
      true,
    ]);
    await page.locator('#launch').waitFor({ state: 'detached' });
    await eventually(() => page.title(), (title) => title === 'ورود به زاروین', 'the sign-in page title');
    await page.context().close();
  });

  it('offers the manifest of an installable Persian app', async () => {
    const site = await freshSite();
    const manifest = await (await fetch(`${site.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'زاروین', dir: 'rtl', lang: 'fa', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toBe('#6D3FE0');
    expect(manifest.background_color).toBe('#F1ECFF');
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Further sizes are allowed; these two must be among them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const answer = await fetch(`${site.url}${icon.src}`);
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([icon.src, 200, expect.stringContaining(icon.type)]);
    }
  });
});

describe('the demo build without a network', () => {
  let page: Page;

  afterEach(async () => {
    await page?.context().close();
  });

  it('opens after a reload, lists the downloaded lesson and plays it from the device', async () => {
    const site = await freshSite();
    page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await signInAsDemo(page, site.url, 'learner');
    await page.goto(`${site.url}${LESSON_PATH}`);
    await playFromPlayer(page);
    // Waits for any status other than `downloading`, so a failed download ends the wait at once
    // and shows up in the `completed` check below rather than as a timeout.
    const downloads = await eventually(
      () => storedDownloads(page),
      (list) => list.some((item) => item.lessonId === LESSON_ID && item.status !== 'downloading'),
      'the download of the lesson to settle',
    );
    const [download] = downloads.filter((item) => item.lessonId === LESSON_ID);
    expect(download).toMatchObject({ status: 'completed', localUri: `opfs://zarvin-videos/${LESSON_ID}.mp4` });
    // The store's record alone is not proof: this looks into the folder its address names and
    // expects exactly one file there.
    expect(await storedVideos(page)).toEqual([{ name: `${LESSON_ID}.mp4`, size: expect.any(Number) }]);
    await untilWorkerActive(page);

    // Offline for real: the browser says so and the server is gone.
    await page.context().setOffline(true);
    await site.close();
    await openOffline(page, `${site.url}/`, '/home');
    await screenshot(page, 'web-offline-home-390');

    await openInApp(page, '/downloads');
    await page.getByText(`\u2068${download.title}\u2069`, { exact: true }).filter({ visible: true }).waitFor();
    // The notice is said once, not again on every page.
    expect(await page.getByText(OFFLINE_MESSAGE).count()).toBeLessThanOrEqual(1);
    await screenshot(page, 'web-offline-downloads-390');
    // Resizes the open page without reloading it, so the list has to survive the change of frame
    // while offline. The width goes back to NARROW before the player is opened.
    await frameAt(page, WIDE);
    await page.getByText(`\u2068${download.title}\u2069`, { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'web-offline-downloads-1280');
    await frameAt(page, NARROW);

    await openInApp(page, LESSON_PATH);
    await page.getByText('ذخیره شده', { exact: true }).filter({ visible: true }).waitFor();
    // This label belongs to a lesson already stored; the first play, in `playFromPlayer`, pressed
    // a button that offers to download as well.
    await page.getByRole('button', { name: 'پخش جلسه' }).filter({ visible: true }).click();
    await untilVideoAdvances(page);
    await eventually(() => page.title(), (title) => title.includes('زاروین'), 'the player page title');
    await screenshot(page, 'web-offline-player-390');
    // Read at the very end, so whatever the watcher records during the offline part counts as
    // well.
    expect(failures).toEqual([]);
  });

  it.each([
    ['390', NARROW],
    ['1280', WIDE],
  ])('starts on the sign-in page with the offline message when nobody is signed in (%s)', async (width, viewport) => {
    const site = await freshSite();
    page = await openPage(browser, viewport);
    await page.goto(`${site.url}/login`);
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    await untilWorkerControls(page);

    await page.context().setOffline(true);
    await site.close();
    // The address is the root, but with no session stored the app has to end up on the sign-in
    // page.
    await openOffline(page, `${site.url}/`, '/login');
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    await screenshot(page, `web-offline-login-${width}`);
  });

  it('still runs online, saying nothing, when the browser refuses storage for the precache', async () => {
    const site = await freshSite();
    page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    const cdp = await page.context().newCDPSession(page);
    // Set before the first navigation, so the worker's install already meets a limit of 1,024
    // bytes for the whole origin.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.url, quotaSize: 1024 });
    // Listening starts before the navigation, because the worker may appear while the page is
    // still loading and the event would be missed.
    const started = page.context().waitForEvent('serviceworker');
    await page.goto(`${site.url}/login`);
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    // An origin has no registration before the worker starts either, so without this wait the
    // check below could pass before any install was tried.
    await started;
    // The install fails on the full storage and the worker is dropped.
    // A text expression: test code is transpiled for node, and its async helpers do not exist in the page.
    await page.waitForFunction(
      `navigator.serviceWorker.getRegistration().then((r) => !r || (!r.installing && !r.waiting && !r.active))`,
      undefined,
      { polling: 250 },
    );
    // No worker controls the page, so the sign-in that follows runs on the network alone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, '/home');
    // Home has drawn, strips and all: none of them speaks of the storage or of being offline.
    await page.getByText('دوره‌های زاروین', { exact: true }).first().waitFor();
    // Counted only after home's heading is visible; on a page still loading, zero alerts would
    // prove nothing.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(failures).toEqual([]);
  });
});
