// Seeds the reference service, builds the browser app in api mode and lets the service serve both,
// so the app and its API share one origin.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exportWeb } = require('./export-web.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const webDir = path.join(root, 'dist-api');

execFileSync('npm', ['run', 'seed'], { cwd: server, stdio: 'inherit' });
await exportWeb(webDir, { EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
const service = spawn('npm', ['start'], { cwd: server, stdio: 'inherit', env: { PAYMENT_SANDBOX: 'true', ...process.env, WEB_DIST: webDir } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
