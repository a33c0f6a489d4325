/*
 * Lists support tickets for staff, without a filter.
 */
import type { AppContext, RouteApp } from '../../context.ts';
import { ticketRecord } from '../../http/records.ts';

export function staffSupportRoutes(app: RouteApp, context: AppContext) {
  // The arrow keeps map's index from reaching ticketRecord as a second argument.
  app.get('/api/support/admin/', async () => (await context.repo.support.listTickets({})).map((ticket) => ticketRecord(ticket)));
}
