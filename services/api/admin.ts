import { DAY_MS } from '@/core/access';
import { csvFileName } from '@/core/csv';
import { toMillis } from '@/core/instant';
import type { Course, Role } from '@/core/records';
import { ApiError } from '@/services/errors';
import type { AdminService, CurriculumOrder, PurchaseFilter, SalesChart, SalesDay, SalesPeriod } from '@/services/types';

import type { ApiContext } from './context';
import {
  looseChapterId,
  mapAdminUser,
  mapCourse,
  mapDashboard,
  mapFinancialReport,
  mapStaffPurchase,
  mapUserEnrollments,
} from './mapping';
import { expectPage, pageQuery, withQuery } from './paging';
import type {
  ServerCourse,
  ServerDashboard,
  ServerFinancialReport,
  ServerUser,
  ServerUserEnrollments,
} from './records';
import type { ServerState } from './server-state';
import { expectRecord, pathId } from './wire';

/** Ids the course editor gives a course that the service does not know yet. */
const NEW_COURSE_IDS = new Set(['new', 'course-new-draft']);

const LEVEL_TO_SERVER = new Map<string, string>([
  ['مقدماتی', 'beginner'],
  ['متوسط', 'intermediate'],
  ['پیشرفته', 'advanced'],
]);

const INVALID_DAYS = 'تعداد روزهای تمدید باید یک عدد صحیح باشد.';

/** The wire's names of the account kinds staff filter by. */
const ROLE_ON_WIRE: Record<Role, string> = { admin: 'staff', user: 'learner' };

const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function mapSalesChart(answer: Record<string, unknown>, days: SalesPeriod): SalesChart {
  const rows = Array.isArray(answer.results) ? (answer.results as Record<string, unknown>[]) : [];
  return {
    days,
    totalSales: figure(answer.total_sales),
    totalRevenue: figure(answer.total_revenue),
    rows: rows.map((row): SalesDay => ({ day: String(row.day ?? ''), sales: figure(row.sales), revenue: figure(row.revenue) })),
  };
}

/** The purchase filter in the service's words. */
const purchaseFilterOnWire = ({ status, courseId, from, to, search }: PurchaseFilter) => ({ status, course_id: courseId, from, to, search });

