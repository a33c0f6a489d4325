import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { appStorage } from '@/platform/storage/app-storage';
import type { AppStorage } from '@/platform/storage/types';

import { addDays } from './access';
import { isMockMode } from './config';
import { toMillis } from './instant';
import {
  emptyPersistedState,
  mergePersistedState,
  offlineCourses,
  PERSIST_KEY,
  PERSISTED_FIELDS,
  pickPersistedState,
  readPersistedState,
  sameCoursesById,
  samePersisted,
  serializePersistedState,
  type PersistedState,
  type PlaybackRate,
} from './persisted-state';
import type { AdminUser, Course, DownloadItem, DownloadQuality, Profile, Purchase, SupportTicket, Transaction } from './records';
import { createSeedPurchases, initialCourses, mockUsers, seedProgress } from './seed';

export type AppActions = {
  setHydrated: (flag: boolean) => void;
  /** None (null or undefined) signs the user out on the device. */
  setSession: (session: Profile | null | undefined) => void;
  setCourses: (courses: Course[]) => void;
  setPurchases: (purchases: Purchase[]) => void;
  setUsers: (users: AdminUser[]) => void;
  setSupportTickets: (tickets: SupportTicket[]) => void;
  /** Mock purchase with immediate payment; fails with a Persian message for an unknown course. */
  purchaseCourse: (courseId: string, userId: string) => Purchase;
  watchLesson: (courseId: string, lessonId: string) => void;
  upsertDownload: (item: DownloadItem) => void;
  removeDownload: (lessonId: string) => void;
  upsertCourse: (course: Course) => void;
  deleteCourse: (courseId: string) => void;
  toggleCourse: (courseId: string) => void;
  extendAccess: (userId: string, courseId: string, days: number) => void;
  cancelAccess: (userId: string, courseId: string) => void;
  resetDemo: () => void;
  /** Keeps the lesson's position in seconds; none forgets it, so the lesson starts from the beginning. */
  setLessonPosition: (lessonId: string, seconds: number | undefined) => void;
  setPlaybackRate: (rate: PlaybackRate) => void;
  setDownloadQuality: (quality: DownloadQuality) => void;
  /** Notes the lesson the learner last started in its course. */
  notePlayedLesson: (courseId: string, lessonId: string) => void;
};

export type AppState = PersistedState & { hydrated: boolean } & AppActions;

export type AppStore = UseBoundStore<StoreApi<AppState>>;

/** Days of access must be a whole number: NaN or Infinity would otherwise grant access without end. */
export const INVALID_DAYS_MESSAGE = 'تعداد روزهای تمدید باید یک عدد صحیح باشد.';
export const INVALID_COURSE_DAYS_MESSAGE = 'مدت دسترسی این دوره معتبر نیست.';

/**
 * The persisted part of a fresh install; seed purchases are dated from `now`. Without demo data (a
 * build on the real service) everything stays empty until the first pull.
 */
export function createInitialState(now: number, withDemoData = true): PersistedState {
  if (!withDemoData) return emptyPersistedState();
  return {
    ...emptyPersistedState(),
    courses: initialCourses,
    purchases: createSeedPurchases(now),
    progress: seedProgress,
    users: mockUsers,
  };
}

function persistedFieldsChanged(state: AppState, previous: AppState): boolean {
  return PERSISTED_FIELDS.some((field) => state[field] !== previous[field]);
}

/** Two mock purchases in the same millisecond must still get distinct ids. */
function freeStamp(now: number, purchases: Purchase[], transactions: Transaction[]): number {
  const taken = new Set([...purchases.map((p) => p.id), ...transactions.map((t) => t.id)]);
  let stamp = now;
  while (taken.has(`purchase-${stamp}`) || taken.has(`transaction-${stamp}`)) stamp += 1;
  return stamp;
}

/**
 * Creates the app store on the given storage: restores what it can read synchronously, marks the store
 * hydrated, then writes the persisted fields after every change that touches them.
 */
