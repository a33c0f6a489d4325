/*
 * Plays the staff side of the backend on top of the local app store, with waits in place of
 * network time. Most actions wait, then read the current state and write the changed records back.
 * Access has no records of its own: granting rewrites or adds purchases, and enrollments and the
 * financial report are worked out from the purchases on each call. Uploads only report progress
 * steps, and a cover also puts the file's address on the course.
 */
import { isAccessExpired } from '@/core/access';
import { NO_EXPIRY, type Course, type Enrollment, type Purchase } from '@/core/records';

import type { AdminService, ProgressCallback } from '../types';
import { timeBasedId } from './ids';
import type { MockContext, Wait } from './wait';

/** The editor's ids for a course that does not exist yet. */
const NEW_COURSE_IDS = new Set(['new', 'course-new-draft']);

/**
 * The steps run one after another and each number is reported after its wait, so four steps of 200
 * ask for 800 in total. A wait that rejects ends the run and the remaining steps are not reported.
 */
async function reportSteps(wait: Wait, stepMs: number, steps: readonly number[], onProgress?: ProgressCallback) {
  for (const step of steps) {
    await wait(stepMs);
    onProgress?.(step);
  }
}

/**
 * Staff granting access by hand, as the service does with zero days: the user's purchases of the course
 * become paid without end, or, when there is none, a granted record with no payment opens the course.
 */
function grantedPurchases(purchases: readonly Purchase[], userId: string, course: Course | undefined, now: string): Purchase[] {
  const matches = (p: Purchase) => p.userId === userId && p.courseId === course?.id;
  // An unknown course grants nothing and returns the list unchanged, as a copy.
  if (!course) return [...purchases];
  // Status plays no part in the match, so unpaid or ended purchases are turned into lifetime ones
  // and no second record is added. The amount stays as it was.
  if (purchases.some(matches)) {
    return purchases.map((p) => (matches(p) ? { ...p, status: 'paid', accessExpiresAt: NO_EXPIRY, lifetimeAccess: true } : p));
  }
  // With an amount of 0 the grant adds nothing to the revenue in the financial report, though it
  // counts there as one more sale.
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
    status: 'paid',
  };
  return [...purchases, grant];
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

export function createMockAdmin({ store: appStore, wait }: MockContext, onReset: () => void): AdminService {
  // Reads the state anew on each call. A snapshot kept across a wait would miss changes made in
  // the meantime and could write old lists back.
  const store = () => appStore.getState();

  return {
    refresh: async () => {},
    saveCourse: async (course) => {
      await wait(220);
      // A new course gets an id of its own, so a second new course never replaces the first.
      const saved: Course = NEW_COURSE_IDS.has(course.id)
        ? { ...course, id: timeBasedId('course-', (id) => store().courses.some((known) => known.id === id)) }
        : course;
      store().upsertCourse(saved);
      // The caller needs this returned record, since a new course has an id here that the editor
      // did not send.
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
      // Only zero means access without end. Any other number, for example 30, goes to the store's
      // own extension and skips the purchase rewrite below.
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
      // An unknown id changes no user, but a new list is still set.
      setUsers(users.map((user) => (user.id === userId ? { ...user, active } : user)));
    },
    setUserStaff: async (userId, staff) => {
      await wait(180);
      const { users, setUsers } = store();
      setUsers(users.map((user) => (user.id === userId ? { ...user, role: staff ? 'admin' : 'user' } : user)));
    },
    financialReport: async () => {
      // Two paid purchases of 100 and 0 give a revenue of 100 and 2 sales. Purchases with any
      // other status count in neither figure.
      const paid = store().purchases.filter((purchase) => purchase.status === 'paid');
      return {
        totalRevenue: paid.reduce((sum, purchase) => sum + purchase.amount, 0),
        totalSales: paid.length,
        byCourse: [],
      };
    },
    uploadVideo: async (_courseId, _file, _details, onProgress) => {
      // Only progress is produced: the file and its details are not stored and no course changes.
      await reportSteps(wait, 200, [15, 45, 75, 100], onProgress);
      return undefined;
    },
    deleteVideo: async () => {},
    uploadCover: async (courseId, file, onProgress) => {
      await reportSteps(wait, 120, [30, 70, 100], onProgress);
      // The course is looked up after the progress steps, so edits made meanwhile are kept. If it
      // was deleted during them, the result is undefined even though 100 has been reported.
      const course = store().courses.find((known) => known.id === courseId);
      if (!course) return undefined;
      const updated: Course = { ...course, coverImageUrl: file.uri };
      store().upsertCourse(updated);
      return updated;
    },
    resetDemo: async () => {
      await wait(200);
      store().resetDemo();
      // Runs after the store is reset, so the callback finds the demo data already back in place.
      onReset();
    },
  };
}
