/**
 * @jest-environment node
 */
import { runFirstLoadBench } from './first-load';

// The ten minutes must cover the exports of both apps and thirty page loads, fifteen for each.
test('first load of the sign-in page against an empty Expo Router app', async () => {
  const figures = await runFirstLoadBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
