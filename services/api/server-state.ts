import type { Course, Profile } from '@/core/records';
import { ApiError } from '@/services/errors';

import type { ApiContext } from './context';
import { mapCourse, mapLearnerPurchases } from './mapping';
import { withQuery } from './paging';
import type { ServerCourse, ServerLearnerEnrollment, ServerPurchase } from './records';
import { expectList, expectRecord, idText, pathId } from './wire';

/** The full pulls of server state, and the loads they are made of. */
export function createServerState(ctx: ApiContext) {
  const { request } = ctx.client;

  /** The public catalogue in one call: each element carries its ready videos, as the details answer does. */
  async function loadPublicCourses(): Promise<Course[]> {
    return expectList<ServerCourse>(await request('/api/courses/', { auth: false })).map(mapCourse);
  }

  /**
   * An owned course by its details answer, which the service gives its owners also unpublished. One it
   * no longer gives (access ended) keeps the copy the device has, so its card still leads to renewal.
   */
  async function loadOwnedCourse(courseId: string): Promise<Course | undefined> {
    try {
      return mapCourse(expectRecord<ServerCourse>(await request(`/api/courses/${pathId(courseId)}/`)));
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 404) {
        return ctx.store.getState().courses.find((course) => course.id === courseId);
      }
      throw failure;
    }
  }

  /**
   * The learner's pull: the catalogue, the purchases and the enrollments, three calls at the same time
   * whatever the number of courses; then one call for each owned course the catalogue leaves out
   * (taken out of it by staff), so that course stays the learner's with its lessons.
   */
  async function pullLearner(profile: Profile): Promise<void> {
    const [catalogue, purchases, enrollments] = await Promise.all([
      loadPublicCourses(),
      request('/api/purchases/my/').then((body) => expectList<ServerPurchase>(body)),
      request('/api/courses/my-enrollments/').then((body) => expectList<ServerLearnerEnrollment>(body)),
    ]);
    const listed = new Set(catalogue.map((course) => course.id));
    const unlisted = new Set(enrollments.map((enrollment) => idText(enrollment.id)).filter((id) => id && !listed.has(id)));
    const owned = await Promise.all([...unlisted].map(loadOwnedCourse));
    const courses = [...catalogue, ...owned.filter((course): course is Course => course !== undefined)];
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
