import { isAccessExpired } from '@/core/access';
import { courseRuleErrors, onWire } from '@/core/course-rules';
import { CSV_TYPE, csvFileName } from '@/core/csv';
import { toMillis } from '@/core/instant';
import {
  NO_EXPIRY,
  type AdminUser,
  type Chapter,
  type Course,
  type DashboardFigures,
  type Enrollment,
  type Lesson,
  type Purchase,
} from '@/core/records';
import { accountMatches } from '@/core/search-key';

import { ApiError } from '../errors';
import type { AdminService, CurriculumOrder, PickedFile, PurchaseFilter, VideoUploadDetails } from '../types';
import { timeBasedId } from './ids';
import { coverFileKey, lessonFileKey, replaceCourse, withLesson } from './kept-uploads';
import { newestFirst, pageOf, sortNewestFirst, storeOrder } from './paging';
import { purchasesCsv, reportCsv, reportOf, salesChartOf } from './sales';
import type { MockContext } from './wait';

export const USER_NOT_FOUND = 'کاربر پیدا نشد.';
export const COURSE_NOT_FOUND = 'دوره پیدا نشد.';
export const INVALID_DATE = 'تاریخ واردشده معتبر نیست.';
export const VIDEO_NOT_FOUND = 'ویدئو پیدا نشد.';
export const CHAPTER_NOT_FOUND = 'فصل پیدا نشد.';
export const CHAPTER_TITLE_NEEDED = 'عنوان فصل را وارد کنید.';
export const CHAPTER_TARGET_NEEDED = 'فصلی را که جلسه‌های این فصل به آن منتقل می‌شوند انتخاب کنید.';
export const CHAPTER_TARGET_INVALID = 'فصل مقصد باید فصل دیگری از همین دوره باشد.';
export const CURRICULUM_CHANGED = 'سرفصل‌های این دوره در این فاصله تغییر کرده است. صفحه را دوباره باز کنید و دوباره تلاش کنید.';
export const LESSON_TITLE_NEEDED = 'عنوان ویدئو را وارد کنید.';

const LATEST_COUNT = 5;
const POPULAR_COUNT = 4;

/** The editor's ids for a course that does not exist yet. */
const NEW_COURSE_IDS = new Set(['new', 'course-new-draft']);

/**
 * Access staff gave by hand rather than a sale. Records kept from before the flag existed are known by
 * the id every grant was given.
 */
function isGrant(purchase: Pick<Purchase, 'id' | 'grant'>): boolean {
  return purchase.grant === true || purchase.id.startsWith('grant-');
}

/**
 * Staff granting access by hand, as the service does with zero days: the user's purchases of the course
 * become paid without end, or, when there is none, a grant opens the course: an enrollment, not a sale.
 */
function grantedPurchases(purchases: readonly Purchase[], userId: string, course: Course | undefined, now: string): Purchase[] {
  const matches = (p: Purchase) => p.userId === userId && p.courseId === course?.id;
  if (!course) return [...purchases];
  if (purchases.some(matches)) {
    return purchases.map((p) => (matches(p) ? { ...p, status: 'paid', accessExpiresAt: NO_EXPIRY, lifetimeAccess: true } : p));
  }
  const grant: Purchase = {
    id: timeBasedId('grant-', (id) => purchases.some((known) => known.id === id)),
    userId,
    courseId: course.id,
    courseTitle: course.title,
    amount: 0,
    purchasedAt: now,
    accessStartsAt: now,
    accessExpiresAt: NO_EXPIRY,
    lifetimeAccess: true,
    grant: true,
    status: 'paid',
  };
  return [...purchases, grant];
}

/** The demo has nothing to process: every lesson it holds plays, whatever state was stored with it. */
function withReadyLessons(course: Course): Course {
  return {
    ...course,
    chapters: course.chapters.map((chapter) => ({
      ...chapter,
      lessons: chapter.lessons.map((lesson) => (lesson.serverStatus ? lesson : { ...lesson, serverStatus: 'ready' })),
    })),
  };
}

