import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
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
  mkdirSync(path.dirname(outDir), { recursive: true });
  // Suites run side by side: one of them builds these settings while the others wait for its export, so
  // no suite ever replaces a folder another one is already serving.
  const lock = `${outDir}.lock`;
  if (!claim(lock)) {
    waitUntil(() => existsSync(marker) || !existsSync(lock), BUILD_WAIT_MS);
    if (existsSync(marker)) return outDir;
    return exportWebApp(settings);
  }
  try {
    if (existsSync(marker)) return outDir;
    const scratch = `${outDir}.building-${process.pid}`;
    rmSync(scratch, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings },
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
    });
    execFileSync('node', [path.join(root, 'scripts', 'finish-web-export.js'), scratch], { cwd: root, stdio: 'pipe' });
    // What is left at the final name is a half-written export of a run that was cut off.
    rmSync(outDir, { recursive: true, force: true });
    renameSync(scratch, outDir);
    return outDir;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** An export takes a minute or two; a lock older than this was left by a run that was cut off. */
const STALE_LOCK_MS = 15 * 60 * 1000;
const BUILD_WAIT_MS = 15 * 60 * 1000;

/** Takes the lock (a folder: creating one is atomic), or says another process holds it. */
function claim(lock: string): boolean {
  try {
    mkdirSync(lock);
    return true;
  } catch {
    try {
      if (Date.now() - statSync(lock).mtimeMs < STALE_LOCK_MS) return false;
    } catch {
      // released meanwhile
    }
    rmSync(lock, { recursive: true, force: true });
    return claim(lock);
  }
}

/** Blocks (the callers are synchronous) until `done` holds or the time is up. */
function waitUntil(done: () => boolean, ms: number): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) Atomics.wait(pause, 0, 0, 250);
}

/**
 * Exports live in a folder of this checkout's own: a run from another clone on the same machine wipes
 * and rebuilds its folder at start, and must never replace the exports that this run's services serve.
 */
export function buildRoot(): string {
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  return process.env.E2E_BUILD_ROOT ?? path.join(tmpdir(), `zarvin-e2e-builds-${checkout}`);
}
