import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export { launchBrowser, NARROW, openContext, openPage, WAIT_MS, WIDE } from '../../testing-support/browser';

const shotDir = path.resolve(__dirname, '..', 'artifacts');

/** Longest a picture waits for the page's images; one that never loads must not hold the test. */
const IMAGES_MS = 15_000;

/**
 * Saves a screenshot under e2e/artifacts/ for a person to look at; never compared automatically. It waits
 * for what the picture is of rather than for a time: the launch screen gone, the faces and the images
 * loaded; fades and other animations are finished at once.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const file = path.join(shotDir, `${name}.png`);
  await page.locator('#launch').waitFor({ state: 'detached' });
  // In-page scripts go as text: this file is compiled for node, with helpers the page lacks.
  await page.evaluate(`(async () => {
    await document.fonts.ready;
    const pending = Array.from(document.images)
      .filter((image) => !image.complete)
      .map((image) => new Promise((done) => {
        image.addEventListener('load', done, { once: true });
        image.addEventListener('error', done, { once: true });
      }));
    await Promise.race([Promise.all(pending), new Promise((done) => setTimeout(done, ${IMAGES_MS}))]);
  })()`);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}

/**
 * Gives the page a new size and waits until the app has drawn at it: the window reports the width and
 * two frames have passed since. Callers that depend on the layout also wait on what that layout shows.
 */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}
