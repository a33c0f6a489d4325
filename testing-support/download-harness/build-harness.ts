import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const ENTRY = 'testing-support/download-harness/harness-entry.ts';

type Resolve = (context: unknown, name: string, platform: string | null) => unknown;

/**
 * Bundles the download harness page for the browser with the app's own Metro settings, so the
 * page runs the real manager, store and browser file transfer, without a route in the app.
 * Returns the bundle's text.
 */
export async function buildHarnessBundle(): Promise<Buffer> {
  /* eslint-disable @typescript-eslint/no-require-imports -- Metro is loaded only when a suite needs it */
  const Metro = require('metro');
  const { FileStore } = require('metro-cache');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const workDir = path.join(tmpdir(), 'zarvin-download-harness');
  mkdirSync(workDir, { recursive: true });
  const buildDir = mkdtempSync(path.join(workDir, 'build-'));
  const fileMap = path.join(buildDir, 'file-map');
  mkdirSync(fileMap);
  const config = await Metro.loadConfig({ cwd: root }, {});
  const upstream: Resolve | undefined = config.resolver.resolveRequest;
  const out = path.join(buildDir, 'harness.js');
  try {
    await Metro.runBuild(
      {
        ...config,
        // A transform cache of its own, so this build neither trips over nor disturbs the app's
        // exports; the file map is crawled afresh, as other work changes the tree between runs.
        cacheStores: [new FileStore({ root: path.join(workDir, 'cache') })],
        fileMapCacheDirectory: fileMap,
        resolver: {
          ...config.resolver,
          useWatchman: false,
          resolveRequest: (context: { resolveRequest: Resolve }, name: string, platform: string | null) => {
            const target = name.startsWith('@/') ? path.join(root, name.slice(2)) : name;
            return (upstream ?? context.resolveRequest)(context, target, platform);
          },
        },
      },
      { entry: ENTRY, platform: 'web', out, minify: false, dev: false },
    );
    return readFileSync(out);
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}
