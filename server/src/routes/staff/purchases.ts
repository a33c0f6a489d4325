/*
 * Lists the purchases of all users and gives the financial report, both behind the guard that
 * staffRoutes adds.
 */
import type { AppContext, RouteApp } from '../../context.ts';
import { financialReportRecord, purchaseRecord } from '../../http/records.ts';

export function staffPurchaseRoutes(app: RouteApp, context: AppContext) {
  const { purchases } = context.repo;

  // The empty filter leaves out the userId that the learner's own list sets.
  app.get('/api/purchases/admin/', async () => (await purchases.listPurchases({})).map(purchaseRecord));

  app.get('/api/purchases/admin/reports/financial/', async () => financialReportRecord(await purchases.financialReport()));
}
