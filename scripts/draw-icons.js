// Draws the favicon, touch and install icons from public/brand-mark.svg with the system's Chromium.
// Run again after the mark changes: node scripts/draw-icons.js
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const publicDir = path.resolve(__dirname, '..', 'public');
const mark = readFileSync(path.join(publicDir, 'brand-mark.svg'), 'utf8');
// The maskable icon fills the square; the mark's glyph keeps inside the safe circle.
const maskable = mark.replace('rx="172"', 'rx="0"').replace('translate(116 116) scale(11.667)', 'translate(151 151) scale(8.75)');

const icons = [
  { file: 'favicon-32.png', size: 32, svg: mark },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable },
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  { file: 'maskable-512.png', size: 512, svg: maskable },
];

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.screenshot({ path: path.join(publicDir, 'icons', icon.file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