export function createAdminService(ctx: ApiContext, serverState: ServerState): AdminService {
  const { request } = ctx.client;
  const state = () => ctx.store.getState();

  // Staff pages load what they show through the operations below when they open; the store keeps no
  // staff copy of courses, users or purchases, so no operation here writes one.

  /** The staff pull (see the server state): checks the account is still staff. */
  async function refresh(): Promise<void> {
    const session = state().session;
    if (session) await serverState.syncServerState(session);
  }

  /** A course answer: the staff answers carry every video of the course. */
  function courseFrom(answer: unknown): Course {
    return mapCourse(expectRecord<ServerCourse>(answer));
  }

  async function getCourse(courseId: string): Promise<Course> {
    return courseFrom(await request(`/api/courses/admin/${pathId(courseId)}/`));
  }

  const chaptersPath = (courseId: string) => `/api/courses/admin/${pathId(courseId)}/chapters/`;

  /**
   * The order in the service's shape. The app shows lessons in no chapter as a chapter of their own
   * (first, under its own id); they go back as the course's chapterless videos.
   */
  function curriculumBody(courseId: string, order: CurriculumOrder) {
    const loose = looseChapterId(courseId);
    return {
      videos: order.filter((chapter) => chapter.chapterId === loose).flatMap((chapter) => chapter.lessonIds.map(Number)),
      chapters: order
        .filter((chapter) => chapter.chapterId !== loose)
        .map((chapter) => ({ id: Number(chapter.chapterId), videos: chapter.lessonIds.map(Number) })),
    };
  }

  async function arrangeCurriculum(courseId: string, order: CurriculumOrder): Promise<Course> {
    const body = curriculumBody(courseId, order);
    return courseFrom(await request(`/api/courses/admin/${pathId(courseId)}/curriculum/`, { method: 'PUT', body }));
  }

  /** The current order, with the lessons of one chapter moved to the end of another (or a new one). */
  function movedOrder(course: Course, from: string, to: string): CurriculumOrder {
    const moving = course.chapters.find((chapter) => chapter.id === from)?.lessons.map((lesson) => lesson.id) ?? [];
    const order = course.chapters
      .filter((chapter) => chapter.id !== from)
      .map((chapter) => ({
        chapterId: chapter.id,
        lessonIds: [...chapter.lessons.map((lesson) => lesson.id), ...(chapter.id === to ? moving : [])],
      }));
    return order.some((chapter) => chapter.chapterId === to) ? order : [...order, { chapterId: to, lessonIds: moving }];
  }

  async function updateUser(userId: string, change: Record<string, boolean>): Promise<void> {
    const answer = await request(`/api/users/admin/${pathId(userId)}/`, { method: 'PATCH', body: change });
    expectRecord<ServerUser>(answer);
  }

  async function userEnrollments(userId: string) {
    const answer = await request(`/api/courses/admin/users/${pathId(userId)}/enrollments/`);
    return mapUserEnrollments(expectRecord<ServerUserEnrollments>(answer));
  }

  return {
    refresh,

    async listUsers({ search, role, ...page }) {
      const path = withQuery('/api/users/admin/', {
        ...pageQuery(page),
        search,
        role: role ? ROLE_ON_WIRE[role] : undefined,
      });
      return expectPage(await request(path), mapAdminUser);
    },

    async getUser(userId) {
      return mapAdminUser(expectRecord<ServerUser>(await request(`/api/users/admin/${pathId(userId)}/`)));
    },

    async listPurchases({ cursor, pageSize, ...filter }) {
      const path = withQuery('/api/purchases/admin/', { ...pageQuery({ cursor, pageSize }), ...purchaseFilterOnWire(filter) });
      return expectPage(await request(path), mapStaffPurchase);
    },

    async listCourses({ search, ...page }) {
      // The title search is taken exactly as typed: blanks and letter case count.
      const path = withQuery('/api/courses/admin/', { ...pageQuery(page), search });
      return expectPage(await request(path), mapCourse);
    },

    getCourse,

    async dashboard() {
      return mapDashboard(expectRecord<ServerDashboard>(await request('/api/purchases/admin/dashboard/')));
    },

    async saveCourse(course) {
      const isNew = NEW_COURSE_IDS.has(course.id);
      const body = {
        title: course.title,
        slug: course.slug || `course-${ctx.now()}`,
        short_description: course.summary,
        description: course.description || course.summary,
        price: String(course.price),
        instructor_name: course.instructor,
        category: course.category,
        level: LEVEL_TO_SERVER.get(course.level ?? '') ?? '',
        benefits: course.benefits.join('\n'),
        access_duration_days: course.accessDays || null,
        is_published: course.status !== 'inactive',
      };
      const answer = isNew
        ? await request('/api/courses/admin/', { method: 'POST', body })
        : await request(`/api/courses/admin/${pathId(course.id)}/`, { method: 'PATCH', body });
      return courseFrom(answer);
    },

    async deleteCourse(courseId) {
      await request(`/api/courses/admin/${pathId(courseId)}/`, { method: 'DELETE' });
    },

    async toggleCourse(courseId) {
      // The flip is of the service's current state, read just before, not of a copy that may be old.
      const course = await getCourse(courseId);
      await request(`/api/courses/admin/${pathId(courseId)}/`, {
        method: 'PATCH',
        body: { is_published: course.status === 'inactive' },
      });
    },

    userEnrollments,

    async extendAccess(userId, courseId, days) {
      // A days value that is not a number must never turn into access without end.
      if (!Number.isInteger(days)) throw new ApiError(INVALID_DAYS, 0);
      const enrollment = (await userEnrollments(userId)).find((e) => e.courseId === courseId);
      let expiresAt: string | null = null;
      if (days > 0) {
        const now = ctx.now();
        const end = enrollment?.expiresAt ? toMillis(enrollment.expiresAt) : Number.NaN;
        const base = Number.isFinite(end) && end > now ? end : now;
        expiresAt = new Date(base + days * DAY_MS).toISOString();
      }
      const path = `/api/courses/admin/${pathId(courseId)}/enrollments/${pathId(userId)}/${enrollment ? 'renew/' : ''}`;
      await request(path, { method: 'POST', body: { expires_at: expiresAt } });
    },

    async cancelAccess(userId, courseId) {
      await request(`/api/courses/admin/${pathId(courseId)}/enrollments/${pathId(userId)}/`, { method: 'DELETE' });
    },

    setUserActive: (userId, active) => updateUser(userId, { is_active: active }),

    setUserStaff: (userId, staff) => updateUser(userId, { is_staff: staff }),

    async financialReport() {
      const answer = await request('/api/purchases/admin/reports/financial/');
      return mapFinancialReport(expectRecord<ServerFinancialReport>(answer));
    },

    async salesChart(days) {
      return mapSalesChart(expectRecord<Record<string, unknown>>(await request(withQuery('/api/purchases/admin/sales/', { days: String(days) }))), days);
    },

    // The files come with the bearer token like any staff answer, so they are fetched, not linked to.
    async exportPurchases(filter) {
      const data = await request<Blob>(withQuery('/api/purchases/admin/export/', purchaseFilterOnWire(filter)), { asBlob: true });
      return { name: csvFileName('purchases', ctx.now()), data };
    },

    async exportFinancialReport() {
      const data = await request<Blob>('/api/purchases/admin/reports/financial/export/', { asBlob: true });
      return { name: csvFileName('financial-report', ctx.now()), data };
    },

    async deleteVideo(videoId) {
      await request(`/api/courses/admin/videos/${pathId(videoId)}/`, { method: 'DELETE' });
    },

    async createChapter(courseId, title) {
      await request(chaptersPath(courseId), { method: 'POST', body: { title } });
      return getCourse(courseId);
    },

    async renameChapter(courseId, chapterId, title) {
      if (chapterId !== looseChapterId(courseId)) {
        await request(`${chaptersPath(courseId)}${pathId(chapterId)}/`, { method: 'PATCH', body: { title } });
        return getCourse(courseId);
      }
      // The lessons in no chapter get a chapter of their own under the new name, in the same place.
      const created = expectRecord<{ id: unknown }>(await request(chaptersPath(courseId), { method: 'POST', body: { title } }));
      const course = await getCourse(courseId);
      const newId = String(created.id);
      const order = movedOrder(course, chapterId, newId);
      return arrangeCurriculum(courseId, [order[order.length - 1], ...order.slice(0, -1)]);
    },

    async deleteChapter(courseId, chapterId, moveTo) {
      if (chapterId === looseChapterId(courseId)) {
        if (!moveTo) return getCourse(courseId);
        return arrangeCurriculum(courseId, movedOrder(await getCourse(courseId), chapterId, moveTo));
      }
      const path = `${chaptersPath(courseId)}${pathId(chapterId)}/`;
      await request(moveTo ? withQuery(path, { move_to: moveTo }) : path, { method: 'DELETE' });
      return getCourse(courseId);
    },

    arrangeCurriculum,

    async updateLesson(courseId, lessonId, changes) {
      await request(`/api/courses/admin/videos/${pathId(lessonId)}/`, { method: 'PATCH', body: changes });
      return getCourse(courseId);
    },

    async resetDemo() {},
  };
}
