/**
 * @jest-environment node
 */
import { runSupportThreadBench } from './support-thread';

// The ten-minute limit has to cover seeding both threads one message at a time and every timed
// round.
test('support thread: opening 500 messages against 5', async () => {
  const figures = await runSupportThreadBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
