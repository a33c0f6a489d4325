/*
 * Pulls courses, users and purchases from the REST API and writes them into the app store. The
 * sync branches on the profile's role: an admin gets the staff lists, fetched side by side, while
 * another role gets the public catalogue first and then its own purchases. Answers are checked as
 * lists and mapped to the app's records on the way, and the purchases are mapped against the same
 * courses array that is stored with them. Nothing is cached here between calls.
 */
import type { Course, Profile } from '@/core/records';

import type { ApiContext } from './context';
import { mapAdminUser, mapCourse, mapLearnerPurchases, mapStaffPurchases } from './mapping';
import type { ServerCourse, ServerLearnerEnrollment, ServerPurchase, ServerUser, ServerVideo } from './records';
import { expectList, idText, isRecord, pathId } from './wire';

/** The full pulls of server state, and the loads they are made of. */
export function createServerState(ctx: ApiContext) {
  const { request } = ctx.client;

  /** The public catalogue with each course's details; a failing details call keeps the list's element. */
  async function loadPublicCourses(): Promise<Course[]> {
    const list = expectList<ServerCourse>(await request('/api/courses/', { auth: false }));
    const detailed = await Promise.all(
      list.map(async (course) => {
        // The try sits inside the callback, so one rejected call settles as its own list element
        // instead of rejecting the whole Promise.all.
        try {
          const details = await request(`/api/courses/${pathId(idText(course.id))}/`, { auth: false });
          return isRecord(details) ? (details as ServerCourse) : course;
        } catch {
          return course;
        }
      }),
    );
    return detailed.map(mapCourse);
  }

  /** Every course as staff see it, with its videos; a failing videos call counts as none. */
  async function loadStaffCourses(): Promise<Course[]> {
    const list = expectList<ServerCourse>(await request('/api/courses/admin/'));
    const videos = await Promise.all(
      list.map(async (course) => {
        try {
          const answer = await request(`/api/courses/admin/${pathId(idText(course.id))}/videos/`);
          return Array.isArray(answer) ? (answer as ServerVideo[]) : [];
        } catch {
          return [];
        }
      }),
    );
    // Promise.all keeps the input order, so videos[index] belongs to list[index] even when the
    // answers arrive in another order.
    return list.map((course, index) => mapCourse({ ...course, videos: videos[index] }));
  }

  async function loadLearnerPurchases(courses: Course[], userId: string) {
    // There is no fallback here: if either list fails the sync rejects, before its caller has
    // written to the store.
    const [purchases, enrollments] = await Promise.all([
      request('/api/purchases/my/').then((body) => expectList<ServerPurchase>(body)),
      request('/api/courses/my-enrollments/').then((body) => expectList<ServerLearnerEnrollment>(body)),
    ]);
    return mapLearnerPurchases(enrollments, purchases, courses, userId);
  }

  /** Loads everything first; the store changes only once every load has succeeded. */
  async function syncServerState(profile: Profile): Promise<void> {
    const { setCourses, setPurchases, setUsers } = ctx.store.getState();
    if (profile.role === 'admin') {
      const [courses, users, purchases] = await Promise.all([
        loadStaffCourses(),
        request('/api/users/admin/').then((body) => expectList<ServerUser>(body).map(mapAdminUser)),
        request('/api/purchases/admin/').then((body) => expectList<ServerPurchase>(body)),
      ]);
      setCourses(courses);
      setUsers(users);
      setPurchases(mapStaffPurchases(purchases, courses));
      return;
    }
    // Runs before the purchases, not beside them, because their mapping needs the finished
    // courses.
    const courses = await loadPublicCourses();
    const purchases = await loadLearnerPurchases(courses, profile.id);
    setCourses(courses);
    setPurchases(purchases);
  }

  return { syncServerState, loadPublicCourses };
}

export type ServerState = ReturnType<typeof createServerState>;
