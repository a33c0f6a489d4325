/*
 * Checks which index startLevelFor picks for a bandwidth estimate, with sorted and unsorted
 * bitrates.
 */
import { startLevelFor } from './start-level';

const LADDER = [800_000, 1_400_000, 2_800_000, 5_000_000];

describe('the first rendition of a stream', () => {
  // Only 0.8 of the estimate counts: 1,600,000 leaves 1,280,000, short of 1,400,000, while
  // 2,000,000 leaves 1,600,000, which covers it.
  it.each([
    ['a slow link gets the smallest', 600_000, 0],
    ['1.6 Mbit/s carries the first only, with room to spare', 1_600_000, 0],
    ['2 Mbit/s carries the second', 2_000_000, 1],
    ['a fast link gets the largest', 20_000_000, 3],
    ['no estimate gets the smallest', 0, 0],
  ])('%s', (_name, estimate, level) => {
    expect(startLevelFor(LADDER, estimate)).toBe(level);
  });

  it('follows bitrates, not the order of the list', () => {
    expect(startLevelFor([2_800_000, 800_000, 1_400_000], 2_000_000)).toBe(2);
  });
});
