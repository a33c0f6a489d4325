import type { Page } from 'playwright-core';

import { eventually, until, waitForPath } from './support/flow';

// The demo and the academy's own build word the rest of the line each in their own voice.
export const OFFLINE_MESSAGE = /^اینترنت در دسترس نیست\. دوره‌ها و جلسه‌/;

/** The state of the origin's service worker registration, in a few words. */
function workerState(page: Page): Promise<string> {
  // A text expression: test code is transpiled for node, and its async helpers do not exist in the page.
  return page.evaluate(`navigator.serviceWorker.getRegistration().then((registration) => {
    const state = (worker) => (worker ? worker.state : 'none');
    return registration
      ? 'installing ' + state(registration.installing) + ', waiting ' + state(registration.waiting) +
          ', active ' + state(registration.active) + ', controller ' + state(navigator.serviceWorker.controller)
      : 'no registration';
  })`);
}

/**
 * Waits until the build's service worker is active, so the next navigation is its to answer. A page
 * that was still on its way in when the worker took over stays uncontrolled until then, as it would for
 * a user; only the next load matters for working offline.
 */
export async function untilWorkerActive(page: Page): Promise<void> {
  await eventually(() => workerState(page), (state) => state.includes('active activated'), 'the service worker to activate');
}

/** Waits until the build's service worker has installed and controls this page. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await eventually(() => workerState(page), (state) => state.endsWith('controller activated'), 'the service worker to control the page');
}

type StoredDownload = { lessonId: string; title: string; status: string; localUri?: string };

export async function storedDownloads(page: Page): Promise<StoredDownload[]> {
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
    return (state.state ?? state).downloads ?? [];
  });
}

/** Names and sizes of the files in the origin's private videos folder. */
export async function storedVideos(page: Page): Promise<{ name: string; size: number }[]> {
  // A text expression: test code is transpiled for node, and its async helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('zarvin-videos').catch(() => null);
    const files = [];
    if (folder) for await (const handle of folder.values()) files.push({ name: handle.name, size: (await handle.getFile()).size });
    return files;
  })()`);
}

/** The player's video runs: its time moves on between two readings; by default from the stored file. */
export async function untilVideoAdvances(page: Page, fromDevice = true): Promise<void> {
  const video = page.locator('video').filter({ visible: true });
  await video.waitFor();
  const read = () => video.evaluate((el: HTMLVideoElement) => ({ time: el.currentTime, source: el.currentSrc }));
  await until(async () => (await read()).time > 0, 'the lesson to start playing');
  const first = await read();
  // Played from the stored file, not from an address on the server.
  if (fromDevice) expect(first.source).toMatch(/^blob:/);
  await until(async () => (await read()).time > first.time + 0.2, 'the lesson time to advance');
}

/** The first play, from the network, while the lesson is saved beside it. */
export async function playFromPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'دانلود و پخش' }).filter({ visible: true }).click();
  await untilVideoAdvances(page, false);
}

/**
 * Loads `address` without a network and waits for the page at `landing` and the offline notice. The
 * notice shows for a few seconds only, so its wait is in place before the load starts.
 */
export async function openOffline(page: Page, address: string, landing: string): Promise<void> {
  await Promise.all([
    page.getByText(OFFLINE_MESSAGE).waitFor(),
    (async () => {
      await page.goto(address);
      await waitForPath(page, landing);
    })(),
  ]);
}
