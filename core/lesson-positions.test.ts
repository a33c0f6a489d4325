/*
 * Checks how playback data survives storage. Some tests pass a hand-written stored text straight
 * to readPersistedState; the others build a store over a memory storage, and a restart is
 * simulated by building another store over the same one.
 */
import { createMemoryStorage } from '@/platform/storage/memory-storage';

import { PERSIST_KEY, readPersistedState } from './persisted-state';
import { createAppStore } from './store';

const stored = (state: Record<string, unknown>) => JSON.stringify({ version: 1, state });

describe('stored lesson positions and playback speed', () => {
  it('keeps the readable positions and drops each unreadable one alone', () => {
    // Zero passes the lower bound, so a lesson at its very start keeps an entry.
    const text = stored({
      lessonPositions: { kept: 40, start: 0, negative: -3, missing: null, text: '12', list: [5] },
    });
    expect(readPersistedState(text).lessonPositions).toEqual({ kept: 40, start: 0 });
  });

  it.each([
    ['a map that is a list', [40]],
    ['a number', 40],
  ])('drops positions stored as %s, keeping the initial none', (_label, lessonPositions) => {
    const storage = createMemoryStorage();
    storage.setItem(PERSIST_KEY, stored({ lessonPositions, session: null }));
    // A list or a number fails the map schema as a whole, so the field is left out and the initial
    // empty map stays.
    expect(createAppStore(storage).getState().lessonPositions).toEqual({});
  });

  // 3 and 0.5 are numbers but not offered speeds; '2' fails because the lookup compares strictly,
  // without turning text into a number.
  it.each([
    [1.5, 1.5],
    [0.75, 0.75],
    [3, 1],
    [0.5, 1],
    ['2', 1],
    [null, 1],
  ])('a stored speed of %p starts the player at %p', (playbackRate, expected) => {
    const storage = createMemoryStorage();
    storage.setItem(PERSIST_KEY, stored({ playbackRate }));
    expect(createAppStore(storage).getState().playbackRate).toBe(expected);
  });

  it('keeps the lesson last started per course, dropping entries that name no lesson', () => {
    const text = stored({ lastPlayedLessons: { c1: 'l2', c2: 7, c3: null } });
    expect(readPersistedState(text).lastPlayedLessons).toEqual({ c1: 'l2' });
  });

  it('survives a restart and forgets a position set to none or to a value that is not a time', () => {
    const storage = createMemoryStorage();
    const first = createAppStore(storage);
    first.getState().setLessonPosition('a', 40);
    first.getState().setLessonPosition('b', 12);
    first.getState().setPlaybackRate(1.25);
    // NaN has to remove the earlier 12 for b, not merely be ignored.
    first.getState().setLessonPosition('b', Number.NaN);

    const second = createAppStore(storage).getState();
    expect(second.lessonPositions).toEqual({ a: 40 });
    expect(second.playbackRate).toBe(1.25);
    // The action is called from a state snapshot, yet it must reach the storage, which the third
    // store then reads.
    second.setLessonPosition('a', undefined);
    expect(createAppStore(storage).getState().lessonPositions).toEqual({});
  });
});
