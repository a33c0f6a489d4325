import { Readable } from 'node:stream';
import { z } from 'zod';
import type { AppContext, RouteApp } from '../../context.ts';
import type { PurchaseStatus, PurchaseWithBuyer } from '../../db/purchases.ts';
import { CSV_BOM, CSV_TYPE, attachment, csvLine, jalaliDay } from '../../http/csv.ts';
import { instantCursor, pageAnswer, pageMembers, pageRequest, queryChoice, queryId, queryInstant, queryText } from '../../http/paging.ts';
import { financialReportRecord, purchaseRecord } from '../../http/records.ts';

const filterMembers = {
  status: queryChoice(['pending', 'paid', 'cancelled', 'failed', 'expired', 'refund_due']),
  course_id: queryId,
  from: queryInstant,
  to: queryInstant,
  search: queryText,
};
const purchaseQuery = z.object({ ...filterMembers, ...pageMembers(instantCursor) });
const exportQuery = z.object(filterMembers);
const salesQuery = z.object({ days: queryChoice(['30', '90']) });

const DAY_MS = 86_400_000;
// Iran keeps +03:30 all year; the days of the figures are Tehran's.
const TEHRAN_OFFSET_MS = 210 * 60_000;
const tehranDay = (time: number) => new Date(time + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);

/** Rows read per step of an export: enough to keep the writes large, few enough to stay small in memory. */
export const EXPORT_BATCH = 500;

const STATUS_WORDS: Record<PurchaseStatus, string> = {
  paid: 'موفق',
  pending: 'در انتظار پرداخت',
  cancelled: 'لغوشده',
  failed: 'ناموفق',
  expired: 'منقضی',
  refund_due: 'در انتظار بازپرداخت',
};

export const PURCHASE_CSV_HEADERS = ['شناسه', 'دوره', 'خریدار', 'مبلغ (تومان)', 'وضعیت', 'تاریخ شمسی', 'زمان (ISO)', 'کد پیگیری'];
export const REPORT_CSV_HEADERS = ['دوره', 'تعداد فروش', 'درآمد (تومان)'];

function purchaseCsvLine(purchase: PurchaseWithBuyer): string {
  return csvLine([
    purchase.id,
    purchase.courseTitle,
    purchase.userEmail || purchase.userPhone,
    purchase.amount,
    STATUS_WORDS[purchase.status] ?? purchase.status,
    jalaliDay(purchase.createdAt),
    purchase.createdAt,
    purchase.refId,
  ]);
}

const csvName = (kind: string, now: Date) => `zarvin-${kind}-${now.toISOString().slice(0, 10)}.csv`;

export function staffPurchaseRoutes(app: RouteApp, context: AppContext) {
  const { purchases } = context.repo;

  // Paged newest first; the whole list keeps id order.
  app.get('/api/purchases/admin/', { schema: { querystring: purchaseQuery } }, async (request) => {
    const { status, course_id: courseId, from, to, search, ...paging } = request.query;
    const filter = { status, courseId, from, to, search };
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

  // Written as it is read, a batch at a time: the stream asks for the next batch only when the last one
  // has been taken by the connection, so a long list never sits in memory.
  app.get('/api/purchases/admin/export/', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const { status, course_id: courseId, from, to, search } = request.query;
    const batches = purchases.purchaseBatches({ status, courseId, from, to, search }, EXPORT_BATCH);
    async function* lines() {
      yield CSV_BOM + csvLine(PURCHASE_CSV_HEADERS);
      for await (const batch of batches) yield batch.map(purchaseCsvLine).join('');
    }
    return reply
      .type(CSV_TYPE)
      .header('content-disposition', attachment(csvName('purchases', context.clock.now())))
      .send(Readable.from(lines()));
  });

  app.get('/api/purchases/admin/reports/financial/export/', async (_request, reply) => {
    const figures = await purchases.financialReport();
    async function* lines() {
      yield CSV_BOM + csvLine(REPORT_CSV_HEADERS);
      for (const row of figures.byCourse) yield csvLine([row.courseTitle, row.sales, row.revenue]);
      yield csvLine(['جمع کل', figures.totalSales, figures.totalRevenue]);
    }
    return reply
      .type(CSV_TYPE)
      .header('content-disposition', attachment(csvName('financial-report', context.clock.now())))
      .send(Readable.from(lines()));
  });

  // One row per Tehran day, today last, days without a sale as zero; read off the kept daily figures.
  app.get('/api/purchases/admin/sales/', { schema: { querystring: salesQuery } }, async (request) => {
    const count = Number(request.query.days ?? '30');
    const now = context.clock.now().getTime();
    const days = Array.from({ length: count }, (_, index) => tehranDay(now - (count - 1 - index) * DAY_MS));
    const kept = new Map((await purchases.dailySales(days[0], days[days.length - 1])).map((row) => [row.day, row]));
    const rows = days.map((day) => ({ day, sales: kept.get(day)?.sales ?? 0, revenue: kept.get(day)?.revenue ?? 0 }));
    return {
      days: count,
      total_sales: rows.reduce((sum, row) => sum + row.sales, 0),
      total_revenue: rows.reduce((sum, row) => sum + row.revenue, 0),
      results: rows,
    };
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
