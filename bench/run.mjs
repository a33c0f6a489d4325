// Runs every benchmark: the app's (jest files under bench/, one at a time so they do not disturb each
// other's timings), the service's request rates and its video pipeline. Figures are printed; nothing is asserted.
// BENCH_SCALE picks the large academy of bench/staff-scale (100 unless told; 10 makes a quick run).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

// Measure the current source: exports left by an earlier run of this checkout are dropped (the folder
// is the one testing-support/web-build.ts names after the checkout).
if (process.env.E2E_REUSE_BUILDS !== '1') {
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  rmSync(process.env.E2E_BUILD_ROOT ?? path.join(tmpdir(), `zarvin-e2e-builds-${checkout}`), { recursive: true, force: true });
}

const app = spawnSync('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', ...only], {
  cwd: root,
  stdio: 'inherit',
});
let status = app.status ?? 1;

const server = path.join(root, 'server');
if (only.length === 0 && existsSync(path.join(server, 'package.json'))) {
  const service = spawnSync('npm', ['run', 'bench'], { cwd: server, stdio: 'inherit' });
  status ||= service.status ?? 1;
  // The lesson video's way through the service (BENCH_VIDEO=0 leaves it out).
  const video = spawnSync('npm', ['run', 'bench:video'], { cwd: server, stdio: 'inherit' });
  status ||= video.status ?? 1;
}
process.exit(status);
