/*
 * Compares the real app's sign-in page with an empty Expo Router app on two measures: gzipped
 * script bytes and the time until chosen text is on screen. Both apps are exported to static files
 * and served locally, then the two pages are loaded in turn in one browser, with a new context for
 * each load so that no cache carries over. The ready predicates run inside the page and return
 * performance.now(), which counts from the start of the navigation. The loads are then reduced to
 * one size and one median time per page.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, NARROW } from '../testing-support/browser';
import { serveStatic } from '../testing-support/static-server';
import { exportWebApp } from '../testing-support/web-build';

const RUNS = 15;

function exportBaselineApp(): string {
  const outDir = path.join(tmpdir(), 'zarvin-bench-empty-app');
  // The folder name is fixed, so files left by an earlier export would otherwise stay beside the
  // new ones and could be served.
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(__dirname, 'empty-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return outDir;
}

type LoadFigures = { gzipJsBytes: number; medianMs: number };
type Ready = () => number | false;

/** One load of `url` in a fresh context: gzipped size of every script it fetched, and the time until `ready`. */
async function loadOnce(browser: Browser, url: string, ready: Ready): Promise<{ gzipJsBytes: number; ms: number }> {
  const context = await browser.newContext({ viewport: NARROW });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      // Reading a body is asynchronous, so the promises are collected here and awaited later; a
      // body that cannot be read counts as 0 bytes instead of failing the load.
      scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60000 });
  const ms = Number(await handle.jsonValue());
  // Scripts may still arrive after the page is ready, so the sizes are summed only once the
  // network is quiet.
  await page.waitForLoadState('networkidle');
  const gzipJsBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { gzipJsBytes, ms };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Loads both pages in turn, so that both meet the same machine load, and takes the medians. */
async function measurePair(
  browser: Browser,
  first: { url: string; ready: Ready },
  second: { url: string; ready: Ready },
): Promise<[LoadFigures, LoadFigures]> {
  const runs: [{ gzipJsBytes: number; ms: number }[], { gzipJsBytes: number; ms: number }[]] = [[], []];
  for (let run = 0; run < RUNS; run += 1) {
    runs[0].push(await loadOnce(browser, first.url, first.ready));
    runs[1].push(await loadOnce(browser, second.url, second.ready));
  }
  // The size comes from the last load alone, the time from the median of all 15, which is the
  // eighth value in order.
  const figures = (loads: { gzipJsBytes: number; ms: number }[]): LoadFigures => ({
    gzipJsBytes: loads[loads.length - 1].gzipJsBytes,
    medianMs: median(loads.map((load) => load.ms)),
  });
  return [figures(runs[0]), figures(runs[1])];
}

export async function runFirstLoadBench(): Promise<Record<string, number>> {
  const baselineSite = await serveStatic(exportBaselineApp());
  const appSite = await serveStatic(exportWebApp({}));
  const browser = await launchBrowser();
  try {
    const [baseline, app] = await measurePair(
      browser,
      {
        url: `${baselineSite.url}/`,
        ready: () => (document.body.innerText.includes('Hello') ? performance.now() : false),
      },
      {
        url: `${appSite.url}/login`,
        ready: () => {
          const field = document.querySelector('input');
          // An input inside a display: none subtree has a null offsetParent, so a hidden form does
          // not stop the clock.
          const visible = field instanceof HTMLElement && field.offsetParent !== null;
          return visible && document.body.innerText.includes('ورود به زاروین') ? performance.now() : false;
        },
      },
    );
    // Dividing by 102.4, rounding, then dividing by 10 gives KB with one decimal: 153,650 bytes
    // becomes 1500, then 150.
    return {
      'first route gzipped JS, empty app (KB)': Math.round(baseline.gzipJsBytes / 102.4) / 10,
      'first route gzipped JS, sign-in page (KB)': Math.round(app.gzipJsBytes / 102.4) / 10,
      'gzipped JS ratio (target <= 1.5)': Math.round((app.gzipJsBytes / baseline.gzipJsBytes) * 100) / 100,
      'time to first text, empty app (ms)': Math.round(baseline.medianMs),
      'time to visible sign-in form (ms)': Math.round(app.medianMs),
      'time ratio (target <= 1.5)': Math.round((app.medianMs / baseline.medianMs) * 100) / 100,
    };
  } finally {
    await browser.close();
    await baselineSite.close();
    await appSite.close();
  }
}
