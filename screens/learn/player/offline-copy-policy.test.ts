/*
 * Runs the offline copy's decision through a table of buffer states and copy statuses, pinning the
 * marks at which a copy starts, pauses and resumes.
 */
import { offlineCopyAction } from './offline-copy-policy';

/**
 * Builds a buffer in seconds, by default for a ten-minute lesson.
 */
const at = (currentTime: number, bufferedTo: number, duration = 600) => ({ currentTime, bufferedTo, duration });

describe('the offline copy beside the stream', () => {
  // Between 10 and 30 s ahead nothing changes, whatever the copy was doing. A seek to 300 with a
  // buffer end of -1 counts as 0 s ahead, hence the pause.
  it.each([
    ['waits while the player has little ahead', at(0, 12), undefined, 'none'],
    ['starts once 30 s are ahead', at(40, 70), undefined, 'start'],
    ['starts when the whole short lesson is in', at(0, 6, 6), undefined, 'start'],
    ['starts over after a failed copy', at(0, 45), 'failed', 'start'],
    ['carries on a paused copy once the player is ahead again', at(100, 131), 'paused', 'resume'],
    ['keeps a paused copy paused between the two marks', at(100, 120), 'paused', 'none'],
    ['lets a running copy run between the two marks', at(100, 115), 'downloading', 'none'],
    ['holds a running copy when under 10 s are ahead', at(100, 108), 'downloading', 'pause'],
    ['holds a running copy after a seek past the buffer', at(300, -1), 'downloading', 'pause'],
    ['never holds a copy when the rest of the lesson is in', at(595, 600), 'downloading', 'none'],
    ['leaves a saved copy alone', at(0, 600), 'completed', 'none'],
    ['does not read an unknown length as the whole lesson', at(0, 0, Number.NaN), undefined, 'none'],
  ] as const)('%s', (_name, buffer, copy, action) => {
    expect(offlineCopyAction(buffer, copy)).toBe(action);
  });
});
