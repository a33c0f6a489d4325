/**
 * @jest-environment node
 */
import { report, runStaffScaleBench } from './staff-scale';

// Seeding the large academy takes minutes and each of its rounds tens of seconds.
const BENCH_MS = 90 * 60 * 1000;

test('staff pages and learner requests on a small and a large academy', async () => {
  console.log(report(await runStaffScaleBench()));
}, BENCH_MS);
