import { rmSync } from 'node:fs';

import { buildRoot, exportWebApp } from '../../testing-support/web-build';

/**
 * Each run starts from fresh exports (the source may have changed since the last one) unless
 * E2E_REUSE_BUILDS=1, and the default build is made once here, before the suites that share it start.
 */
export default function globalSetup(): void {
  if (process.env.E2E_REUSE_BUILDS !== '1') rmSync(buildRoot(), { recursive: true, force: true });
  exportWebApp({});
}
