/*
 * Checks that the app's state survives a restart, an unreadable or older stored text, a failing
 * storage, several tabs and a catalogue too large to store. Most tests build a store on a fake
 * storage, change it through its actions, then look at three places: the store itself, the stored
 * text, and a second store on the same storage. The clock is passed in, so seeded dates and watch
 * times are the same on each run. The later groups use a storage shared by tabs, whose change
 * events wait until the test delivers them.
 */
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { AppStorage } from '@/platform/storage/types';

import { PERSIST_KEY, PERSIST_VERSION, PERSISTED_FIELDS, readPersistedState, serializePersistedState } from './persisted-state';
import type { Course, DownloadItem, Profile, Purchase } from './records';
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

/**
 * Wraps the given fields as version 1 text, so the tests that use it also pass through the step
 * that brings an older state forward.
 */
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

    // The raw text is parsed here because the second store sets its own hydrated flag, so looking
    // at that store could not show whether the flag had been stored.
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
    // JSON.stringify drops members that are undefined but keeps null. The signed-out session must
    // be written as null, since a key that is absent on reading leaves the initial value in place.
    const text = serializePersistedState({ ...createInitialState(NOW), downloads: [download] });
    const stored = JSON.parse(text).state;
    expect(stored.downloads[0]).not.toHaveProperty('resumeData');
    expect(stored.progress[0]).not.toHaveProperty('lastWatchedAt');
    expect(stored.session).toBeNull();
  });

  it('writes once per change and not at all when no stored field changed', () => {
    const storage = createMemoryStorage();
    // The spy is set before the store exists, so a write during start-up would be counted too.
    // Setting the hydrated flag and deleting an unknown course both go through the store but alter
    // no stored field, so neither may write.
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
    // The toBe checks below ask for the very seed objects, not equal copies, which shows that
    // nothing of the bad text was taken over. The write at the end proves that a bad text does not
    // block later saving.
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
    // One course with a text for its price spoils the whole courses field, which goes back to the
    // seed list; the bad course is not simply left out. The other fields are judged on their own,
    // so the session and downloads survive.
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
    // An empty list is a stored value, not a missing one. Were it treated as missing, the seed
    // courses and purchases would come back after each restart.
    const text = storedText({ session: null, courses: [], purchases: [], progress: [] });
    const s = createAppStore(createMemoryStorage({ [PERSIST_KEY]: text }), clock).getState();
    expect(s.session).toBeNull();
    expect(s.courses).toEqual([]);
    expect(s.purchases).toEqual([]);
    expect(s.progress).toEqual([]);
  });

  it('drops unknown members of stored records', () => {
    // Records are rebuilt from the members the reader knows, so the extra token is gone from the
    // session that is read back.
    const text = storedText({ session: { ...session, token: 'secret' } });
    expect(readPersistedState(text).session).toEqual(session);
  });
});

