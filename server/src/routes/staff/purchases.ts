import { z } from 'zod';
import type { AppContext, RouteApp } from '../../context.ts';
import { instantCursor, pageAnswer, pageMembers, pageRequest, queryChoice, queryId, queryInstant } from '../../http/paging.ts';
import { financialReportRecord, purchaseRecord } from '../../http/records.ts';

const purchaseQuery = z.object({
  status: queryChoice(['pending', 'paid', 'cancelled', 'failed', 'expired', 'refund_due']),
  course_id: queryId,
  from: queryInstant,
  to: queryInstant,
  ...pageMembers(instantCursor),
});

export function staffPurchaseRoutes(app: RouteApp, context: AppContext) {
  const { purchases } = context.repo;

  // Paged newest first; the whole list keeps id order.
  app.get('/api/purchases/admin/', { schema: { querystring: purchaseQuery } }, async (request) => {
    const { status, course_id: courseId, from, to, ...paging } = request.query;
    const filter = { status, courseId, from, to };
    const page = pageRequest(paging);
    if (!page) return (await purchases.listPurchases(filter)).map(purchaseRecord);
    return pageAnswer(await purchases.pagePurchases(filter, page), purchaseRecord, instantCursor, (purchase) => [purchase.createdAt, purchase.id] as const);
  });

  // The store gives the same report object until the figures change; its JSON is kept as long.
  let report: { from: object; body: Buffer } | undefined;
  app.get('/api/purchases/admin/reports/financial/', async (_request, reply) => {
    const figures = await purchases.financialReport();
    if (report?.from !== figures) report = { from: figures, body: Buffer.from(JSON.stringify(financialReportRecord(figures))) };
    return reply.type('application/json; charset=utf-8').send(report.body);
  });

  app.get('/api/purchases/admin/dashboard/', async () => {
    const figures = await purchases.dashboard();
    return {
      users_count: figures.usersCount,
      active_users_count: figures.activeUsersCount,
      active_courses_count: figures.activeCoursesCount,
      purchases_count: figures.purchasesCount,
      latest: figures.latest.map(purchaseRecord),
      popular: figures.popular.map((row) => ({ course_id: row.courseId, course_title: row.courseTitle, sales: row.sales })),
    };
  });
}
