/**
 * @jest-environment node
 */
import { runCatalogueSearchBench } from './catalogue-search';

// A poor ratio still passes: the test fails only when the run throws or exceeds ten minutes.
test('catalogue search: one keystroke with 1,000 courses against 10', async () => {
  const figures = await runCatalogueSearchBench();
  console.log(Object.entries(figures).map(([name, value]) => `${name}: ${value}`).join('\n'));
}, 600000);
