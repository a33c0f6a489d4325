import { z } from 'zod';
import type { AppContext, RouteApp } from '../../context.ts';
import { instantCursor, pageAnswer, pageMembers, pageRequest, queryChoice } from '../../http/paging.ts';
import { ticketRecord } from '../../http/records.ts';

const inboxQuery = z.object({ status: queryChoice(['open', 'pending', 'closed']), ...pageMembers(instantCursor) });

export function staffSupportRoutes(app: RouteApp, context: AppContext) {
  const { support } = context.repo;

  app.get('/api/support/admin/', { schema: { querystring: inboxQuery } }, async (request) => {
    const { status, ...paging } = request.query;
    const page = pageRequest(paging);
    if (!page) return (await support.listTickets({ status })).map((ticket) => ticketRecord(ticket));
    return pageAnswer(await support.pageTickets({ status }, page), (ticket) => ticketRecord(ticket), instantCursor, (ticket) => [ticket.updatedAt, ticket.id] as const);
  });
}
