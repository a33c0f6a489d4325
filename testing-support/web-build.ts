import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export type BuildSettings = Record<string, string>;

/**
 * Exports the browser app with the given build settings into a folder of its own.
 * Builds are keyed by their settings and kept for the rest of the run (or across runs with
 * E2E_REUSE_BUILDS=1), so suites that share settings share one export.
 */
export function exportWebApp(settings: BuildSettings = {}): string {
  const key = Object.entries(settings)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // A digest of the whole key: a cut-off prefix would give builds that differ late in their settings one folder.
  const name = key ? createHash('sha256').update(key).digest('hex').slice(0, 24) : 'default';
  const outDir = path.join(buildRoot(), name);
  const marker = path.join(outDir, 'index.html');
  if (existsSync(marker)) return outDir;
  // Build beside the final folder and move it in at the end, so suites running at the same time never
  // see (or delete) each other's half-written export.
  const scratch = `${outDir}.building-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings },
    stdio: 'pipe',
    maxBuffer: 64 * 1024 * 1024,
  });
  execFileSync('node', [path.join(root, 'scripts', 'finish-web-export.js'), scratch], { cwd: root, stdio: 'pipe' });
  // A suite that built the same settings meanwhile may already be serving its export from the folder:
  // keep that one rather than pull it out from under the suite.
  if (existsSync(marker)) {
    rmSync(scratch, { recursive: true, force: true });
    return outDir;
  }
  rmSync(outDir, { recursive: true, force: true });
  try {
    renameSync(scratch, outDir);
  } catch {
    rmSync(scratch, { recursive: true, force: true });
  }
  return outDir;
}

export function buildRoot(): string {
  return process.env.E2E_BUILD_ROOT ?? path.join(tmpdir(), 'zarvin-e2e-builds');
}
