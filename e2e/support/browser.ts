import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export { launchBrowser, NARROW, openPage, WIDE } from '../../testing-support/browser';

const shotDir = path.resolve(__dirname, '..', 'artifacts');

/** Saves a screenshot under e2e/artifacts/ for a person to look at; never compared automatically. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const file = path.join(shotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
