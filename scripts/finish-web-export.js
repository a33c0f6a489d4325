// Turns a fresh `expo export --platform web` folder into what the servers deliver: font preloads in
// index.html, a service worker that precaches the build, and brotli and gzip copies of text files.
// Every export runs it (npm run export:web, npm run web, npm run serve:api, the browser tests).
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { generateSW } = require('workbox-build');

/** Names that carry their content's digest; the servers let browsers keep them for good. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|otf|txt|map|xml)$/i;
const MIN_COMPRESS_BYTES = 512;
/** Paths the service answers itself; the worker never stands in for them. */
const SERVICE_PATHS = /^\/(api|media|gateway|health)(\/|$)/;

const FONT_FILES = [
  { pattern: /^Vazirmatn-Regular\.[0-9a-f]+\.woff2$/, type: 'font/woff2' },
  { pattern: /^Vazirmatn-Bold\.[0-9a-f]+\.woff2$/, type: 'font/woff2' },
  { pattern: /^Ionicons\.[0-9a-f]+\.ttf$/, type: 'font/ttf' },
];

function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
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

function compressTextFiles(outDir) {
  for (const file of listFiles(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(outDir, file);
    const body = readFileSync(full);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < body.length) writeFileSync(`${full}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${full}.gz`, gzip);
  }
}

async function finishWebExport(outDir) {
  const root = path.resolve(outDir);
  if (!statSync(path.join(root, 'index.html')).isFile()) throw new Error(`${root} holds no exported app`);
  addFontPreloads(root, listFiles(root));
  await writeServiceWorker(root);
  compressTextFiles(root);
}

module.exports = { compressTextFiles, finishWebExport, HASHED_NAME, SERVICE_PATHS };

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
