import { z } from 'zod';

import type {
  AdminUser,
  Course,
  CourseProgress,
  DownloadItem,
  Profile,
  Purchase,
  Transaction,
} from './records';

/** Key of the app state in the device's key-value store. */
export const PERSIST_KEY = 'zarvin-demo-state-v1';
/** Version of the stored form, written beside the fields; read back without migration. */
export const PERSIST_VERSION = 1;

export type PersistedState = {
  session: Profile | null;
  courses: Course[];
  purchases: Purchase[];
  transactions: Transaction[];
  downloads: DownloadItem[];
  progress: CourseProgress[];
  users: AdminUser[];
  /** Seconds reached in each lesson on this device, by lesson id. */
  lessonPositions: Record<string, number>;
  /** The player's speed, kept across lessons. */
  playbackRate: PlaybackRate;
  /** The lesson last started in each course on this device, by course id. */
  lastPlayedLessons: Record<string, string>;
};

/** Speeds the player offers, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export function isPlaybackRate(value: unknown): value is PlaybackRate {
  return PLAYBACK_RATES.includes(value as PlaybackRate);
}

export const PERSISTED_FIELDS = [
  'session',
  'courses',
  'purchases',
  'transactions',
  'downloads',
  'progress',
  'users',
  'lessonPositions',
  'playbackRate',
  'lastPlayedLessons',
] as const satisfies readonly (keyof PersistedState)[];

const role = z.enum(['user', 'admin']);

const lessonSchema = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  durationMinutes: z.number(),
  isPreview: z.boolean(),
  sizeMb: z.number(),
  serverStatus: z.string().optional(),
});

const chapterSchema = z.object({
  id: z.string(),
  title: z.string(),
  lessons: z.array(lessonSchema),
});

const courseSchema = z.object({
  id: z.string(),
  slug: z.string().optional(),
  title: z.string(),
  instructor: z.string(),
  summary: z.string(),
  description: z.string(),
  image: z.enum(['functionalOne', 'functionalTwo', 'strength']),
  coverImageUrl: z.string().optional(),
  category: z.string(),
  level: z.string().optional(),
  price: z.number(),
  accessDays: z.number(),
  status: z.enum(['active', 'inactive', 'new']),
  benefits: z.array(z.string()),
  chapters: z.array(chapterSchema),
  createdAt: z.string(),
}) satisfies z.ZodType<Course>;

const purchaseSchema = z.object({
  id: z.string(),
  userId: z.string(),
  courseId: z.string(),
  courseTitle: z.string().optional(),
  userLabel: z.string().optional(),
  referenceId: z.string().optional(),
  amount: z.number(),
  purchasedAt: z.string(),
  accessStartsAt: z.string(),
  accessExpiresAt: z.string(),
  lifetimeAccess: z.boolean().optional(),
  status: z.string(),
  paymentStatus: z.string().optional(),
  paymentUrl: z.string().optional(),
}) satisfies z.ZodType<Purchase>;

const transactionSchema = z.object({
  id: z.string(),
  userId: z.string(),
  courseId: z.string(),
  amount: z.number(),
  createdAt: z.string(),
  status: z.literal('success'),
}) satisfies z.ZodType<Transaction>;

const downloadSchema = z.object({
  lessonId: z.string(),
  courseId: z.string(),
  title: z.string(),
  sizeMb: z.number(),
  progress: z.number(),
  status: z.enum(['downloading', 'paused', 'completed', 'failed']),
  downloadedBytes: z.number().optional(),
  totalBytes: z.number().optional(),
  localUri: z.string().optional(),
  resumeData: z.string().optional(),
  downloadedAt: z.string().optional(),
  queuedAt: z.string().optional(),
  refusedForSpace: z.boolean().optional(),
}) satisfies z.ZodType<DownloadItem>;

const progressSchema = z.object({
  courseId: z.string(),
  watchedLessonIds: z.array(z.string()),
  lastLessonId: z.string(),
  lastWatchedAt: z.string().optional(),
}) satisfies z.ZodType<CourseProgress>;

const profileSchema = z.object({
  id: z.string(),
  name: z.string(),
  mobile: z.string(),
  email: z.string().optional(),
  joinedAt: z.string().optional(),
  role,
}) satisfies z.ZodType<Profile>;

const adminUserSchema = z.object({
  id: z.string(),
  name: z.string(),
  mobile: z.string(),
  email: z.string().optional(),
  role,
  joinedAt: z.string(),
  active: z.boolean(),
}) satisfies z.ZodType<AdminUser>;

// One unreadable position is dropped alone; the rest of the lessons keep theirs.
const lessonPositionsSchema = z.record(z.unknown()).transform((entries) => {
  const kept: Record<string, number> = {};
  for (const [lessonId, seconds] of Object.entries(entries)) {
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) kept[lessonId] = seconds;
  }
  return kept;
});

const lastPlayedLessonsSchema = z.record(z.unknown()).transform((entries) => {
  const kept: Record<string, string> = {};
  for (const [courseId, lessonId] of Object.entries(entries)) if (typeof lessonId === 'string') kept[courseId] = lessonId;
  return kept;
});

/** One schema per stored field: a field that fails its own check is dropped alone. */
export const persistedFieldSchemas: { [K in keyof PersistedState]: z.ZodType<PersistedState[K]> } = {
  session: profileSchema.nullable(),
  courses: z.array(courseSchema),
  purchases: z.array(purchaseSchema),
  transactions: z.array(transactionSchema),
  downloads: z.array(downloadSchema),
  progress: z.array(progressSchema),
  users: z.array(adminUserSchema),
  lessonPositions: lessonPositionsSchema as z.ZodType<Record<string, number>>,
  playbackRate: z.custom<PlaybackRate>(isPlaybackRate),
  lastPlayedLessons: lastPlayedLessonsSchema as z.ZodType<Record<string, string>>,
};

