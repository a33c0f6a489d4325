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
    },
  });
}
