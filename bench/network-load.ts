/*
 * Measures first and repeat visits over an emulated phone link for three sites: an empty Expo
 * Router app and the real app behind two different servers. In each round a site gets a new
 * browser context and is visited twice in it, so the second visit can use whatever the first one
 * left in caches or a service worker. throttle must be attached to a page before it navigates,
 * because it both slows the link and counts the bytes that cross it. measure reduces the visits to
 * medians, and runNetworkLoadBench divides the real app's figures by the empty app's.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, NARROW } from '../testing-support/browser';
import { serveStatic } from '../testing-support/static-server';
import { exportWebApp } from '../testing-support/web-build';
import { startService } from '../testing-support/zarvin-service';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressTextFiles } = require('../scripts/compress-files.js') as { compressTextFiles: (dir: string) => void };

const RUNS = 5;
/** A phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Runs inside the page, sent there as source, so it cannot use variables of this module; false
 * keeps the polling going and a positive number ends it.
 */
type Ready = () => number | false;
type Visit = { bytes: number; scriptBytes: number; ms: number };
/**
 * The name is the key of the result maps, so it must be unique; 'empty app' also selects the path
 * to open.
 */
type Site = { name: string; url: string; ready: Ready };

/** The empty Expo Router app with compressed copies, so it meets the same server on equal terms. */
function exportBaselineApp(): string {
  const outDir = path.join(tmpdir(), 'zarvin-bench-empty-app-network');
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(__dirname, 'empty-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  compressTextFiles(outDir);
  return outDir;
}

/** Counts what crosses the emulated link for one page: every response not answered by a cache or the worker. */
async function throttle(page: Page): Promise<{ session: CDPSession; bytes: () => { all: number; scripts: number } }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', LINK);
  const overLink = new Set<string>();
  const scriptIds = new Set<string>();
  let all = 0;
  let scripts = 0;
  // The two events are joined by requestId: this one tells where the response came from, and
  // loadingFinished carries the encoded size. A response from the disk cache never enters
  // overLink, so its size is ignored below.
  session.on('Network.responseReceived', ({ requestId, response, type }) => {
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) return;
    overLink.add(requestId);
    if (type === 'Script') scriptIds.add(requestId);
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!overLink.has(requestId)) return;
    all += encodedDataLength;
    if (scriptIds.has(requestId)) scripts += encodedDataLength;
  });
  // bytes reads the running totals at the moment it is called, so the caller decides when counting
  // ends.
  return { session, bytes: () => ({ all, scripts }) };
}

/**
 * Closes its page but leaves the context to the caller, so a later visit in the same context finds
 * the stored caches and worker.
 */
async function visit(context: BrowserContext, site: Site, path: string): Promise<Visit> {
  const page = await context.newPage();
  const wire = await throttle(page);
  await page.goto(`${site.url}${path}`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(site.ready, undefined, { polling: 'raf', timeout: 120_000 });
  const ms = Number(await handle.jsonValue());
  await page.waitForLoadState('load');
  // Let a worker finish installing, as it would between two real visits, and late requests land.
  await page.evaluate(`navigator.serviceWorker?.getRegistration().then((r) => r && navigator.serviceWorker.ready)`);
  await page.waitForTimeout(1500);
  // Read after the waits and before the detach, so requests that finish after the ready moment add
  // bytes but no time.
  const { all, scripts } = wire.bytes();
  await wire.session.detach();
  await page.close();
  return { bytes: all, scriptBytes: scripts, ms };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser: Browser, sites: Site[], path: (site: Site) => string) {
  const first = new Map<string, Visit[]>(sites.map((site) => [site.name, []]));
  const repeat = new Map<string, Visit[]>(sites.map((site) => [site.name, []]));
  // Sites take turns in every round, so all of them meet the same machine load.
  for (let run = 0; run < RUNS; run += 1) {
    for (const site of sites) {
      const context = await browser.newContext({ viewport: NARROW });
      first.get(site.name)!.push(await visit(context, site, path(site)));
      // Uses the same context as the visit above; this order is what makes one visit cold and the
      // other a repeat.
      repeat.get(site.name)!.push(await visit(context, site, path(site)));
      await context.close();
    }
  }
  // Each median is taken separately, so the bytes and the time shown for a site may come from
  // different visits. KB keep one decimal: 204,900 bytes gives 200.1.
  const summary = (visits: Visit[]) => ({
    kb: Math.round(median(visits.map((v) => v.bytes)) / 102.4) / 10,
    scriptKb: Math.round(median(visits.map((v) => v.scriptBytes)) / 102.4) / 10,
    ms: median(visits.map((v) => v.ms)),
  });
  return sites.map((site) => ({ name: site.name, first: summary(first.get(site.name)!), repeat: summary(repeat.get(site.name)!) }));
}

const signInReady: Ready = () => {
  const field = document.querySelector('input');
  const visible = field instanceof HTMLElement && field.offsetParent !== null;
  return visible && document.body.innerText.includes('ورود به زاروین') ? performance.now() : false;
};

export async function runNetworkLoadBench(): Promise<Record<string, number>> {
  const baseline = await serveStatic(exportBaselineApp());
  const web = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  const service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  const browser = await launchBrowser();
  try {
    const sites: Site[] = [
      { name: 'empty app', url: baseline.url, ready: () => (document.body.innerText.includes('Hello') ? performance.now() : false) },
      { name: 'npm run web', url: web.url, ready: signInReady },
      { name: 'service', url: service.url, ready: signInReady },
    ];
    const results = await measure(browser, sites, (site) => (site.name === 'empty app' ? '/' : '/login'));
    // Relies on the empty app being first in sites, since measure returns its results in the same
    // order.
    const [empty, ...apps] = results;
    const figures: Record<string, number> = {
      'empty app, first visit (KB on the wire)': empty.first.kb,
      'empty app, first visit to first text (ms)': Math.round(empty.first.ms),
      'empty app, repeat visit (KB on the wire)': empty.repeat.kb,
      'empty app, repeat visit to first text (ms)': Math.round(empty.repeat.ms),
    };
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    for (const app of apps) {
      figures[`${app.name}, first visit (KB on the wire)`] = app.first.kb;
      figures[`${app.name}, first visit to sign-in form (ms)`] = Math.round(app.first.ms);
      // Works from the KB figures already rounded to one decimal: 300 KB against 200 KB gives 1.5.
      figures[`${app.name}, first visit bytes ratio (target <= 1.5)`] = ratio(app.first.kb, empty.first.kb);
      figures[`${app.name}, first visit time ratio (target <= 1.5)`] = ratio(app.first.ms, empty.first.ms);
      figures[`${app.name}, repeat visit (KB on the wire)`] = app.repeat.kb;
      figures[`${app.name}, repeat visit script bytes (KB, target 0)`] = app.repeat.scriptKb;
      figures[`${app.name}, repeat visit to sign-in form (ms)`] = Math.round(app.repeat.ms);
      figures[`${app.name}, repeat visit time ratio (target <= 1.2)`] = ratio(app.repeat.ms, empty.repeat.ms);
    }
    return figures;
  } finally {
    await browser.close();
    await baseline.close();
    await web.close();
    await service.close();
  }
}