const storedFormSchema = z.object({
  version: z.number(),
  state: z.record(z.unknown()),
});

/**
 * The fields that can be read back from a stored text. Text that is not JSON, or not the stored form,
 * gives nothing; a field of the wrong shape is left out, so it keeps its initial value.
 */
export function readPersistedState(text: string | null): Partial<PersistedState> {
  if (!text) return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  const stored = storedFormSchema.safeParse(json);
  if (!stored.success) return {};
  const restored: Partial<PersistedState> = {};
  for (const field of PERSISTED_FIELDS) {
    const value = stored.data.state[field];
    if (value === undefined) continue;
    const parsed = persistedFieldSchemas[field].safeParse(value);
    if (parsed.success) (restored as Record<string, unknown>)[field] = parsed.data;
  }
  return restored;
}

/** The stored text of the state: one JSON.stringify over the live records, no copies. */
export function serializePersistedState(state: PersistedState): string {
  return JSON.stringify({
    version: PERSIST_VERSION,
    state: {
      session: state.session,
      courses: state.courses,
      purchases: state.purchases,
      transactions: state.transactions,
      downloads: state.downloads,
      progress: state.progress,
      users: state.users,
      lessonPositions: state.lessonPositions,
      playbackRate: state.playbackRate,
      lastPlayedLessons: state.lastPlayedLessons,
    },
  });
}

/**
 * The courses a device must open offline: those the signed-in user holds a purchase or enrollment for,
 * and those with downloaded lessons. A catalogue pulled from the service grows with the academy and
 * comes again with the next pull, so only these are stored and the stored state stays bounded.
 */
export function offlineCourses(state: PersistedState): Course[] {
  const needed = new Set(state.downloads.map((download) => download.courseId));
  const userId = state.session?.id;
  if (userId !== undefined) {
    for (const purchase of state.purchases) if (purchase.userId === userId) needed.add(purchase.courseId);
  }
  return state.courses.filter((course) => needed.has(course.id));
}

/** Equal as stored course by course, in any order: two copies may have pulled the catalogue in other orders. */
export function sameCoursesById(a: readonly Course[], b: readonly Course[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(b.map((course) => [course.id, course]));
  return a.every((course) => byId.has(course.id) && samePersisted(course, byId.get(course.id)));
}

type ListField = Exclude<keyof PersistedState, 'session' | 'lessonPositions' | 'playbackRate' | 'lastPlayedLessons'>;

const recordKeys: { [K in ListField]: (record: PersistedState[K][number]) => string } = {
  courses: (course) => course.id,
  purchases: (purchase) => purchase.id,
  transactions: (transaction) => transaction.id,
  downloads: (download) => download.lessonId,
  progress: (record) => record.courseId,
  users: (user) => user.id,
};

// Stored records come back with their members in schema order, live ones in the order they were built.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).filter(([, member]) => member !== undefined);
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => [k, canonical(v)]));
}