/** The lesson an upload makes, named by its title or else by the file's name without its ending. */
function uploadedLesson(id: string, file: PickedFile, details: VideoUploadDetails | undefined, bytes: number | undefined): Lesson {
  const seconds = details?.durationSeconds ?? 0;
  return {
    id,
    title: details?.title?.trim() || file.name.replace(/\.[^.]+$/, '') || file.name,
    description: details?.description?.trim() ?? '',
    durationMinutes: seconds > 0 ? Math.max(1, Math.round(seconds / 60)) : 0,
    isPreview: false,
    sizeMb: bytes ? Math.round(bytes / 1_000) / 1_000 : 0,
    serverStatus: 'ready',
  };
}

const fieldFailure = (field: string, message: string, code = 'invalid') => new ApiError(message, 400, undefined, { [field]: message }, code);

/** Each id once, and the same ids as `known`. */
function sameIds(given: string[], known: string[]): boolean {
  const set = new Set(given);
  return set.size === given.length && given.length === known.length && known.every((id) => set.has(id));
}

/** The course arranged as the order says, or undefined unless it names every chapter and lesson once, as the service checks. */
function arranged(course: Course, order: CurriculumOrder): Chapter[] | undefined {
  const lessons = new Map(course.chapters.flatMap((chapter) => chapter.lessons).map((lesson) => [lesson.id, lesson]));
  const chapters = new Map(course.chapters.map((chapter) => [chapter.id, chapter]));
  const fits =
    sameIds(order.map((item) => item.chapterId), [...chapters.keys()]) &&
    sameIds(order.flatMap((item) => item.lessonIds), [...lessons.keys()]);
  if (!fits) return undefined;
  return order.map((item) => ({ ...chapters.get(item.chapterId)!, lessons: item.lessonIds.map((id) => lessons.get(id)!) }));
}

/** The user's paid purchases the way staff see access: running ones first, lifetime ones without an end. */
function enrollmentsOf(purchases: readonly Purchase[], userId: string, now = Date.now()): Enrollment[] {
  // One value of now serves all purchases, so they are judged at the same moment. A lifetime
  // purchase gets no expiresAt key at all, so the NO_EXPIRY marker does not reach the caller as if
  // it were a date.
  const paid = purchases
    .filter((purchase) => purchase.userId === userId && purchase.status === 'paid')
    .map((purchase) => ({
      id: purchase.id,
      userId,
      courseId: purchase.courseId,
      startsAt: purchase.accessStartsAt,
      ...(purchase.accessExpiresAt === NO_EXPIRY ? {} : { expiresAt: purchase.accessExpiresAt }),
      expired: isAccessExpired(purchase.accessExpiresAt, now),
    }));
  // Filtering twice keeps the purchase order inside each group.
  return [...paid.filter((e) => !e.expired), ...paid.filter((e) => e.expired)];
}

/**
 * Purchases as the service's staff list gives them, grants left out: each carries its course's title and
 * its buyer's e-mail address (looked up once per list, not per row), newest first.
 */
function staffPurchases(purchases: readonly Purchase[], courses: readonly Course[], users: readonly AdminUser[]): Purchase[] {
  const sales = purchases.filter((purchase) => !isGrant(purchase));
  const titles = new Map(courses.map((course) => [course.id, course.title]));
  // The buyer as staff find them: the e-mail address, else the mobile number every account has.
  const emails = new Map(users.map((user) => [user.id, user.email || user.mobile]));
  const rows = sales.map((purchase) => {
    const row: Purchase = { ...purchase };
    const title = purchase.courseTitle ?? titles.get(purchase.courseId);
    if (title !== undefined) row.courseTitle = title;
    const label = purchase.userLabel ?? emails.get(purchase.userId);
    if (label) row.userLabel = label;
    return row;
  });
  return sortNewestFirst(rows, (purchase) => purchase.purchasedAt);
}

/** An instant bound of the purchase filter in milliseconds; an unreadable one fails as the service's does. */
function boundOf(instant: string | undefined): number | undefined {
  if (instant === undefined || instant === '') return undefined;
  const millis = toMillis(instant);
  if (!Number.isFinite(millis)) throw new Error(INVALID_DATE);
  return millis;
}