describe('stored versions', () => {
  // The stored form as version 1 wrote it, before the support desk was kept.
  const version1 =
    '{"version":1,"state":{"session":{"id":"user-demo","name":"مریم احمدی","mobile":"09120000001","role":"user"},' +
    '"courses":[],"purchases":[{"id":"purchase-1","userId":"user-demo","courseId":"functional-mordad","amount":1890000,' +
    '"purchasedAt":"2026-06-01T08:00:00.000Z","accessStartsAt":"2026-06-01T08:00:00.000Z","accessExpiresAt":"2026-07-01T08:00:00.000Z","status":"paid"}],' +
    '"transactions":[],"downloads":[],"progress":[],"users":[],"lessonPositions":{"functional-mordad-lesson-1":42.5},' +
    '"playbackRate":1.25,"lastPlayedLessons":{"functional-mordad":"functional-mordad-lesson-1"}}}';

  it('brings a state of version 1 forward: every field kept, the support desk empty', () => {
    // The version 1 text is written out by hand instead of by the serializer, so it keeps the old
    // form when the serializer changes. The two fields it lacks, supportTickets and
    // downloadQuality, are filled in on reading; its empty lists stay empty.
    const restored = readPersistedState(version1);
    expect(restored).toEqual({
      session,
      courses: [],
      purchases: [expect.objectContaining({ id: 'purchase-1', amount: 1890000, status: 'paid' })],
      transactions: [],
      downloads: [],
      progress: [],
      users: [],
      lessonPositions: { 'functional-mordad-lesson-1': 42.5 },
      playbackRate: 1.25,
      lastPlayedLessons: { 'functional-mordad': 'functional-mordad-lesson-1' },
      supportTickets: [],
      downloadQuality: 'medium',
    });
  });

  // The stored form as version 2 wrote it, before lessons came in several qualities.
  const version2 =
    '{"version":2,"state":{"session":{"id":"user-demo","name":"مریم احمدی","mobile":"09120000001","role":"user"},' +
    '"courses":[],"purchases":[],"transactions":[],"downloads":[{"lessonId":"functional-mordad-lesson-2",' +
    '"courseId":"functional-mordad","title":"حرکات پایه","sizeMb":36,"progress":100,"status":"completed",' +
    '"localUri":"file:///videos/functional-mordad-lesson-2.mp4"}],"progress":[],"users":[],"lessonPositions":{},' +
    '"playbackRate":1,"lastPlayedLessons":{},"supportTickets":[]}}';

  it('brings a state of version 2 forward: its downloads kept as they were, the quality medium', () => {
    // The old download has no word on its quality, and toEqual counts an undefined member as
    // absent, so the record must come back with no quality made up for it.
    const restored = readPersistedState(version2);
    expect(restored.downloadQuality).toBe('medium');
    expect(restored.downloads).toEqual([download]);
    expect(restored.session).toEqual(session);
  });

  it('keeps the learner’s quality across a restart, and a stored quality it does not know falls back to medium', () => {
    // The first store reads version 2 and writes the whole state again on its first change, now as
    // version 3. That number is written out here, so raising PERSIST_VERSION means changing this
    // test as well.
    const storage = createMemoryStorage({ [PERSIST_KEY]: version2 });
    createAppStore(storage, clock).getState().setDownloadQuality('small');
    expect(JSON.parse(storage.getItem(PERSIST_KEY)!).version).toBe(3);
    expect(createAppStore(storage, clock).getState().downloadQuality).toBe('small');

    const unknown = JSON.stringify({ version: 3, state: { downloadQuality: 'ultra', session } });
    expect(createAppStore(createMemoryStorage({ [PERSIST_KEY]: unknown }), clock).getState().downloadQuality).toBe('medium');
  });

  it('writes a state read from version 1 back in the current version, every field named', () => {
    const storage = createMemoryStorage({ [PERSIST_KEY]: version1 });
    createAppStore(storage, clock).getState().setPlaybackRate(1.5);
    const written = JSON.parse(storage.getItem(PERSIST_KEY)!);
    expect(written.version).toBe(PERSIST_VERSION);
    // Comparing the sorted keys with PERSISTED_FIELDS catches a field that is declared as stored
    // but never written, and one that is written without being declared.
    expect(Object.keys(written.state).sort()).toEqual([...PERSISTED_FIELDS].sort());
    expect(readPersistedState(storage.getItem(PERSIST_KEY))).toEqual({ ...readPersistedState(version1), playbackRate: 1.5 });
  });

  it('reads the fields it knows from a newer version and ignores the rest', () => {
    // The playback rate of 3 is missing from the result although the field is known: its value is
    // not accepted, so only that field is dropped. Nothing is filled in for absent fields either,
    // unlike with versions 1 and 2.
    const text = JSON.stringify({ version: PERSIST_VERSION + 5, state: { session, playbackRate: 3, wishList: ['x'], supportTickets: [] } });
    expect(readPersistedState(text)).toEqual({ session, supportTickets: [] });
  });

  // A version must be a whole number from 1 up. Otherwise even the good session in the text is
  // ignored, since its form cannot be known.
  it.each([0, -1, 1.5, '2', null])('starts on the initial state from a stored version %j', (version) => {
    const text = JSON.stringify({ version, state: { session } });
    expect(readPersistedState(text)).toEqual({});
    const s = createAppStore(createMemoryStorage({ [PERSIST_KEY]: text }), clock).getState();
    expect([s.hydrated, s.session, s.courses]).toEqual([true, null, initialCourses]);
  });
});

