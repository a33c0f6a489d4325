// Turns a fresh `expo export --platform web` folder into what the servers deliver: fonts cut down to
// the icons the app draws and the scripts it writes, font preloads in index.html, a service worker that precaches the
// build, and brotli and gzip copies of text files.
// Every export runs it (npm run export:web, npm run web, npm run serve:api, the browser tests).
const { createHash } = require('node:crypto');
const { readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');
const { generateSW } = require('workbox-build');

const { compressTextFiles, listFiles } = require('./compress-files.js');
const { HASHED_NAME, SERVICE_PATHS } = require('./web-delivery.js');

// The app's own icon set: each icon it draws, with its codepoint in the Ionicons font.
const ICON_GLYPHS = require('../ui/icon-glyphs.json');

const FONT_FILES = [
  { pattern: /^Vazirmatn-Regular\.[0-9a-f]+\.woff2$/, type: 'font/woff2' },
  { pattern: /^Vazirmatn-Bold\.[0-9a-f]+\.woff2$/, type: 'font/woff2' },
  { pattern: /^Ionicons\.[0-9a-f]+\.woff2$/, type: 'font/woff2' },
];

const ICON_FONT = /^Ionicons\.[0-9a-f]+\.ttf$/;
const TEXT_FONT = /^(Vazirmatn-(?:Regular|Bold))\.[0-9a-f]+\.woff2$/;

/**
 * What the app writes and its users type: Persian and Arabic letters and digits, ASCII, punctuation.
 * Of Latin-1 only the signs Persian text uses stay (no-break space, guillemets, middle dot, times and
 * division signs); accented letters and currency signs fall back to the system face. The Arabic
 * presentation forms stay for text pasted in from older sources.
 */
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x2000, 0x206f],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

function charactersOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/**
 * Puts a cut-down font in place of the original under a name of its own digest, and points the
 * scripts and the page at it; the same scripts always give the same font under the same name.
 */
function replaceFont(outDir, files, original, font, family, extension) {
  const digest = createHash('md5').update(font).digest('hex');
  const renamed = path.posix.join(path.posix.dirname(original), `${family}.${digest}.${extension}`);
  writeFileSync(path.join(outDir, renamed), font);
  const oldName = path.posix.basename(original);
  const newName = path.posix.basename(renamed);
  for (const file of [...files.filter((name) => name.endsWith('.js')), 'index.html']) {
    const full = path.join(outDir, file);
    const text = readFileSync(full, 'utf8');
    if (text.includes(oldName)) writeFileSync(full, text.split(oldName).join(newName));
  }
  if (renamed !== original) rmSync(path.join(outDir, original));
  return files.map((name) => (name === original ? renamed : name));
}

/**
 * The icon font holds some 1,300 icons, and the app draws the few dozen of its own icon set: the font
 * keeps those, packed as WOFF2 (which every browser the app runs in reads).
 */
async function subsetIconFont(outDir, files) {
  const original = files.find((name) => ICON_FONT.test(path.posix.basename(name)));
  if (!original) return files;
  const font = await subsetFont(
    readFileSync(path.join(outDir, original)),
    String.fromCodePoint(...Object.values(ICON_GLYPHS)),
    { targetFormat: 'woff2' },
  );
  return replaceFont(outDir, files, original, font, 'Ionicons', 'woff2');
}

/** The text faces keep the scripts the app is written and typed in; a rarer letter falls back to the system face. */
async function subsetTextFonts(outDir, files) {
  let current = files;
  for (const original of files.filter((name) => TEXT_FONT.test(path.posix.basename(name)))) {
    const family = TEXT_FONT.exec(path.posix.basename(original))[1];
    const font = await subsetFont(readFileSync(path.join(outDir, original)), charactersOf(TEXT_RANGES), {
      targetFormat: 'woff2',
    });
    current = replaceFont(outDir, current, original, font, family, 'woff2');
  }
  return current;
}

/** Preloads the app's font files, so they arrive with the script rather than after it has run. */
function addFontPreloads(outDir, files) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload" as="font"')) return;
  const links = FONT_FILES.map(({ pattern, type }) => {
    const file = files.find((name) => pattern.test(path.posix.basename(name)));
    if (!file) throw new Error(`The export has no font file matching ${pattern}`);
    return `<link rel="preload" as="font" type="${type}" href="/${file}" crossorigin />`;
  });
  writeFileSync(indexFile, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

async function writeServiceWorker(outDir) {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.br', '**/*.gz', '**/*.mp4'],
    swDest: path.join(outDir, 'sw.js'),
    cacheId: 'zarvin',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    cleanupOutdatedCaches: true,
    // A new build waits until the app asks it to take over, so one page never runs two builds.
    skipWaiting: false,
    clientsClaim: true,
  });
}

async function finishWebExport(outDir) {
  const root = path.resolve(outDir);
  if (!statSync(path.join(root, 'index.html')).isFile()) throw new Error(`${root} holds no exported app`);
  const files = await subsetTextFonts(root, await subsetIconFont(root, listFiles(root)));
  addFontPreloads(root, files);
  await writeServiceWorker(root);
  compressTextFiles(root);
}

module.exports = { finishWebExport };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finish-web-export.js <export folder>');
    process.exit(2);
  }
  finishWebExport(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