function purchaseFilter({ status, courseId, from, to, search }: PurchaseFilter, users: readonly AdminUser[]): (purchase: Purchase) => boolean {
  const after = boundOf(from);
  const before = boundOf(to);
  const buyers = search ? new Set(users.filter((user) => accountMatches(user, search)).map((user) => user.id)) : undefined;
  return (purchase) => {
    if (status && purchase.status !== status) return false;
    if (courseId && purchase.courseId !== courseId) return false;
    if (buyers && !buyers.has(purchase.userId)) return false;
    if (after === undefined && before === undefined) return true;
    const at = toMillis(purchase.purchasedAt);
    return (after === undefined || at >= after) && (before === undefined || at < before);
  };
}

/** The dashboard's figures, counted over the demo data by the service's rules. */
export function dashboardFigures(
  courses: readonly Course[],
  users: readonly AdminUser[],
  purchases: readonly Purchase[],
): DashboardFigures {
  const paid = staffPurchases(purchases, courses, users).filter((purchase) => purchase.status === 'paid');
  const sales = new Map<string, number>();
  for (const purchase of paid) sales.set(purchase.courseId, (sales.get(purchase.courseId) ?? 0) + 1);
  // A stable sort: equal counts, zero included, keep the course order. Purchases of a deleted course
  // count among the purchases but have no course to rank.
  const popular = courses
    .map((course) => ({ courseId: course.id, courseTitle: course.title, sales: sales.get(course.id) ?? 0 }))
    .sort((a, b) => b.sales - a.sales)
    .slice(0, POPULAR_COUNT);
  return {
    usersCount: users.length,
    activeUsersCount: users.filter((user) => user.active).length,
    activeCoursesCount: courses.filter((course) => course.status !== 'inactive').length,
    purchasesCount: paid.length,
    latest: paid.slice(0, LATEST_COUNT),
    popular,
  };
}

const csvFile = (kind: 'purchases' | 'financial-report', text: string) => ({
  name: csvFileName(kind, Date.now()),
  data: new Blob([text], { type: CSV_TYPE }),
});

/** Where the demo's upload tray hands a finished file: the demo keeps it as a lesson or a cover. */
export type DemoFiles = {
  uploadVideo(courseId: string, file: PickedFile, details?: VideoUploadDetails): Promise<void>;
  /** Answers the course with its new cover; nothing when the course is gone. */
  uploadCover(courseId: string, file: PickedFile): Promise<Course | undefined>;
};

