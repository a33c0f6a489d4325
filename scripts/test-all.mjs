// Runs every check and test suite in turn and ends with one summary line of all the tests counted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The steps run from the project root, the parent of this script's folder, whatever directory the
 * script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let passed = 0;
let failed = 0;
const failures = [];

/**
 * A failed step is noted and not thrown, so the later steps still run. A command that cannot start
 * or is killed by a signal has a null status, which counts as failed too.
 */
function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: options.cwd ?? root, stdio: 'inherit', env: { ...process.env, ...options.env } });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

/**
 * Jest keeps printing to the terminal while the counts come from its JSON report, here
 * zarvin-unit-tests-<pid>.json for 'unit tests'. A run that ends before writing its report adds
 * nothing to the totals, but its label still lands in the failures.
 */
function jest(label, configArgs) {
  const report = path.join(tmpdir(), `zarvin-${label.replace(/\W+/g, '-')}-${process.pid}.json`);
  run(label, 'npx', ['jest', ...configArgs, '--json', `--outputFile=${report}`]);
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    rmSync(report, { force: true });
  }
}

run('lint', 'npx', ['eslint', '.']);
run('types (browser build)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
run('types (device build)', 'npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit']);
// The device bundles: an import that only a phone build resolves fails here, not on a phone.
for (const platform of ['android', 'ios']) {
  const output = mkdtempSync(path.join(tmpdir(), `zarvin-${platform}-bundle-`));
  try {
    run(`device bundle (${platform})`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', output], { env: { EXPO_OFFLINE: '1' } });
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}
jest('unit tests', []);
if (existsSync(path.join(root, 'server', 'package.json'))) {
  // The service's suite reports through a file named in its environment, with plain passed and
  // failed fields instead of Jest's names.
  const serverReport = path.join(tmpdir(), `zarvin-server-tests-${process.pid}.json`);
  run('service tests', 'npm', ['test'], { cwd: path.join(root, 'server'), env: { TEST_SUMMARY_FILE: serverReport } });
  if (existsSync(serverReport)) {
    const summary = JSON.parse(readFileSync(serverReport, 'utf8'));
    passed += summary.passed;
    failed += summary.failed;
    rmSync(serverReport, { force: true });
  }
}
jest('browser tests', ['-c', 'jest.e2e.config.js']);

console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the failed steps, not the failed tests: a lint error with 0 failed tests
// still exits with 1.
process.exit(failures.length ? 1 : 0);
