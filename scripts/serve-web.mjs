// Builds the browser app (mock backend unless EXPO_PUBLIC_DATA_MODE says otherwise) and serves it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exportWeb } = require('./export-web.js');
const { serveStatic } = require('./static-server.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist');
const port = Number(process.env.PORT || 8080);

if (process.argv[2] !== '--no-build') await exportWeb(outDir);
const site = await serveStatic(outDir, port);
console.log(`Zarvin is served at ${site.url}/`);