/** Equal as stored: the same members with the same values, in any order. */
export function samePersisted(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

const same = samePersisted;

// Lessons watched in either copy stay watched; the later viewing names the last lesson.
function mergeProgress(mine: CourseProgress, theirs: CourseProgress): CourseProgress {
  const watchedLessonIds = [...mine.watchedLessonIds];
  for (const id of theirs.watchedLessonIds) if (!watchedLessonIds.includes(id)) watchedLessonIds.push(id);
  const later = (theirs.lastWatchedAt ?? '') > (mine.lastWatchedAt ?? '') ? theirs : mine;
  const merged: CourseProgress = { ...later, watchedLessonIds };
  return same(merged, mine) ? mine : merged;
}

/** Three-way merge of one keyed list, record by record; a record both copies changed keeps this copy's. */
function mergeList<T>(
  field: ListField,
  base: readonly T[],
  mine: readonly T[],
  theirs: readonly T[],
): T[] {
  const key = recordKeys[field] as (record: T) => string;
  const index = (list: readonly T[]) => new Map(list.map((record) => [key(record), record]));
  const baseByKey = index(base);
  const mineByKey = index(mine);
  const theirsByKey = index(theirs);
  const merged: T[] = [];
  for (const their of theirs) {
    const id = key(their);
    const original = baseByKey.get(id);
    const own = mineByKey.get(id);
    if (own === undefined) {
      // Gone here but known before: this copy removed it. New there: the other copy added it.
      if (original === undefined) merged.push(their);
      continue;
    }
    if (original !== undefined && same(their, original)) merged.push(own);
    else if (own === original) merged.push(their);
    else if (original === undefined && same(own, their)) merged.push(own);
    else if (field === 'progress') merged.push(mergeProgress(own as CourseProgress, their as CourseProgress) as T);
    else merged.push(own);
  }
  for (const own of mine) {
    const id = key(own);
    if (theirsByKey.has(id)) continue;
    const original = baseByKey.get(id);
    // Removed there and untouched here: stays removed. Added or changed here: kept.
    if (original === undefined || own !== original) merged.push(own);
  }
  return merged;
}

/** Three-way merge of a map by its keys; a key both copies changed keeps this copy's value. */
function mergeEntries<T>(base: Record<string, T>, mine: Record<string, T>, theirs: Record<string, T>): Record<string, T> {
  const merged: Record<string, T> = {};
  for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs), ...Object.keys(base)])) {
    const original = base[key];
    const own = mine[key];
    const their = theirs[key];
    const value = same(their, original) ? own : same(own, original) ? their : own;
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/**
 * Courses when each copy stores only its offline part of the catalogue: a course missing from the other
 * copy's text was left out there, not removed, so nothing is dropped here; the next pull brings removals.
 */
function mergeOfflineCourses(base: readonly Course[], mine: Course[], theirs: readonly Course[]): Course[] {
  const baseById = new Map(base.map((course) => [course.id, course]));
  const theirsById = new Map(theirs.map((course) => [course.id, course]));
  let changed = false;
  const merged = mine.map((own) => {
    const their = theirsById.get(own.id);
    const original = baseById.get(own.id);
    // Only the other copy changed it: take theirs; otherwise this copy's stays.
    if (their === undefined || original === undefined || same(their, original) || !same(own, original)) return own;
    changed = true;
    return their;
  });
  const known = new Set(mine.map((course) => course.id));
  for (const their of theirs) {
    if (known.has(their.id)) continue;
    merged.push(their);
    changed = true;
  }
  return changed ? merged : mine;
}

/**
 * The state after another copy of the app (another browser tab) stored `theirs` while this copy went
 * from `base` to `mine`. A field only one side changed takes that side's value; lists that both sides
 * changed merge record by record, so a lesson watched here and a download finished there both stay.
 * `base` and `mine` share record objects wherever this copy changed nothing.
 */
export function mergePersistedState(
  base: PersistedState,
  mine: PersistedState,
  theirs: Partial<PersistedState>,
  /** Stored courses are only the offline part of the catalogue (see offlineCourses). */
  offlineCoursesOnly = false,
): PersistedState {
  const merged: PersistedState = { ...mine };
  for (const field of PERSISTED_FIELDS) {
    const their = theirs[field];
    if (their === undefined || same(their, base[field])) continue;
    if (field === 'courses' && offlineCoursesOnly) {
      merged.courses = mergeOfflineCourses(base.courses, mine.courses, their as Course[]);
      continue;
    }
    if (mine[field] === base[field]) {
      (merged as Record<string, unknown>)[field] = their;
      continue;
    }
    if (field === 'lessonPositions' || field === 'lastPlayedLessons') {
      (merged as Record<string, unknown>)[field] = mergeEntries<unknown>(
        base[field],
        mine[field],
        their as Record<string, unknown>,
      );
      continue;
    }
    // A single value both copies changed keeps this copy's.
    if (field === 'session' || field === 'playbackRate') continue;
    (merged as Record<string, unknown>)[field] = mergeList(
      field,
      base[field] as unknown[],
      mine[field] as unknown[],
      their as unknown[],
    );
  }
  return merged;
}

/** The stored fields of a state, by reference. */
export function pickPersistedState(state: PersistedState): PersistedState {
  const picked = {} as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) picked[field] = state[field];
  return picked as PersistedState;
}
