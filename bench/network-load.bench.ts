/**
 * @jest-environment node
 */
import { runNetworkLoadBench } from './network-load';

// The ten minutes must cover the exports and thirty throttled visits: three sites, five rounds,
// two visits each.
test('first and repeat visits on a 1.6 Mbit/s link, both servers, against an empty Expo Router app', async () => {
  const figures = await runNetworkLoadBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
