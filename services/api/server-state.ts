import type { Course, Profile } from '@/core/records';

import type { ApiContext } from './context';
import { mapCourse, mapLearnerPurchases } from './mapping';
import { withQuery } from './paging';
import type { ServerCourse, ServerLearnerEnrollment, ServerPurchase } from './records';
import { expectList } from './wire';

/** The full pulls of server state, and the loads they are made of. */
export function createServerState(ctx: ApiContext) {
  const { request } = ctx.client;

  /** The public catalogue in one call: each element carries its ready videos, as the details answer does. */
  async function loadPublicCourses(): Promise<Course[]> {
    return expectList<ServerCourse>(await request('/api/courses/', { auth: false })).map(mapCourse);
  }

  /**
   * The learner's pull: the catalogue, the purchases and the enrollments, three calls at the same time
   * whatever the number of courses.
   */
  async function pullLearner(profile: Profile): Promise<void> {
    const [courses, purchases, enrollments] = await Promise.all([
      loadPublicCourses(),
      request('/api/purchases/my/').then((body) => expectList<ServerPurchase>(body)),
      request('/api/courses/my-enrollments/').then((body) => expectList<ServerLearnerEnrollment>(body)),
    ]);
    const { setCourses, setPurchases } = ctx.store.getState();
    setCourses(courses);
    setPurchases(mapLearnerPurchases(enrollments, purchases, courses, profile.id));
  }

  /**
   * The staff pull. Staff pages load their own pages when they open, so the store keeps no staff copy of
   * courses, users or purchases, which grow with the academy: the pull only asks the service whether the
   * account is still staff (one row of the user list; a refusal signs the user out through the
   * foreground sync), then drops any copy an earlier version or a learner session left.
   */
  async function pullStaff(): Promise<void> {
    await request(withQuery('/api/users/admin/', { page_size: 1 }));
    const { courses, users, purchases, setCourses, setUsers, setPurchases } = ctx.store.getState();
    if (courses.length) setCourses([]);
    if (users.length) setUsers([]);
    if (purchases.length) setPurchases([]);
  }

  /** Loads everything first; the store changes only once every load has succeeded. */
  async function syncServerState(profile: Profile): Promise<void> {
    if (profile.role === 'admin') await pullStaff();
    else await pullLearner(profile);
  }

  return { syncServerState, loadPublicCourses };
}

export type ServerState = ReturnType<typeof createServerState>;
