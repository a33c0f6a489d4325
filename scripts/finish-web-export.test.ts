/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { finishWebExport } = require('./finish-web-export.js') as { finishWebExport: (dir: string) => Promise<void> };

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><title>زاروین</title></head><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("زاروین");\n'.repeat(400),
  '_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js': 'void 0;',
  [`assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.${HASH}.woff2`]: 'wOF2'.repeat(300),
  [`assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.${HASH}.woff2`]: 'wOF2'.repeat(300),
  [`assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`]: 'glyf'.repeat(300),
  [`assets/assets/demo/lesson-demo.${HASH}.mp4`]: 'ftyp'.repeat(300),
};

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvin-export-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(dir, name));

describe('finishing a web export', () => {
  it('preloads the three font files once, however often it runs', async () => {
    await finishWebExport(dir);
    await finishWebExport(dir);
    const html = read('index.html').toString();
    const preloads = html.match(/<link rel="preload" as="font"[^>]*>/g) ?? [];
    expect(preloads).toEqual([
      expect.stringContaining(`href="/assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.${HASH}.woff2" crossorigin`),
      expect.stringContaining(`Vazirmatn-Bold.${HASH}.woff2`),
      expect.stringContaining(`type="font/ttf" href="/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf"`),
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('writes a worker that precaches the shell, scripts and fonts but no clip, copy or service path', async () => {
    await finishWebExport(dir);
    const worker = read('sw.js').toString();
    for (const name of ['index.html', `index-${HASH}.js`, `Vazirmatn-Bold.${HASH}.woff2`, `Ionicons.${HASH}.ttf`]) {
      expect(worker).toContain(name);
    }
    expect(worker).not.toMatch(/\.mp4|\.br"|\.gz"/);
    expect(worker).toContain('api|media|gateway|health');
    expect(worker).toContain('SKIP_WAITING');
  });

  it('writes brotli and gzip copies of text files that are worth it, and none of fonts already packed', async () => {
    await finishWebExport(dir);
    const script = `_expo/static/js/web/index-${HASH}.js`;
    expect(brotliDecompressSync(read(`${script}.br`)).equals(read(script))).toBe(true);
    expect(gunzipSync(read(`${script}.gz`)).equals(read(script))).toBe(true);
    expect(read(`${script}.br`).length).toBeLessThan(read(script).length / 10);
    expect(existsSync(path.join(dir, 'sw.js.br'))).toBe(true);
    for (const name of ['_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js', Object.keys(FILES)[3], Object.keys(FILES)[6], 'sw.js.br']) {
      expect([name, existsSync(path.join(dir, `${name}.br`))]).toEqual([name, false]);
    }
  });

  it('refuses an export without the app fonts rather than shipping a page that waits for them', async () => {
    rmSync(path.join(dir, Object.keys(FILES)[5]));
    await expect(finishWebExport(dir)).rejects.toThrow(/Ionicons/);
  });
});
