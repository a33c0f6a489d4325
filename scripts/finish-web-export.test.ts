/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import iconGlyphs from '../ui/icon-glyphs.json';

/** Runs the step as every export does, in its own node process. */
async function finishWebExport(dir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    execFile('node', [path.join(__dirname, 'finish-web-export.js'), dir], (error, _out, stderr) =>
      error ? reject(new Error(stderr || error.message)) : resolve(),
    );
  });
}

// HarfBuzz loads only as a module, so the font is read in a node process of its own.
const READ_CHARACTERS = `import { readFileSync } from 'node:fs';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
const sfnt = await fontverter.convert(readFileSync(process.argv[1]), 'sfnt');
process.stdout.write(JSON.stringify([...new Face(new Blob(sfnt)).collectUnicodes()]));`;

/** The characters a font file draws. */
async function charactersOf(file: string): Promise<Set<number>> {
  const out = await new Promise<string>((resolve, reject) => {
    execFile('node', ['--input-type=module', '-e', READ_CHARACTERS, file], { cwd: __dirname }, (error, stdout, stderr) =>
      error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    );
  });
  return new Set(JSON.parse(out));
}

const HASH = '0123456789abcdef0123456789abcdef';
const ICONS = `assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`;
const ICON_TTF = readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
const TEXT_FONTS = 'assets/node_modules/vazirmatn/fonts/webfonts';
const TEXT_WOFF2: Record<string, Buffer> = {
  Regular: readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2')),
  Bold: readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2')),
};
const SCRIPT = `var map={"add":61696,"home-outline":62288};var f="/${ICONS}";h("home",{name:'barbell'});\n`.repeat(40);
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><title>زاروین</title></head><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: SCRIPT,
  '_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js': 'void 0;',
  [`assets/assets/demo/lesson-demo.${HASH}.mp4`]: 'ftyp'.repeat(300),
};

let dir: string;
// Each run bundles a service worker, which takes a few seconds.
jest.setTimeout(60_000);

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvin-export-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  mkdirSync(path.join(dir, path.dirname(ICONS)), { recursive: true });
  writeFileSync(path.join(dir, ICONS), ICON_TTF);
  mkdirSync(path.join(dir, TEXT_FONTS), { recursive: true });
  for (const face of ['Regular', 'Bold']) {
    writeFileSync(path.join(dir, TEXT_FONTS, `Vazirmatn-${face}.${HASH}.woff2`), TEXT_WOFF2[face]);
  }
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(dir, name));
const iconFonts = () => readdirSync(path.join(dir, path.dirname(ICONS)));

describe('finishing a web export', () => {
  it('cuts the icon font down to the app icon set as WOFF2, under a new digest the scripts follow', async () => {
    await finishWebExport(dir);
    const fonts = iconFonts();
    expect(fonts).toEqual([expect.stringMatching(/^Ionicons\.[0-9a-f]{32}\.woff2$/)]);
    const [font] = fonts;
    expect(font).not.toContain(HASH);
    const packed = read(path.join(path.dirname(ICONS), font));
    expect(packed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(packed.length).toBeLessThan(ICON_TTF.length / 20);
    const drawn = [...(await charactersOf(path.join(dir, path.dirname(ICONS), font)))];
    expect(drawn.sort((a, b) => a - b)).toEqual(Object.values(iconGlyphs).sort((a, b) => a - b));
    const script = read(`_expo/static/js/web/index-${HASH}.js`).toString();
    expect(script).toContain(`/${path.dirname(ICONS)}/${font}`);
    expect(script).not.toContain(`Ionicons.${HASH}.ttf`);

    // The font follows the icon set, not whatever names the scripts happen to hold.
    writeFileSync(path.join(dir, 'index.html'), FILES['index.html']);
    rmSync(path.join(dir, path.dirname(ICONS), font));
    writeFileSync(path.join(dir, ICONS), ICON_TTF);
    writeFileSync(path.join(dir, `_expo/static/js/web/index-${HASH}.js`), `${SCRIPT}h({name:"logo-npm"});`);
    await finishWebExport(dir);
    expect(iconFonts()).toEqual([font]);
  });

  it('keeps Persian, ASCII and the signs Persian text uses in smaller text faces the scripts follow', async () => {
    await finishWebExport(dir);
    const faces = readdirSync(path.join(dir, TEXT_FONTS));
    expect(faces).toEqual([expect.stringMatching(/^Vazirmatn-Bold\.[0-9a-f]{32}\.woff2$/), expect.stringMatching(/^Vazirmatn-Regular\.[0-9a-f]{32}\.woff2$/)]);
    // Persian letters and digits, ASCII, the no-break space, guillemets, middle dot, times and division
    // signs, the zero-width non-joiner, and a presentation form of pasted text.
    const kept = [0x627, 0x6cc, 0x6f1, 0x41, 0x7e, 0xa0, 0xab, 0xbb, 0xb7, 0xd7, 0xf7, 0x200c, 0xfe8d];
    // Accented Latin letters, Latin-1's other signs and the currency signs.
    const dropped = [0xe9, 0xc0, 0xa9, 0xb0, 0xa3, 0x20ac];
    for (const face of faces) {
      const size = read(path.join(TEXT_FONTS, face)).length;
      expect(size).toBeGreaterThan(10_000);
      expect(size).toBeLessThan(TEXT_WOFF2.Regular.length * 0.8);
      const drawn = await charactersOf(path.join(dir, TEXT_FONTS, face));
      expect([face, kept.filter((code) => !drawn.has(code))]).toEqual([face, []]);
      expect([face, dropped.filter((code) => drawn.has(code))]).toEqual([face, []]);
    }
    expect(read('index.html').toString()).toContain(faces[1]);
  });

  it('preloads the three font files once, however often it runs', async () => {
    await finishWebExport(dir);
    await finishWebExport(dir);
    const html = read('index.html').toString();
    const preloads = html.match(/<link rel="preload" as="font"[^>]*>/g) ?? [];
    expect(preloads).toEqual([
      expect.stringMatching(/href="\/assets\/node_modules\/vazirmatn\/fonts\/webfonts\/Vazirmatn-Regular\.[0-9a-f]{32}\.woff2" crossorigin/),
      expect.stringMatching(/Vazirmatn-Bold\.[0-9a-f]{32}\.woff2/),
      expect.stringMatching(/type="font\/woff2" href="\/assets\/node_modules\/@expo\/vector-icons\/Fonts\/Ionicons\.[0-9a-f]{32}\.woff2"/),
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('writes a worker that precaches the shell, scripts and fonts but no clip, copy or service path', async () => {
    await finishWebExport(dir);
    const worker = read('sw.js').toString();
    for (const name of ['index.html', `index-${HASH}.js`, readdirSync(path.join(dir, TEXT_FONTS))[0], iconFonts()[0]]) {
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
    const face = path.join(TEXT_FONTS, readdirSync(path.join(dir, TEXT_FONTS))[0]);
    const icons = path.join(path.dirname(ICONS), iconFonts()[0]);
    for (const name of ['_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js', face, icons, Object.keys(FILES)[3], 'sw.js.br']) {
      expect([name, existsSync(path.join(dir, `${name}.br`))]).toEqual([name, false]);
    }
  });

  it('refuses an export without the app fonts rather than shipping a page that waits for them', async () => {
    rmSync(path.join(dir, TEXT_FONTS, `Vazirmatn-Bold.${HASH}.woff2`));
    await expect(finishWebExport(dir)).rejects.toThrow(/Vazirmatn-Bold/);
  });
});
