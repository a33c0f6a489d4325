/**
 * @jest-environment node
 */
import { runDownloadBench } from './download-rate';

// The ten minutes cover six rounds, one warm-up and five measured, each moving 100 MB twice.
test('lesson download into the browser stored file against a plain fetch', async () => {
  const figures = await runDownloadBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
