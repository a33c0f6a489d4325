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
  // The script prints its error to stderr and exits with a non-zero code, so the rejection carries
  // that text and the failing test shows the real cause.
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
  // With -e there is no script path, so the font file is process.argv[1] in the child. The working
  // directory matters too: the inline module resolves fontverter and harfbuzzjs from there.
  const out = await new Promise<string>((resolve, reject) => {
    execFile('node', ['--input-type=module', '-e', READ_CHARACTERS, file], { cwd: __dirname }, (error, stdout, stderr) =>
      error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    );
  });
  return new Set(JSON.parse(out));
}

/**
 * 32 hex digits, enough for HASHED_NAME, which asks for at least 20.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 40 lines of 83 characters make 3,320 bytes, well over the 512-byte minimum for compression and
 * repetitive enough to shrink to a small fraction.
 */
const SCRIPT = `var f="/assets/x.${HASH}.png";h("home",{name:'barbell'});\n`.repeat(40);
/**
 * A minimal export with one file for each compression case: a large script, a script of 7 bytes
 * that is below the minimum, and a 1,200-byte clip that is large enough but has an extension that
 * is not compressed. Keep the clip fourth, because the last test picks it by position.
 */
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><title>زاروین</title></head><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: SCRIPT,
  '_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js': 'void 0;',
  [`assets/assets/demo/lesson-demo.${HASH}.mp4`]: 'ftyp'.repeat(300),
};
const FACES = 'assets/fonts';

let dir: string;
// Each run bundles a service worker, which takes a few seconds.
jest.setTimeout(60_000);

// A fresh folder for each test matters because the step edits index.html in place and leaves it
// alone once the faces are declared.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvin-export-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(dir, name));
/** The face files of the export, by the name before their digest. */
function faceFiles(): Record<string, string> {
  // Checks each name against the digest pattern first, then keys it by the part before the first
  // dot: Vazirmatn-Arabic.<digest>.woff2 becomes 'Vazirmatn-Arabic'.
  const files = readdirSync(path.join(dir, FACES));
  for (const file of files) expect(file).toMatch(/^[A-Za-z-]+\.[0-9a-f]{32}\.woff2$/);
  return Object.fromEntries(files.map((file) => [file.split('.')[0], `${FACES}/${file}`]));
}

