/*
 * Lists and loads courses, starts purchases and reports how they stand. Courses read from the
 * service are written to the shared store, while a started purchase is only returned to the
 * caller. The store's purchases change through the server state sync, which needs a session.
 */
import { NO_EXPIRY, type Purchase } from '@/core/records';
import { API_MESSAGES, ApiError } from '@/services/errors';
import type { CourseService, PurchaseService } from '@/services/types';

import type { ApiContext } from './context';
import { mapCourse } from './mapping';
import type { ServerCourse, ServerPurchase, ServerPurchaseCreated } from './records';
import type { ServerState } from './server-state';
import { expectList, expectRecord, idText, pathId } from './wire';

const COURSE_NOT_FOUND = 'دوره پیدا نشد.';

export function createCourseService(ctx: ApiContext, serverState: ServerState): CourseService {
  return {
    async list() {
      const courses = await serverState.loadPublicCourses();
      // Read after the await, so the merge works on the store as it is now and not as it was
      // before the request.
      const { courses: stored, purchases, session, setCourses } = ctx.store.getState();
      // The catalogue has published courses only: an owned course taken out of it stays in the store.
      const listed = new Set(courses.map((course) => course.id));
      const owned = new Set(purchases.filter((p) => p.userId === session?.id).map((p) => p.courseId));
      // With 1 and 2 published, 2 and 7 stored and 7 owned, the store ends with 1, 2 and 7, while
      // the caller gets only 1 and 2.
      const kept = stored.filter((course) => owned.has(course.id) && !listed.has(course.id));
      setCourses(kept.length ? [...courses, ...kept] : courses);
      return courses;
    },

    async getById(courseId) {
      const answer = await ctx.client.request(`/api/courses/${pathId(courseId)}/`, { auth: false });
      const course = mapCourse(expectRecord<ServerCourse>(answer));
      ctx.store.getState().upsertCourse(course);
      return course;
    },
  };
}

/** Only a web page may be opened as the gateway: anything else (a script address) is refused. */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    // A relative address such as "/pay" makes the constructor throw and is refused in the catch.
    // "javascript:void(0)" parses, but its protocol fails the test below.
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function createPurchaseService(ctx: ApiContext, serverState: ServerState): PurchaseService {
  return {
    async purchase(courseId, userId, returnUrl) {
      // The service knows courses by number; a demo course id cannot be bought there.
      const numericId = /^\d+$/.test(courseId) ? Number(courseId) : Number.NaN;
      // "12" passes as 12 and "demo-1" becomes NaN. A run of digits beyond the safe range is
      // refused too, since rounding could make it name another course.
      if (!Number.isSafeInteger(numericId)) throw new ApiError(COURSE_NOT_FOUND, 404);
      const body: Record<string, unknown> = { course_id: numericId };
      if (returnUrl) body.callback_url = returnUrl;
      const answer = expectRecord<ServerPurchaseCreated>(
        await ctx.client.request('/api/purchases/', { method: 'POST', body }),
      );
      if (!isWebAddress(answer.payment_url) || idText(answer.purchase_id) === '') {
        throw new ApiError(API_MESSAGES.noUsableBody, 0, answer);
      }
      const course = ctx.store.getState().courses.find((c) => c.id === courseId);
      const now = new Date(ctx.now()).toISOString();
      // A local record for the time until payment. A course missing from the store gives amount 0
      // and no title.
      const pending: Purchase = {
        id: idText(answer.purchase_id),
        userId,
        courseId,
        amount: course?.price ?? 0,
        purchasedAt: now,
        accessStartsAt: now,
        accessExpiresAt: NO_EXPIRY,
        status: 'pending',
        paymentStatus: 'pending',
        paymentUrl: answer.payment_url,
      };
      if (course) pending.courseTitle = course.title;
      return pending;
    },

    async refresh() {
      const session = ctx.store.getState().session;
      if (!session) return [];
      await serverState.syncServerState(session);
      return ctx.store.getState().purchases;
    },

    // Asks the service directly and leaves the store alone. Undefined covers a signed-out user, an
    // unknown purchase and an empty status alike.
    async paymentStatus(purchaseId) {
      if (!ctx.store.getState().session) return undefined;
      const purchases = expectList<ServerPurchase>(await ctx.client.request('/api/purchases/my/'));
      const status = purchases.find((purchase) => idText(purchase.id) === purchaseId)?.status;
      return typeof status === 'string' && status ? status : undefined;
    },
  };
}
