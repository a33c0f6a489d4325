// Bounded local load on two endpoints of a freshly seeded service running in its own process:
// the catalogue list and the sign-in. Prints requests per second and median latency of each.
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/settings.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const ok = await fetch(`${url}/health`).then((answer) => answer.status === 204, () => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

async function load(title: string, options: autocannon.Options) {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${title.padEnd(24)} ${result.requests.average.toFixed(0).padStart(7)} req/s   median ${String(result.latency.p50).padStart(4)} ms   ` +
      `p99 ${String(result.latency.p99).padStart(4)} ms   ${result.requests.total} requests, ${failures} failed`,
  );
  return failures;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-bench-'));
const port = await freePort();
const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', FFMPEG_PATH: '' };
const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');
const seeded = spawnSync(tsx, ['src/seed/main.ts'], { cwd: serverRoot, env, stdio: 'ignore' });
if (seeded.status !== 0) throw new Error('seeding failed');
const service = spawn(tsx, ['src/main.ts'], { cwd: serverRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
const url = `http://127.0.0.1:${port}`;
let failures = 0;
try {
  await waitForHealth(url);
  console.log(`service benchmark: ${CONNECTIONS} connections, ${SECONDS} s per endpoint, 127.0.0.1`);
  failures += await load('GET /api/courses/', { url: `${url}/api/courses/` });
  failures += await load('POST /api/users/login/', {
    url: `${url}/api/users/login/`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '09120000001', password: '123456' }),
  });
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failures ? 1 : 0);
