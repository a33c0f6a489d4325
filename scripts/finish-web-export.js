// Turns a fresh `expo export --platform web` folder into what the servers deliver: the app's faces cut
// down to the icons it draws and the scripts it writes, declared and preloaded in index.html, a service
// worker that precaches the build, and brotli and gzip copies of text files.
// Every export runs it (npm run export:web, npm run web, npm run serve:api, the browser tests).
const { readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const { compressTextFiles } = require('./compress-files.js');
const { HASHED_NAME, SERVICE_PATHS } = require('./web-delivery.js');
const { writeWebFaces } = require('./web-faces.js');

/**
 * Declares the app's faces in index.html and preloads the files the first screen waits for, so they
 * arrive with the script rather than after it has run.
 */
async function addFaces(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="app-faces"')) return;
  const { style, preloads } = await writeWebFaces(outDir);
  const links = preloads.map((href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin />`);
  writeFileSync(indexFile, html.replace('</head>', `  ${style}\n    ${links.join('\n    ')}\n  </head>`));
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
  await addFaces(root);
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