export function createAppStore(
  storage: AppStorage,
  clock: () => number = Date.now,
  withDemoData: boolean = isMockMode,
): AppStore {
  const initial = createInitialState(clock(), withDemoData);
  const iso = () => new Date(clock()).toISOString();

  const store = create<AppState>()((set, get) => ({
    ...initial,
    hydrated: false,

    setHydrated: (flag) => set({ hydrated: flag }),
    setSession: (session) => set({ session: session ?? null }),
    setCourses: (courses) => set({ courses }),
    setPurchases: (purchases) => set({ purchases }),
    setUsers: (users) => set({ users }),
    setSupportTickets: (supportTickets) => set({ supportTickets }),

    purchaseCourse: (courseId, userId) => {
      const { courses, purchases, transactions } = get();
      const course = courses.find((c) => c.id === courseId);
      if (!course) throw new Error('دوره پیدا نشد.');
      if (!Number.isInteger(course.accessDays)) throw new Error(INVALID_COURSE_DAYS_MESSAGE);
      const now = clock();
      const at = new Date(now).toISOString();
      const stamp = freeStamp(now, purchases, transactions);
      const purchase: Purchase = {
        id: `purchase-${stamp}`,
        userId,
        courseId,
        amount: course.price,
        purchasedAt: at,
        accessStartsAt: at,
        accessExpiresAt: addDays(now, course.accessDays),
        status: 'paid',
      };
      const transaction: Transaction = {
        id: `transaction-${stamp}`,
        userId,
        courseId,
        amount: course.price,
        createdAt: at,
        status: 'success',
      };
      set({
        purchases: [...purchases.filter((p) => p.userId !== userId || p.courseId !== courseId), purchase],
        transactions: [transaction, ...transactions],
      });
      return purchase;
    },

    watchLesson: (courseId, lessonId) => {
      const { progress } = get();
      const earlier = progress.find((p) => p.courseId === courseId);
      const watched = earlier?.watchedLessonIds ?? [];
      const record = {
        courseId,
        watchedLessonIds: watched.includes(lessonId) ? watched : [...watched, lessonId],
        lastLessonId: lessonId,
        lastWatchedAt: iso(),
      };
      set({ progress: [...progress.filter((p) => p.courseId !== courseId), record] });
    },

    upsertDownload: (item) =>
      set({ downloads: [...get().downloads.filter((d) => d.lessonId !== item.lessonId), item] }),

    removeDownload: (lessonId) => {
      const { downloads } = get();
      if (!downloads.some((d) => d.lessonId === lessonId)) return;
      set({ downloads: downloads.filter((d) => d.lessonId !== lessonId) });
    },

    upsertCourse: (course) => set({ courses: [...get().courses.filter((c) => c.id !== course.id), course] }),

    deleteCourse: (courseId) => {
      const { courses } = get();
      if (!courses.some((c) => c.id === courseId)) return;
      set({ courses: courses.filter((c) => c.id !== courseId) });
    },

    toggleCourse: (courseId) => {
      const { courses } = get();
      if (!courses.some((c) => c.id === courseId)) return;
      set({
        courses: courses.map((c) =>
          c.id === courseId ? { ...c, status: c.status === 'inactive' ? 'active' : 'inactive' } : c,
        ),
      });
    },

    extendAccess: (userId, courseId, days) => {
      if (!Number.isInteger(days)) throw new Error(INVALID_DAYS_MESSAGE);
      const { purchases } = get();
      const matches = (p: Purchase) => p.userId === userId && p.courseId === courseId;
      if (!purchases.some(matches)) return;
      const now = clock();
      set({
        purchases: purchases.map((p) => {
          if (!matches(p)) return p;
          // An unreadable expiry compares false, so the extension then runs from now.
          const from = toMillis(p.accessExpiresAt) > now ? p.accessExpiresAt : now;
          return { ...p, status: 'paid', accessExpiresAt: addDays(from, days) };
        }),
      });
    },

    cancelAccess: (userId, courseId) => {
      const { purchases } = get();
      const matches = (p: Purchase) => p.userId === userId && p.courseId === courseId;
      if (!purchases.some(matches)) return;
      set({ purchases: purchases.map((p) => (matches(p) ? { ...p, status: 'cancelled' } : p)) });
    },

    resetDemo: () => set({ ...initial, hydrated: true }),

    setLessonPosition: (lessonId, seconds) => {
      const positions = get().lessonPositions;
      if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) {
        if (!(lessonId in positions)) return;
        const { [lessonId]: _forgotten, ...rest } = positions;
        set({ lessonPositions: rest });
        return;
      }
      if (positions[lessonId] === seconds) return;
      set({ lessonPositions: { ...positions, [lessonId]: seconds } });
    },

    setPlaybackRate: (rate) => {
      if (get().playbackRate !== rate) set({ playbackRate: rate });
    },

    setDownloadQuality: (quality) => {
      if (get().downloadQuality !== quality) set({ downloadQuality: quality });
    },

    notePlayedLesson: (courseId, lessonId) => {
      const played = get().lastPlayedLessons;
      if (played[courseId] !== lessonId) set({ lastPlayedLessons: { ...played, [courseId]: lessonId } });
    },
  }));

  const readStored = (): string | null => {
    try {
      return storage.getItem(PERSIST_KEY);
    } catch {
      return null;
    }
  };

  // On the service the catalogue comes again with the next pull, so only its offline part is stored;
  // with demo data the store is the catalogue's only home and keeps all of it.
  const offlineOnly = !withDemoData;
  const storedForm = (state: PersistedState): PersistedState =>
    offlineOnly ? { ...state, courses: offlineCourses(state) } : state;
  const merge = (base: PersistedState, mine: PersistedState, theirs: Partial<PersistedState>) =>
    mergePersistedState(base, mine, theirs, offlineOnly);
  const sameStored = (field: (typeof PERSISTED_FIELDS)[number], a: unknown, b: unknown) =>
    offlineOnly && field === 'courses'
      ? sameCoursesById(a as Course[], b as Course[])
      : samePersisted(a, b);

  // Another tab may write the same key. `synced` is the stored form as last read from or written to the
  // storage, `storedText` its text: what this copy changed since is told apart from what the other did.
  let storedText = readStored();
  store.setState({ ...readPersistedState(storedText), hydrated: true });
  let synced = storedForm(pickPersistedState(store.getState()));
  let merging = false;

  const adopt = (merged: PersistedState) => {
    merging = true;
    try {
      store.setState(merged);
    } finally {
      merging = false;
    }
  };

  const write = (state: PersistedState) => {
    const stored = storedForm(state);
    const text = serializePersistedState(stored);
    let written = false;
    try {
      written = storage.setItem(PERSIST_KEY, text);
    } catch {
      // An adapter that throws refused the write as well.
    }
    // A refused write (storage full or unavailable) left the older text stored: remembering that text keeps
    // it from being taken for another tab's write, and the state in memory stays the truth.
    if (!written) return;
    storedText = text;
    synced = stored;
  };

  store.subscribe((state, previous) => {
    if (merging || !persistedFieldsChanged(state, previous)) return;
    let mine = pickPersistedState(state);
    const latest = readStored();
    // The other tab's write may not have been announced yet: fold it in rather than overwrite it.
    if (latest !== null && latest !== storedText) {
      mine = merge(synced, mine, readPersistedState(latest));
      adopt(mine);
    }
    write(mine);
  });

  storage.subscribe?.(PERSIST_KEY, () => {
    // Events can arrive after this tab wrote again: the stored text, not the event's, is the latest.
    const text = readStored();
    if (text === null || text === storedText) return;
    const theirs = readPersistedState(text);
    const merged = merge(synced, pickPersistedState(store.getState()), theirs);
    adopt(merged);
    storedText = text;
    synced = storedForm(merged);
    // Changes of this tab the other one has not seen go back to the storage.
    const seen = synced;
    const unseen = (field: (typeof PERSISTED_FIELDS)[number]) =>
      theirs[field] === undefined || !sameStored(field, seen[field], theirs[field]);
    if (PERSISTED_FIELDS.some(unseen)) write(merged);
  });

  return store;
}

export const useAppStore = createAppStore(appStorage);