describe('finishing a web export', () => {
  it('cuts the faces from the font packages: Persian and the icon set up front, other letters on their own', async () => {
    await finishWebExport(dir);
    const faces = faceFiles();
    expect(Object.keys(faces).sort()).toEqual(['Ionicons', 'Vazirmatn', 'Vazirmatn-Arabic', 'Vazirmatn-Latin']);
    // A WOFF2 file starts with the four bytes wOF2, so this proves the format and not just the
    // extension.
    for (const file of Object.values(faces)) expect(read(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const drawn = Object.fromEntries(
      await Promise.all(Object.entries(faces).map(async ([name, file]) => [name, await charactersOf(path.join(dir, file))] as const)),
    );
    // Persian letters and digits, ASCII signs, the no-break space, guillemets, middle dot, times and
    // division signs, the zero-width non-joiner; each face only in its own file.
    const cases: [string, number[]][] = [
      ['Vazirmatn', [0x627, 0x67e, 0x6cc, 0x6a9, 0x6f1, 0x64b, 0x66a, 0x30, 0x40, 0x7e, 0xa0, 0xab, 0xbb, 0xb7, 0xd7, 0xf7, 0x200c]],
      // Arabic digits, Urdu and Pashto letters, and presentation forms of pasted text.
      ['Vazirmatn-Arabic', [0x664, 0x679, 0x6ba, 0x6d2, 0xfe8d, 0xfb56]],
      ['Vazirmatn-Latin', [0x41, 0x7a, 0xe9, 0xc0]],
      ['Ionicons', Object.values(iconGlyphs)],
    ];
    // Collects the characters a face lacks and compares them with an empty list; the name is
    // included so that a failure tells which face and which code points.
    for (const [name, codes] of cases) expect([name, codes.filter((code) => !drawn[name].has(code))]).toEqual([name, []]);
    const textCases = cases.filter(([name]) => name !== 'Ionicons');
    for (const [name, codes] of textCases) {
      // No sampled character may be drawn by two text files. For example, 0x40 ends the Persian
      // file's first range while 0x41, the letter A, belongs to the Latin file alone.
      for (const [other] of textCases.filter(([otherName]) => otherName !== name)) {
        expect([name, other, codes.filter((code) => drawn[other].has(code))]).toEqual([name, other, []]);
      }
    }
    // Signs nobody writes here fall back to the system face.
    expect([0xa9, 0xb0, 0xa3, 0x20ac].filter((code) => [...Object.values(drawn)].some((set) => set.has(code)))).toEqual([]);
    // An exact match, so a spare icon fails as well as a missing one. The comparator is needed
    // because sort orders numbers as text by default.
    expect([...drawn.Ionicons].sort((a, b) => a - b)).toEqual(Object.values(iconGlyphs).sort((a, b) => a - b));
    expect(read(faces.Vazirmatn).length).toBeLessThan(35_000);
  });

  it('declares the faces and preloads what the first screen waits for, once however often it runs', async () => {
    await finishWebExport(dir);
    // The second run finds id="app-faces" in index.html and adds nothing, so the list below must
    // still hold seven rules, not fourteen.
    await finishWebExport(dir);
    const faces = faceFiles();
    const html = read('index.html').toString();
    const rules = html.match(/@font-face\{[^}]*\}/g) ?? [];
    // Drops the leading slash of each address so it can be compared with the export-relative paths
    // from faceFiles.
    const declared = rules.map((rule) => [/font-family:(\w+)/.exec(rule)?.[1], /url\(\/([^)]+)\)/.exec(rule)?.[1]]);
    expect(declared).toEqual([
      ['Vazirmatn', faces.Vazirmatn],
      ['Vazirmatn', faces['Vazirmatn-Arabic']],
      ['Vazirmatn', faces['Vazirmatn-Latin']],
      ['VazirmatnBold', faces.Vazirmatn],
      ['VazirmatnBold', faces['Vazirmatn-Arabic']],
      ['VazirmatnBold', faces['Vazirmatn-Latin']],
      ['ionicons', faces.Ionicons],
    ]);
    // One variable file draws both text weights.
    expect(rules.filter((rule) => rule.includes('font-weight:700'))).toHaveLength(3);
    // The first Persian range, 0x20 to 0x40, written as CSS hex without leading zeros.
    expect(rules[0]).toContain('unicode-range:U+20-40,');
    const preloads = html.match(/<link rel="preload" as="font"[^>]*>/g) ?? [];
    expect(preloads).toEqual([
      `<link rel="preload" as="font" type="font/woff2" href="/${faces.Vazirmatn}" crossorigin />`,
      `<link rel="preload" as="font" type="font/woff2" href="/${faces.Ionicons}" crossorigin />`,
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('writes a worker that precaches the shell, scripts and every face but no clip, copy or service path', async () => {
    await finishWebExport(dir);
    const worker = read('sw.js').toString();
    for (const name of ['index.html', `index-${HASH}.js`, ...Object.values(faceFiles())]) {
      expect(worker).toContain(name);
    }
    // The closing quote ties .br and .gz to the end of a quoted address in the worker.
    expect(worker).not.toMatch(/\.mp4|\.br"|\.gz"/);
    // This is the source of SERVICE_PATHS, which reaches the worker through its navigation
    // fallback denylist.
    expect(worker).toContain('api|media|gateway|health');
    // With skipWaiting off, Workbox adds a listener for this message, which is how a page lets a
    // waiting build take over.
    expect(worker).toContain('SKIP_WAITING');
  });

  it('writes brotli and gzip copies of text files that are worth it, and none of fonts already packed', async () => {
    await finishWebExport(dir);
    const script = `_expo/static/js/web/index-${HASH}.js`;
    expect(brotliDecompressSync(read(`${script}.br`)).equals(read(script))).toBe(true);
    expect(gunzipSync(read(`${script}.gz`)).equals(read(script))).toBe(true);
    expect(read(`${script}.br`).length).toBeLessThan(read(script).length / 10);
    // A copy of the worker exists only if compression runs after the worker is written.
    expect(existsSync(path.join(dir, 'sw.js.br'))).toBe(true);
    // Four files that must get no copy: a script under the size minimum, a WOFF2 face, the clip,
    // and a Brotli copy, which would otherwise become sw.js.br.br.
    for (const name of ['_expo/static/js/web/tiny-aaaaaaaaaaaaaaaaaaaaaaaa.js', faceFiles().Vazirmatn, Object.keys(FILES)[3], 'sw.js.br']) {
      expect([name, existsSync(path.join(dir, `${name}.br`))]).toEqual([name, false]);
    }
  });
});