export function createMockAdmin({ store: appStore, wait, kept }: MockContext, onReset: () => void): AdminService & DemoFiles {
  const store = () => appStore.getState();
  const paidPurchases = () => {
    const { purchases, courses, users } = store();
    return staffPurchases(purchases, courses, users).filter((purchase) => purchase.status === 'paid');
  };
  const lessonTaken = (id: string) => store().courses.some((course) => course.chapters.some((c) => c.lessons.some((l) => l.id === id)));
  const chapterTaken = (id: string) => store().courses.some((course) => course.chapters.some((c) => c.id === id));

  const courseNow = (courseId: string) => {
    const course = store().courses.find((known) => known.id === courseId);
    if (!course) throw new ApiError(COURSE_NOT_FOUND, 404, undefined, {}, 'course_not_found');
    return course;
  };
  const chapterOf = (course: Course, chapterId: string) => {
    const chapter = course.chapters.find((known) => known.id === chapterId);
    if (!chapter) throw new ApiError(CHAPTER_NOT_FOUND, 404, undefined, {}, 'chapter_not_found');
    return chapter;
  };
  /** Saves the course's new chapters and answers it as staff read it. */
  const withChapters = (course: Course, chapters: Chapter[]) => {
    const changed = { ...course, chapters };
    replaceCourse(appStore, changed);
    return withReadyLessons(changed);
  };
  const titleOf = (title: string, message: string) => {
    const trimmed = title.trim();
    if (!trimmed) throw fieldFailure('title', message);
    return trimmed;
  };

  return {
    refresh: async () => {},
    listUsers: async ({ search, role, ...page }) => {
      await wait(200);
      const users = store().users.filter(
        (user) => (!role || (role === 'admin') === (user.role === 'admin')) && accountMatches(user, search),
      );
      return pageOf(users, page, storeOrder<AdminUser>());
    },
    getUser: async (userId) => {
      await wait(150);
      const user = store().users.find((known) => known.id === userId);
      if (!user) throw new Error(USER_NOT_FOUND);
      return user;
    },
    listPurchases: async (query) => {
      await wait(200);
      const { purchases, courses, users } = store();
      const rows = staffPurchases(purchases, courses, users).filter(purchaseFilter(query, users));
      return pageOf(rows, query, newestFirst<Purchase>((purchase) => purchase.purchasedAt));
    },
    listCourses: async ({ search, ...page }) => {
      await wait(200);
      // The title holds the search exactly as typed: no trimming, letter case counts.
      const courses = store().courses.filter((course) => !search || course.title.includes(search));
      return pageOf(courses.map(withReadyLessons), page, storeOrder<Course>());
    },
    getCourse: async (courseId) => {
      await wait(150);
      const course = store().courses.find((known) => known.id === courseId);
      if (!course) throw new Error(COURSE_NOT_FOUND);
      return withReadyLessons(course);
    },
    dashboard: async () => {
      await wait(200);
      const { courses, users, purchases } = store();
      return dashboardFigures(courses, users, purchases);
    },
    saveCourse: async (course) => {
      await wait(220);
      // The service's rules: what it would refuse is refused here too, with its field names.
      const broken = onWire(courseRuleErrors({ ...course, benefits: course.benefits.join('\n') }));
      const [first] = Object.values(broken);
      if (first !== undefined) throw new ApiError(first, 400, undefined, broken);
      // A new course gets an id of its own, so a second new course never replaces the first.
      const saved: Course = NEW_COURSE_IDS.has(course.id)
        ? { ...course, id: timeBasedId('course-', (id) => store().courses.some((known) => known.id === id)) }
        : course;
      store().upsertCourse(saved);
      return saved;
    },
    deleteCourse: async (courseId) => {
      await wait(180);
      store().deleteCourse(courseId);
    },
    toggleCourse: async (courseId) => {
      await wait(140);
      store().toggleCourse(courseId);
    },
    userEnrollments: async (userId) => enrollmentsOf(store().purchases, userId),
    extendAccess: async (userId, courseId, days) => {
      await wait(180);
      if (days !== 0) return store().extendAccess(userId, courseId, days);
      const { purchases, courses, setPurchases } = store();
      const course = courses.find((known) => known.id === courseId);
      setPurchases(grantedPurchases(purchases, userId, course, new Date().toISOString()));
    },
    cancelAccess: async (userId, courseId) => {
      await wait(180);
      store().cancelAccess(userId, courseId);
    },
    setUserActive: async (userId, active) => {
      const { users, setUsers } = store();
      setUsers(users.map((user) => (user.id === userId ? { ...user, active } : user)));
    },
    setUserStaff: async (userId, staff) => {
      await wait(180);
      const { users, setUsers } = store();
      setUsers(users.map((user) => (user.id === userId ? { ...user, role: staff ? 'admin' : 'user' } : user)));
    },
    financialReport: async () => reportOf(paidPurchases()),
    salesChart: async (days) => {
      await wait(200);
      return salesChartOf(paidPurchases(), days, Date.now());
    },
    exportPurchases: async (filter) => {
      await wait(200);
      const { purchases, courses, users } = store();
      const rows = staffPurchases(purchases, courses, users).filter(purchaseFilter(filter, users));
      return csvFile('purchases', purchasesCsv(rows));
    },
    exportFinancialReport: async () => csvFile('financial-report', reportCsv(reportOf(paidPurchases()))),
    // The file is kept where the platform can (the browser), so the lesson still plays after a reload;
    // elsewhere the lesson plays the demo clip.
    uploadVideo: async (courseId, file, details) => {
      await wait(600);
      if (!store().courses.some((known) => known.id === courseId)) throw new Error(COURSE_NOT_FOUND);
      const lessonId = timeBasedId('lesson-', lessonTaken);
      const bytes = await kept.keep(lessonFileKey(lessonId), file.uri);
      await wait(200);
      const course = store().courses.find((known) => known.id === courseId);
      if (!course) {
        await kept.remove(lessonFileKey(lessonId));
        throw new Error(COURSE_NOT_FOUND);
      }
      replaceCourse(appStore, withLesson(course, uploadedLesson(lessonId, file, details, bytes)));
    },
    deleteVideo: async (videoId) => {
      await wait(180);
      const course = store().courses.find((known) => known.chapters.some((c) => c.lessons.some((l) => l.id === videoId)));
      if (!course) return;
      replaceCourse(appStore, {
        ...course,
        chapters: course.chapters.map((chapter) => ({ ...chapter, lessons: chapter.lessons.filter((l) => l.id !== videoId) })),
      });
      await kept.remove(lessonFileKey(videoId));
    },
    createChapter: async (courseId, title) => {
      await wait(150);
      const course = courseNow(courseId);
      const chapter: Chapter = { id: timeBasedId('chapter-', chapterTaken), title: titleOf(title, CHAPTER_TITLE_NEEDED), lessons: [] };
      return withChapters(course, [...course.chapters, chapter]);
    },
    renameChapter: async (courseId, chapterId, title) => {
      await wait(150);
      const course = courseNow(courseId);
      chapterOf(course, chapterId);
      const renamed = titleOf(title, CHAPTER_TITLE_NEEDED);
      return withChapters(course, course.chapters.map((chapter) => (chapter.id === chapterId ? { ...chapter, title: renamed } : chapter)));
    },
    deleteChapter: async (courseId, chapterId, moveTo) => {
      await wait(150);
      const course = courseNow(courseId);
      const chapter = chapterOf(course, chapterId);
      if (chapter.lessons.length > 0 && !moveTo) throw fieldFailure('move_to', CHAPTER_TARGET_NEEDED, 'chapter_target_needed');
      if (moveTo !== undefined && (moveTo === chapterId || !course.chapters.some((known) => known.id === moveTo))) {
        throw fieldFailure('move_to', CHAPTER_TARGET_INVALID, 'chapter_target_invalid');
      }
      const kept = course.chapters
        .filter((known) => known.id !== chapterId)
        .map((known) => (known.id === moveTo ? { ...known, lessons: [...known.lessons, ...chapter.lessons] } : known));
      return withChapters(course, kept);
    },
    arrangeCurriculum: async (courseId, order) => {
      await wait(150);
      const course = courseNow(courseId);
      const chapters = arranged(course, order);
      if (!chapters) throw new ApiError(CURRICULUM_CHANGED, 409, undefined, {}, 'curriculum_changed');
      return withChapters(course, chapters);
    },
    updateLesson: async (courseId, lessonId, changes) => {
      await wait(150);
      const course = courseNow(courseId);
      if (!course.chapters.some((chapter) => chapter.lessons.some((lesson) => lesson.id === lessonId))) {
        throw new ApiError(VIDEO_NOT_FOUND, 404, undefined, {}, 'video_not_found');
      }
      const title = changes.title === undefined ? undefined : titleOf(changes.title, LESSON_TITLE_NEEDED);
      const edit = (lesson: Lesson): Lesson => ({
        ...lesson,
        ...(title === undefined ? {} : { title }),
        ...(changes.description === undefined ? {} : { description: changes.description.trim() }),
      });
      return withChapters(
        course,
        course.chapters.map((chapter) => ({ ...chapter, lessons: chapter.lessons.map((lesson) => (lesson.id === lessonId ? edit(lesson) : lesson)) })),
      );
    },
    uploadCover: async (courseId, file) => {
      await wait(240);
      const key = coverFileKey(courseId);
      const address = (await kept.keep(key, file.uri)) === undefined ? undefined : await kept.address(key);
      await wait(120);
      const course = store().courses.find((known) => known.id === courseId);
      if (!course) return undefined;
      const updated: Course = { ...course, coverImageUrl: address ?? file.uri };
      store().upsertCourse(updated);
      return updated;
    },
    resetDemo: async () => {
      await wait(200);
      store().resetDemo();
      await kept.clear();
      onReset();
    },
  };
}
