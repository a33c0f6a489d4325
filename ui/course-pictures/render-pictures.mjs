// Renders the built-in course pictures from their SVG sources: node ui/course-pictures/render-pictures.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Each base name serves both ends: strength.svg is read and strength.jpg is written beside it.
 */
const names = ['functional-one', 'functional-two', 'strength'];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
/**
 * The screenshot covers just the viewport, so these numbers set the JPEG's size, and anything in
 * the SVG beyond them is cut off.
 */
const page = await browser.newPage({ viewport: { width: 1800, height: 720 } });
// The one page is reused, so each screenshot must finish before the next content replaces it.
for (const name of names) {
  const svg = readFileSync(path.join(here, `${name}.svg`), 'utf8');
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: path.join(here, `${name}.jpg`), type: 'jpeg', quality: 86 });
}
await browser.close();
