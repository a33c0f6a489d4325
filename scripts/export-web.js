// Exports the browser app into a folder and finishes it for delivery. Build settings come from the
// environment (EXPO_PUBLIC_*), so one export step serves the demo and the api builds alike.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { finishWebExport } = require('./finish-web-export.js');

const root = path.resolve(__dirname, '..');

async function exportWeb(outDir, env = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  await finishWebExport(outDir);
}

module.exports = { exportWeb };

if (require.main === module) {
  exportWeb(path.resolve(root, process.argv[2] || 'dist')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
