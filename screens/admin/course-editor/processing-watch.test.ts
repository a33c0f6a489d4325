/*
 * Table test of the polling rule: rows with no status, or with failed, give false, while a ready
 * row gives true only when it still carries a percent, as 70 does here.
 */
import { stillProcessing } from './processing-watch';

describe('stillProcessing', () => {
  it.each([
    ['a lesson of the demo, with no service state', {}, false],
    ['waiting in the queue', { serverStatus: 'queued' }, true],
    ['being processed', { serverStatus: 'processing', processingPercent: 40 }, true],
    ['ready while its larger sizes are made', { serverStatus: 'ready', processingPercent: 70 }, true],
    ['ready and done', { serverStatus: 'ready' }, false],
    ['failed', { serverStatus: 'failed' }, false],
  ])('%s', (_case, lesson, expected) => {
    expect(stillProcessing(lesson)).toBe(expected);
  });
});
