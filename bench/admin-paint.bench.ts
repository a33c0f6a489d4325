/**
 * @jest-environment node
 */
import { runAdminPaintBench } from './admin-paint';

// The ten-minute timeout has to cover the web export, two sign-ins and thirty timed cold loads.
test("staff's first dashboard paint against the learner's home paint", async () => {
  const figures = await runAdminPaintBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
