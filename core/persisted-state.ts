import { z } from 'zod';

import { DEFAULT_DOWNLOAD_QUALITY } from './download-quality';
import type {
  AdminUser,
  Chapter,
  Course,
  CourseProgress,
  DownloadItem,
  Lesson,
  Profile,
  Purchase,
  SupportTicket,
  TicketMessage,
  Transaction,
} from './records';

/** Key of the app state in the device's key-value store; the version inside the text tells its form. */
export const PERSIST_KEY = 'zarvin-demo-state-v1';

/** Speeds the player offers, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export function isPlaybackRate(value: unknown): value is PlaybackRate {
  return PLAYBACK_RATES.includes(value as PlaybackRate);
}

/**
 * An object schema of a record that must name every member of the record, optional ones too: a member
 * left out of the schema fails to compile instead of being dropped on every read.
 */
function recordSchema<T extends object>() {
  return <S extends z.ZodRawShape & { [K in keyof T]-?: z.ZodType<T[K], z.ZodTypeDef, unknown> }>(
    shape: S & { [K in Exclude<keyof S, keyof T>]: never },
  ) => z.object(shape) as unknown as z.ZodType<T, z.ZodTypeDef, unknown>;
}

const role = z.enum(['user', 'admin']);

const downloadQuality = z.enum(['small', 'medium', 'high']);
const downloadQualityOption = z.object({ quality: downloadQuality, height: z.number(), bytes: z.number() });

const lessonSchema = recordSchema<Lesson>()({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  durationMinutes: z.number(),
  isPreview: z.boolean(),
  sizeMb: z.number(),
  serverStatus: z.string().optional(),
  posterUrl: z.string().optional(),
  downloadQualities: z.array(downloadQualityOption).optional(),
  processingPercent: z.number().optional(),
  queuePosition: z.number().optional(),
  failureReason: z.string().optional(),
});

const chapterSchema = recordSchema<Chapter>()({
  id: z.string(),
  title: z.string(),
  lessons: z.array(lessonSchema),
});

const courseSchema = recordSchema<Course>()({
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
});

const purchaseSchema = recordSchema<Purchase>()({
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
  grant: z.boolean().optional(),
});

const transactionSchema = recordSchema<Transaction>()({
  id: z.string(),
  userId: z.string(),
  courseId: z.string(),
  amount: z.number(),
  createdAt: z.string(),
  status: z.literal('success'),
});

const downloadSchema = recordSchema<DownloadItem>()({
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
  quality: downloadQuality.optional(),
});

const progressSchema = recordSchema<CourseProgress>()({
  courseId: z.string(),
  watchedLessonIds: z.array(z.string()),
  lastLessonId: z.string(),
  lastWatchedAt: z.string().optional(),
});

const profileSchema = recordSchema<Profile>()({
  id: z.string(),
  name: z.string(),
  mobile: z.string(),
  email: z.string().optional(),
  joinedAt: z.string().optional(),
  role,
});

const adminUserSchema = recordSchema<AdminUser>()({
  id: z.string(),
  name: z.string(),
  mobile: z.string(),
  email: z.string().optional(),
  role,
  joinedAt: z.string(),
  active: z.boolean(),
});

const ticketMessageSchema = recordSchema<TicketMessage>()({
  id: z.string(),
  senderId: z.string(),
  isAdminReply: z.boolean(),
  message: z.string(),
  createdAt: z.string(),
});

const supportTicketSchema = recordSchema<SupportTicket>()({
  id: z.string(),
  userId: z.string(),
  subject: z.string(),
  status: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  userName: z.string().optional(),
  userMobile: z.string().optional(),
  messages: z.array(ticketMessageSchema).optional(),
});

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

/**
 * The stored state, one schema per field: a field that fails its own check is dropped alone and keeps
 * its initial value. The type and the list of fields come from here. A new field is added here, in
 * `emptyPersistedState`, and, when older stored states lack it, as a step in `migrations` with
 * PERSIST_VERSION raised by one.
 */
