// How the browser app's files are delivered, shared by `npm run web` and the browser tests' server:
// pre-compressed copies, long caching for digest-named files, revalidation for everything else.
const path = require('node:path');

/** Names that carry their content's digest; browsers may keep them for good. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;
/** Paths the service answers itself; the app's worker never stands in for them. */
const SERVICE_PATHS = /^\/(api|media|gateway|health)(\/|$)/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Folders that hold only build output; a miss there is a missing file, never an app route. */
const BUILD_FOLDERS = /^\/(_expo|assets)\//;

function cacheControlFor(filePath) {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? LONG_CACHE : 'no-cache';
}

/** Options for @fastify/static that serve an export folder as the app's host does. */
function staticOptions(root) {
  return {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}

/** Whether an unknown path is one of the app's own pages, answered with index.html. */
function isAppRoute(method, url) {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split('?')[0];
  if (BUILD_FOLDERS.test(pathname)) return false;
  return !HASHED_NAME.test(path.posix.basename(pathname));
}

module.exports = { HASHED_NAME, LONG_CACHE, SERVICE_PATHS, cacheControlFor, isAppRoute, staticOptions };
