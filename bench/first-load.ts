import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, NARROW } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { exportWebApp } from '../e2e/support/web-build';

const RUNS = 7;

function exportBaselineApp(): string {
  const outDir = path.join(tmpdir(), 'zarvin-bench-empty-app');
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(__dirname, 'empty-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return outDir;
}

type LoadFigures = { gzipJsBytes: number; medianMs: number };

/** Loads `url` in fresh contexts: gzipped size of every script it fetched, and the median time until `ready`. */
async function measure(browser: Browser, url: string, ready: () => number | false): Promise<LoadFigures> {
  const times: number[] = [];
  let gzipJsBytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: NARROW });
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60000 });
    times.push(Number(await handle.jsonValue()));
    await page.waitForLoadState('networkidle');
    gzipJsBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { gzipJsBytes, medianMs: times[Math.floor(times.length / 2)] };
}

export async function runFirstLoadBench(): Promise<Record<string, number>> {
  const baselineSite = await serveStatic(exportBaselineApp());
  const appSite = await serveStatic(exportWebApp({}));
  const browser = await launchBrowser();
  try {
    const baseline = await measure(browser, `${baselineSite.url}/`, () =>
      document.body.innerText.includes('Hello') ? performance.now() : false,
    );
    const app = await measure(browser, `${appSite.url}/login`, () => {
      const field = document.querySelector('input');
      const visible = field instanceof HTMLElement && field.offsetParent !== null;
      return visible && document.body.innerText.includes('ورود به زاروین') ? performance.now() : false;
    });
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