export const persistedStateSchema = z.object({
  session: profileSchema.nullable(),
  courses: z.array(courseSchema),
  purchases: z.array(purchaseSchema),
  transactions: z.array(transactionSchema),
  downloads: z.array(downloadSchema),
  progress: z.array(progressSchema),
  users: z.array(adminUserSchema),
  /** Seconds reached in each lesson on this device, by lesson id. */
  lessonPositions: lessonPositionsSchema,
  /** The player's speed, kept across lessons. */
  playbackRate: z.custom<PlaybackRate>(isPlaybackRate),
  /** The lesson last started in each course on this device, by course id. */
  lastPlayedLessons: lastPlayedLessonsSchema,
  /** The demo support desk's requests with their messages (the service keeps its own). */
  supportTickets: z.array(supportTicketSchema),
  /** The quality the learner fetches lessons in, where a lesson offers more than one. */
  downloadQuality,
});

export type PersistedState = z.output<typeof persistedStateSchema>;
type PersistedField = keyof PersistedState;

export const PERSISTED_FIELDS = Object.keys(persistedStateSchema.shape) as PersistedField[];

/** The state of a device with nothing on it. */
export function emptyPersistedState(): PersistedState {
  return {
    session: null,
    courses: [],
    purchases: [],
    transactions: [],
    downloads: [],
    progress: [],
    users: [],
    lessonPositions: {},
    playbackRate: 1,
    lastPlayedLessons: {},
    supportTickets: [],
    downloadQuality: DEFAULT_DOWNLOAD_QUALITY,
  };
}

/** Version of the stored form, written beside the fields. */
export const PERSIST_VERSION = 3;

type StoredFields = Record<string, unknown>;

/** Steps of the stored form: `migrations[v]` turns the fields of version v into those of v + 1. */
const migrations: Record<number, (state: StoredFields) => StoredFields> = {
  // The demo support desk's requests are kept from version 2 on; before that it kept none.
  1: (state) => ({ ...state, supportTickets: [] }),
  // Lessons come in several qualities from version 3 on; before that there was one file to fetch.
  2: (state) => ({ ...state, downloadQuality: DEFAULT_DOWNLOAD_QUALITY }),
};

/** The fields of a stored version brought to the current one; a version newer than this app is read as it is. */
export function migrateStoredState(version: number, state: StoredFields): StoredFields {
  let fields = state;
  for (let step = version; step < PERSIST_VERSION; step += 1) fields = migrations[step]?.(fields) ?? fields;
  return fields;
}

const storedFormSchema = z.object({
  version: z.number().int().min(1),
  state: z.record(z.unknown()),
});

/**
 * The fields that can be read back from a stored text. Text that is not JSON, or not the stored form,
 * gives nothing; an older version is migrated step by step; a field of the wrong shape is left out, so
 * it keeps its initial value. A newer app's text gives the fields this app still reads.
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
  let state: StoredFields;
  try {
    state = migrateStoredState(stored.data.version, stored.data.state);
  } catch {
    // A step that cannot read what it was given must not keep the app from starting.
    return {};
  }
  const restored: Partial<Record<PersistedField, unknown>> = {};
  for (const field of PERSISTED_FIELDS) {
    const value = state[field];
    if (value === undefined) continue;
    const parsed = persistedStateSchema.shape[field].safeParse(value);
    if (parsed.success) restored[field] = parsed.data;
  }
  return restored as Partial<PersistedState>;
}

/** The stored text of the state: one JSON.stringify over the live records, no copies. */
export function serializePersistedState(state: PersistedState): string {
  const fields: Partial<Record<PersistedField, unknown>> = {};
  for (const field of PERSISTED_FIELDS) fields[field] = state[field];
  return JSON.stringify({ version: PERSIST_VERSION, state: fields });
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

type ListField = Exclude<
  keyof PersistedState,
  'session' | 'lessonPositions' | 'playbackRate' | 'lastPlayedLessons' | 'downloadQuality'
>;

const recordKeys: { [K in ListField]: (record: PersistedState[K][number]) => string } = {
  supportTickets: (ticket) => ticket.id,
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
    if (field === 'session' || field === 'playbackRate' || field === 'downloadQuality') continue;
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
