// Renders the founder's portrait from its SVG source: node screens/account/about/render-portrait.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
const svg = readFileSync(path.join(here, 'founder-portrait.svg'), 'utf8');
await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
await page.screenshot({ path: path.join(here, 'founder-portrait.jpg'), type: 'jpeg', quality: 88 });
await browser.close();
