// Runs the service tests with node's test runner; with TEST_SUMMARY_FILE set, also writes the
// counts of passed and failed tests there as JSON for the repository's combined test run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync(path.join(root, 'test'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('test', name));

const args = ['--import', 'tsx', '--test'];
if (process.env.TEST_SUMMARY_FILE) {
  // Naming any reporter replaces node's default one, so the readable output is named too.
  args.push('--test-reporter=tap', '--test-reporter-destination=stdout');
  args.push('--test-reporter=./scripts/summary-reporter.mjs', `--test-reporter-destination=${process.env.TEST_SUMMARY_FILE}`);
}
const result = spawnSync(process.execPath, [...args, ...files], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
