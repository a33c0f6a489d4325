/*
 * Drives `extractVideoDuration` with a hand-made player, so a test decides the starting status,
 * the moment of each report and the length that goes with it. Besides the resolved value, the
 * cases check the cleanup: one release, no listener left and no timer pending. Fake timers let the
 * ten-second limit pass without waiting.
 */
import type { ProbePlayer, ProbeStatus } from '@/platform/video-probe/types';

import { extractVideoDuration } from './video-duration';

// The device player module does not load under jest; every case hands in its own player.
jest.mock('@/platform/video-probe/video-probe', () => ({ videoProbe: {} }));

/** A player that reports what the test tells it to, and counts its releases. */
type FakePlayer = ProbePlayer & {
  status: ProbeStatus;
  duration: number;
  released: number;
  /**
   * A function rather than a number, so that the count is taken when the assertion runs.
   */
  listening: () => number;
  report: (status: ProbeStatus, length?: number) => void;
};

function fakePlayer(start: ProbeStatus = 'loading', duration = 0): FakePlayer {
  const listeners = new Set<(status: ProbeStatus) => void>();
  const player: FakePlayer = {
    status: start,
    duration,
    released: 0,
    listening: () => listeners.size,
    // Status and length are stored before the listeners run, because the reader takes the length
    // from `player.duration`, not from the listener's argument. Without `length` the current one
    // stays.
    report(status, length = player.duration) {
      player.status = status;
      player.duration = length;
      listeners.forEach((listener) => listener(status));
    },
    onStatusChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      player.released += 1;
    },
  };
  return player;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reading a video length', () => {
  it.each([
    ['ready later, rounded to the nearest second', 'loading', 0, ['readyToPlay', 125.6], 126],
    ['ready right after creation', 'readyToPlay', 61.2, null, 61],
    ['ready with a length of 0', 'loading', 0, ['readyToPlay', 0], undefined],
    ['an unreadable file', 'loading', 0, ['error', 0], undefined],
    ['an error right after creation', 'error', 0, null, undefined],
  ] as const)('%s', async (_case, start, initial, next, expected) => {
    const player = fakePlayer(start, initial);
    const reading = extractVideoDuration('file:///cache/a.mp4', () => player);
    // A null row reports nothing: the player was settled at creation, so the status check after
    // subscribing has to finish the reading. In the table 125.6 rounds to 126 and 61.2 to 61,
    // while 0 fails the `> 0` test and gives undefined.
    if (next) player.report(next[0], next[1]);
    await expect(reading).resolves.toBe(expected);
    expect(player.released).toBe(1);
    expect(player.listening()).toBe(0);
    // Later reports find nothing to finish.
    player.report('readyToPlay', 30);
    expect(player.released).toBe(1);
  });

  it('gives up after 10 seconds and releases the player', async () => {
    const player = fakePlayer();
    const reading = extractVideoDuration('file:///cache/slow.mp4', () => player);
    // One millisecond short of the default limit, the reading must still be open.
    jest.advanceTimersByTime(9_999);
    expect(player.released).toBe(0);
    jest.advanceTimersByTime(1);
    await expect(reading).resolves.toBeUndefined();
    expect(player.released).toBe(1);
    expect(player.listening()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives none when no player can be made, and when releasing fails', async () => {
    await expect(
      extractVideoDuration('file:///x.mp4', () => {
        // Thrown before the timer is set and before a player exists, so there is nothing to clear
        // or release.
        throw new Error('no player module');
      }),
    ).resolves.toBeUndefined();

    const player = fakePlayer('readyToPlay', 42);
    // The length has been read by the time the release throws, so 42 still comes through. The
    // timer is cleared ahead of the release, which is why none is left.
    player.release = () => {
      throw new Error('already gone');
    };
    await expect(extractVideoDuration('file:///x.mp4', () => player)).resolves.toBe(42);
    expect(jest.getTimerCount()).toBe(0);
  });
});