describe('a storage that throws', () => {
  // Each call throws, so the store has to catch errors on reading at start-up and on writing after
  // a change. There is no subscribe member, so the store must also manage with a storage that
  // announces nothing.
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

/** One stored text seen by several tabs; like the browser, a write is announced to the other tabs only. */
function sharedStorage(quota = Infinity) {
  const entries = new Map<string, string>();
  const listeners = new Set<{ key: string; listener: (text: string | null) => void; tab: number }>();
  // Events wait here until deliver() runs. That lets a test have one tab write before it has heard
  // of the other's write, an order that real tabs can produce.
  let queued: (() => void)[] = [];
  let nextTab = 0;
  let writes = 0;
  return {
    writes: () => writes,
    tab(): AppStorage {
      const tab = nextTab++;
      return {
        getItem: (key) => entries.get(key) ?? null,
        setItem: (key, value) => {
          // Like a browser's quota: a text over it is refused and the older one stays.
          if (value.length > quota) return false;
          writes += 1;
          entries.set(key, value);
          for (const entry of listeners) {
            // The event carries the text of this very write, so a later write does not change what
            // a waiting event delivers.
            if (entry.tab !== tab && entry.key === key) queued.push(() => entry.listener(value));
          }
          return true;
        },
        removeItem: (key) => void entries.delete(key),
        subscribe: (key, listener) => {
          const entry = { key, listener, tab };
          listeners.add(entry);
          return () => void listeners.delete(entry);
        },
      };
    },
    /** Delivers the storage events sent so far, as the browser does on a later turn. */
    deliver() {
      // The queue is swapped out before sending, because a listener may write and so queue new
      // events for the next round. The loop ends only when no tab answers with another write; two
      // stores that kept replying to each other would hang the test here.
      while (queued.length) {
        const batch = queued;
        queued = [];
        batch.forEach((send) => send());
      }
    },
    stored: () => readPersistedState(entries.get(PERSIST_KEY) ?? null),
    text: () => entries.get(PERSIST_KEY) ?? '',
  };
}

function twoTabs() {
  // Both stores start on the empty storage and so from the same seed. Differences between them
  // later come only from the actions of the test.
  const shared = sharedStorage();
  const first = createAppStore(shared.tab(), clock);
  const second = createAppStore(shared.tab(), clock);
  return { shared, first, second };
}

const LESSON_1 = 'functional-mordad-lesson-1';
const LESSON_2 = 'functional-mordad-lesson-2';
const LESSON_3 = 'functional-mordad-lesson-3';
const watchedIn = (s: { progress: { courseId: string; watchedLessonIds: string[] }[] }) =>
  s.progress.find((p) => p.courseId === 'functional-mordad')?.watchedLessonIds;

describe('two tabs on one stored state', () => {
  it.each([
    ['after each event arrives', true],
    ['when the second writes before hearing of the first', false],
  ])('keep a lesson watched in one and a download finished in the other (%s)', (_label, deliverBetween) => {
    // The second tab first stores the download at 40 percent, so finishing it updates a record
    // both tabs know. In the second case it writes without having heard of lesson 3; a plain
    // overwrite would then drop that lesson from the stored text. Lesson 1 is in the expected list
    // because the seed progress already has it.
    const { shared, first, second } = twoTabs();
    second.getState().upsertDownload({ ...download, status: 'downloading', progress: 40 });
    shared.deliver();

    first.getState().watchLesson('functional-mordad', LESSON_3);
    if (deliverBetween) shared.deliver();
    second.getState().upsertDownload(download);
    shared.deliver();

    for (const s of [first.getState(), second.getState(), shared.stored()]) {
      expect(watchedIn(s as never)).toEqual([LESSON_1, LESSON_3]);
      expect(s.downloads).toEqual([download]);
    }
  });

  it('joins lessons of one course watched in both tabs and names the later one last', () => {
    const { shared, first, second } = twoTabs();
    let now = NOW;
    // This tab's clock moves on one second with each call, so its watch of lesson 3 is later than
    // the first tab's watch at NOW. Lessons watched are joined, while the last lesson goes to the
    // later time.
    const tabA = createAppStore(shared.tab(), () => (now += 1000));
    first.getState().watchLesson('functional-mordad', LESSON_2);
    tabA.getState().watchLesson('functional-mordad', LESSON_3);
    shared.deliver();
    for (const s of [first.getState(), second.getState(), tabA.getState(), shared.stored()]) {
      expect(watchedIn(s as never)).toEqual(expect.arrayContaining([LESSON_1, LESSON_2, LESSON_3]));
      expect(s.progress?.[0].lastLessonId).toBe(LESSON_3);
    }
  });

  it('takes a removal from the other tab and keeps records added here', () => {
    const { shared, first, second } = twoTabs();
    const other = { ...download, lessonId: LESSON_3 };
    first.getState().upsertDownload(download);
    shared.deliver();
    // The first tab adds its record before it hears of this removal. A simple union of both lists
    // would bring the removed download back, and taking the newest list whole would lose one
    // side's change; each tab's own change has to be applied.
    second.getState().removeDownload(download.lessonId);
    first.getState().upsertDownload(other);
    shared.deliver();
    expect(first.getState().downloads).toEqual([other]);
    expect(second.getState().downloads).toEqual([other]);
    expect(shared.stored().downloads).toEqual([other]);
  });

  it('signs out in every tab when one signs out, and does not keep writing back and forth', () => {
    const { shared, first, second } = twoTabs();
    first.getState().setSession(session);
    shared.deliver();
    expect(second.getState().session).toEqual(session);
    // Counting starts after the sign-in has settled. The single write allowed is the second tab's
    // own; the first tab must take over the null session without storing it again.
    const writes = shared.writes();
    second.getState().setSession(null);
    shared.deliver();
    expect(shared.writes() - writes).toBe(1);
    expect(first.getState().session).toBeNull();
    expect(shared.stored().session).toBeNull();
  });

  it('keeps the lesson positions each tab reached, and a position forgotten in one', () => {
    const { shared, first, second } = twoTabs();
    first.getState().setLessonPosition('l-forgotten', 30);
    shared.deliver();
    first.getState().setLessonPosition('l-first', 120);
    second.getState().setLessonPosition('l-second', 45);
    // Passing undefined forgets the position. The first tab still holds 30 for that lesson when it
    // hears of this, and must drop it instead of merging it back.
    second.getState().setLessonPosition('l-forgotten', undefined);
    shared.deliver();
    for (const s of [first.getState(), second.getState(), shared.stored()]) {
      expect(s.lessonPositions).toEqual({ 'l-first': 120, 'l-second': 45 });
    }
  });

  it('ignores a stored text it cannot read', () => {
    const shared = sharedStorage();
    const storage = shared.tab();
    const store = createAppStore(storage, clock);
    const writer = shared.tab();
    // The broken text is written through a second tab handle because a tab gets no event for its
    // own writes.
    writer.setItem(PERSIST_KEY, '{"version":1,"state":');
    shared.deliver();
    expect(store.getState().courses).toBe(initialCourses);
  });
});

/** Characters of localStorage Chromium allows an origin. */
const BROWSER_QUOTA = 5_242_880;

/**
 * Repeats the seed courses until the size is reached. Course ids count from 1, so course-12 is at
 * index 11, and chapter and lesson ids carry the course id so that copies of one seed course do
 * not share them.
 */
function catalogue(size: number): Course[] {
  return Array.from({ length: size }, (_, i) => {
    const seed = initialCourses[i % initialCourses.length];
    const id = `course-${i + 1}`;
    return {
      ...seed,
      id,
      chapters: seed.chapters.map((chapter) => ({
        ...chapter,
        id: `${id}-${chapter.id}`,
        lessons: chapter.lessons.map((lesson) => ({ ...lesson, id: `${id}-${lesson.id}` })),
      })),
    };
  });
}

const learner: Profile = { id: 'learner-7', name: 'سارا', mobile: '09120000007', role: 'user' };

function purchaseOf(userId: string, courseId: string): Purchase {
  return {
    id: `${userId}-${courseId}`,
    userId,
    courseId,
    amount: 1000,
    purchasedAt: '2026-06-01T08:00:00.000Z',
    accessStartsAt: '2026-06-01T08:00:00.000Z',
    accessExpiresAt: '2026-09-01T08:00:00.000Z',
    status: 'paid',
  };
}

/**
 * The purchases name two courses and the download a third, so the stored ids show that either
 * reason alone is enough to keep a course.
 */
const owned = [purchaseOf(learner.id, 'course-12'), purchaseOf(learner.id, 'course-4000')];
const downloaded: DownloadItem = { ...download, courseId: 'course-77', lessonId: 'course-77-lesson-1' };
const storedCourseIds = (text: string) => readPersistedState(text).courses?.map((course) => course.id);

describe('a catalogue larger than the browser storage (5,000 courses)', () => {
  const big = catalogue(5_000);

  it('is larger than the quota, so a write of all of it is refused', () => {
    // The serializer itself writes the courses it is given, even for a state without demo data.
    // Cutting them down to the offline part happens on the store's way to the storage.
    expect(serializePersistedState({ ...createInitialState(NOW, false), courses: big }).length).toBeGreaterThan(
      BROWSER_QUOTA,
    );
  });

  // The learner's pull sets the courses, then the purchases: the second change must not read the older
  // stored text as another tab's write and drop the catalogue.
  it.each([
    ['demo build (the whole catalogue is stored): the write is refused', true, initialCourses.map((c) => c.id)],
    [
      'service build: only the owned and downloaded courses are stored',
      false,
      ['course-12', 'course-77', 'course-4000'],
    ],
  ])('%s, and the courses stay in memory through the next change', (_label, withDemoData, stored) => {
    // In the demo case the session and download are written while the list is still small;
    // setCourses is then refused, and the stored text keeps the seed courses. In the service case
    // the three stored courses follow the order of the catalogue, not that of the purchases. The
    // toBe checks demand the same arrays, so a merge that swaps in stored copies fails.
    const shared = sharedStorage(BROWSER_QUOTA);
    const store = createAppStore(shared.tab(), clock, withDemoData);
    store.getState().setSession(learner);
    store.getState().upsertDownload(downloaded);
    store.getState().setCourses(big);
    store.getState().setPurchases(owned);
    store.getState().watchLesson('course-12', 'course-12-lesson-1');

    expect(store.getState().courses).toBe(big);
    expect(store.getState().purchases).toBe(owned);
    expect(storedCourseIds(shared.text())).toEqual(stored);
    expect(shared.text().length).toBeLessThan(50_000);
    // What was stored of the later changes still is.
    expect(shared.stored().session).toEqual(learner);
    expect(shared.stored().downloads).toEqual([downloaded]);
  });

  it.each([
    ['after the event arrives', true],
    ['when this tab changes before hearing of it', false],
  ])('after a refused write, another tab’s real write is still merged (%s)', (_label, deliverFirst) => {
    const shared = sharedStorage(BROWSER_QUOTA);
    const refused = createAppStore(shared.tab(), clock);
    const other = createAppStore(shared.tab(), clock);
    // This small write gives the storage a first text that both tabs know. The other tab later
    // shows 1.5 because of it, while the big catalogue never reaches that tab.
    refused.getState().setPlaybackRate(1.5);
    shared.deliver();
    refused.getState().setCourses(big);
    expect(shared.stored().courses).toEqual(initialCourses);

    other.getState().upsertDownload(download);
    other.getState().setSession(session);
    if (deliverFirst) shared.deliver();
    refused.getState().setLessonPosition('functional-mordad-lesson-1', 42);
    shared.deliver();

    const s = refused.getState();
    // The stored text holds the seed courses, but the other tab did not change them. They must
    // therefore not count as its edit and replace the larger list that exists only in this tab's
    // memory.
    expect(s.courses).toBe(big);
    expect([s.session, s.downloads]).toEqual([session, [download]]);
    expect(s.lessonPositions).toEqual({ 'functional-mordad-lesson-1': 42 });
    expect(shared.stored().downloads).toEqual([download]);
    expect(other.getState().playbackRate).toBe(1.5);
  });

  it('two tabs of a service build keep their whole pulled catalogue and settle without writing back and forth', () => {
    const shared = sharedStorage(BROWSER_QUOTA);
    const [first, second] = [createAppStore(shared.tab(), clock, false), createAppStore(shared.tab(), clock, false)];
    for (const tab of [first, second]) tab.getState().setSession(learner);
    shared.deliver();
    first.getState().setCourses(big);
    first.getState().setPurchases(owned);
    shared.deliver();
    // Before its own pull the second tab already has the owned courses from the stored text.
    expect(second.getState().courses.map((course) => course.id)).toEqual(['course-12', 'course-4000']);
    // A new pull builds new objects in reverse order, so the toBe check further down can tell this
    // list from the first tab's and from a merged one.
    const pulledAgain = catalogue(5_000).reverse();
    second.getState().setCourses(pulledAgain);
    second.getState().upsertDownload(downloaded);
    const writes = shared.writes();
    shared.deliver();

    expect(first.getState().courses).toHaveLength(5_000);
    expect(second.getState().courses).toBe(pulledAgain);
    expect(first.getState().downloads).toEqual([downloaded]);
    // One answering write is allowed while the tabs settle. The ids below are sorted as text,
    // which puts course-4000 before course-77.
    expect(shared.writes() - writes).toBeLessThanOrEqual(1);
    expect(storedCourseIds(shared.text())?.sort()).toEqual(['course-12', 'course-4000', 'course-77']);
  });

  it('starts offline on the stored part: the owned and downloaded courses, purchases and downloads', () => {
    const storage = createMemoryStorage();
    const online = createAppStore(storage, clock, false);
    online.getState().setSession(learner);
    online.getState().upsertDownload(downloaded);
    online.getState().setCourses(big);
    // The third purchase belongs to another user: the record is stored with the rest, but its
    // course-5 is not kept for offline use.
    online.getState().setPurchases([...owned, purchaseOf('someone-else', 'course-5')]);

    const s = createAppStore(storage, clock, false).getState();
    expect(s.courses.map((course) => course.id)).toEqual(['course-12', 'course-77', 'course-4000']);
    expect(s.courses[0]).toEqual(big[11]);
    expect(s.purchases).toHaveLength(3);
    expect(s.downloads).toEqual([downloaded]);
  });

  it('reads a stored state from before, with a whole catalogue, and stores only the offline part next', () => {
    const whole = catalogue(500);
    const text = serializePersistedState({
      ...createInitialState(NOW, false),
      session: learner,
      courses: whole,
      purchases: [purchaseOf(learner.id, 'course-12')],
    });
    const storage = createMemoryStorage({ [PERSIST_KEY]: text });
    const store = createAppStore(storage, clock, false);
    // Reading takes the whole list as it was stored. Only the next write, set off here by a lesson
    // position, shrinks the text to the owned course, and the 500 courses stay in memory.
    expect(store.getState().courses).toEqual(whole);

    store.getState().setLessonPosition('course-12-lesson-1', 10);
    expect(store.getState().courses).toHaveLength(500);
    expect(storedCourseIds(storage.getItem(PERSIST_KEY)!)).toEqual(['course-12']);
  });
});
