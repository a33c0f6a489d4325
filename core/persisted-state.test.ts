import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { AppStorage } from '@/platform/storage/types';

import { PERSIST_KEY, readPersistedState, serializePersistedState } from './persisted-state';
import type { DownloadItem, Profile } from './records';
import { initialCourses, mockUsers } from './seed';
import { createAppStore, createInitialState } from './store';

const NOW = Date.parse('2026-07-01T10:00:00.000Z');
const clock = () => NOW;

const session: Profile = { id: 'user-demo', name: 'مریم احمدی', mobile: '09120000001', role: 'user' };
const download: DownloadItem = {
  lessonId: 'functional-mordad-lesson-2',
  courseId: 'functional-mordad',
  title: 'حرکات پایه',
  sizeMb: 36,
  progress: 100,
  status: 'completed',
  localUri: 'file:///videos/functional-mordad-lesson-2.mp4',
};

function storedText(state: Record<string, unknown>): string {
  return JSON.stringify({ version: 1, state });
}

describe('persistence across a restart', () => {
  it('brings back the signed-in user, downloads and progress, and stores no hydrated flag', () => {
    const storage = createMemoryStorage();
    const first = createAppStore(storage, clock);
    first.getState().setSession(session);
    first.getState().upsertDownload(download);
    first.getState().watchLesson('functional-mordad', 'functional-mordad-lesson-2');

    const text = storage.getItem(PERSIST_KEY)!;
    expect(JSON.parse(text).state).not.toHaveProperty('hydrated');

    const second = createAppStore(storage, () => NOW + 86_400_000);
    const s = second.getState();
    expect(s.hydrated).toBe(true);
    expect(s.session).toEqual(session);
    expect(s.downloads).toEqual([download]);
    expect(s.progress).toEqual(first.getState().progress);
    // The seed purchases come back with their stored dates, not ones from the new start.
    expect(s.purchases).toEqual(first.getState().purchases);
  });

  it('leaves absent optional fields out of the stored text', () => {
    const text = serializePersistedState({ ...createInitialState(NOW), downloads: [download] });
    const stored = JSON.parse(text).state;
    expect(stored.downloads[0]).not.toHaveProperty('resumeData');
    expect(stored.progress[0]).not.toHaveProperty('lastWatchedAt');
    expect(stored.session).toBeNull();
  });

  it('writes once per change and not at all when no stored field changed', () => {
    const storage = createMemoryStorage();
    const setItem = jest.spyOn(storage, 'setItem');
    const store = createAppStore(storage, clock);
    expect(setItem).not.toHaveBeenCalled();
    store.getState().setHydrated(true);
    store.getState().deleteCourse('missing');
    expect(setItem).not.toHaveBeenCalled();
    store.getState().toggleCourse('weight-loss');
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(readPersistedState(storage.getItem(PERSIST_KEY)).courses).toEqual(store.getState().courses);
  });
});

describe('restoring a stored text', () => {
  it.each([
    ['text that is not JSON', '{"version":1,"state":{"session":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[{"session":null}]'],
    ['an object without the state', '{"version":1}'],
    ['a state that is not an object', '{"version":1,"state":"courses"}'],
    ['the fields without the wrapper', JSON.stringify({ session, courses: [] })],
  ])('%s: starts hydrated on the initial state and replaces it at the next write', (_label, text) => {
    const storage = createMemoryStorage({ [PERSIST_KEY]: text });
    const store = createAppStore(storage, clock);
    const s = store.getState();
    expect(s.hydrated).toBe(true);
    expect(s.session).toBeNull();
    expect(s.courses).toBe(initialCourses);
    expect(s.users).toBe(mockUsers);

    s.setSession(session);
    expect(readPersistedState(storage.getItem(PERSIST_KEY)).session).toEqual(session);
  });

  it('keeps the good fields when one field has the wrong shape', () => {
    const goodDownloads = [download];
    const text = storedText({
      session,
      courses: [{ ...initialCourses[0], price: 'expensive' }],
      downloads: goodDownloads,
      users: 'everyone',
      transactions: [],
    });
    const s = createAppStore(createMemoryStorage({ [PERSIST_KEY]: text }), clock).getState();
    expect(s.session).toEqual(session);
    expect(s.downloads).toEqual(goodDownloads);
    expect(s.courses).toBe(initialCourses);
    expect(s.users).toBe(mockUsers);
  });

  it('keeps the initial values of keys the stored text lacks', () => {
    const s = createAppStore(createMemoryStorage({ [PERSIST_KEY]: storedText({ session }) }), clock).getState();
    expect(s.session).toEqual(session);
    expect(s.courses).toBe(initialCourses);
    expect(s.progress).toHaveLength(1);
    expect(s.purchases.map((p) => p.id)).toEqual(['purchase-active', 'purchase-expired']);
  });

  it('restores a signed-out session and empty lists as stored', () => {
    const text = storedText({ session: null, courses: [], purchases: [], progress: [] });
    const s = createAppStore(createMemoryStorage({ [PERSIST_KEY]: text }), clock).getState();
    expect(s.session).toBeNull();
    expect(s.courses).toEqual([]);
    expect(s.purchases).toEqual([]);
    expect(s.progress).toEqual([]);
  });

  it('drops unknown members of stored records', () => {
    const text = storedText({ session: { ...session, token: 'secret' } });
    expect(readPersistedState(text).session).toEqual(session);
  });
});

describe('a storage that throws', () => {
  const broken: AppStorage = {
    getItem: () => {
      throw new Error('disk I/O error');
    },
    setItem: () => {
      throw new Error('quota exceeded');
    },
    removeItem: () => {
      throw new Error('disk I/O error');
    },
  };

  it('starts hydrated on the initial state and keeps working in memory', () => {
    const store = createAppStore(broken, clock);
    expect(store.getState().hydrated).toBe(true);
    expect(store.getState().courses).toBe(initialCourses);
    expect(() => store.getState().setSession(session)).not.toThrow();
    expect(store.getState().session).toEqual(session);
  });
});
