/*
 * Checks the whole-number percentages shown for uploads, first for a single file's bytes and then
 * for a course's uploads taken together.
 */
import type { UploadEntry } from '@/services/types';

import { courseUploadPercent, uploadPercent } from './upload-progress';

// Fractions are cut, not rounded, so 99.9 gives 99; too many bytes sent stop at 100, and an empty
// size or NaN gives 0.
it.each([
  [0, 100, 0],
  [43.9, 100, 43],
  [99.9, 100, 99],
  [100, 100, 100],
  [150, 100, 100],
  [10, 0, 0],
  [Number.NaN, 100, 0],
])('%s of %s bytes is %s percent, never 100 before the last byte', (sent, size, percent) => {
  expect(uploadPercent(sent, size)).toBe(percent);
});

const upload = (courseId: string, state: UploadEntry['state'], sentBytes: number, sizeBytes: number): UploadEntry => ({
  id: `${courseId}-${state}`,
  courseId,
  courseTitle: '',
  kind: 'video',
  fileName: 'a.mp4',
  sizeBytes,
  sentBytes,
  state,
  resumable: false,
  seen: false,
  startedAt: 0,
});

it('gives a course the share sent of its own uploads under way together', () => {
  const entries = [
    upload('c1', 'running', 30, 100),
    upload('c1', 'paused', 56, 100),
    upload('c1', 'succeeded', 100, 100),
    upload('c2', 'needs-file', 0, 200),
    upload('c3', 'failed', 10, 100),
  ];
  // Running and paused count, the succeeded one doesn't: (30 + 56) / 200 is 43 percent, where
  // including it would give 62.
  expect(courseUploadPercent(entries, 'c1')).toBe(43);
  expect(courseUploadPercent(entries, 'c2')).toBe(0);
  expect(courseUploadPercent(entries, 'c3')).toBeUndefined();
  expect(courseUploadPercent(entries, 'c4')).toBeUndefined();
});
