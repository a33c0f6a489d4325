/*
 * Serves the support inbox: a ticket list and a count of tickets awaiting reply, both read through
 * the support repository. The list handler turns the query into one filter, then answers with a
 * plain array when pageRequest yields nothing, or with a cursor page otherwise.
 */
import { z } from 'zod';
import type { AppContext, RouteApp } from '../../context.ts';
import { searchText } from '../../http/fields.ts';
import { instantCursor, pageAnswer, pageMembers, pageRequest, queryChoice, queryText } from '../../http/paging.ts';
import { ticketRecord } from '../../http/records.ts';

const inboxQuery = z.object({ status: queryChoice(['open', 'pending', 'closed']), search: queryText, ...pageMembers(instantCursor) });

export function staffSupportRoutes(app: RouteApp, context: AppContext) {
  const { support } = context.repo;

  app.get('/api/support/admin/', { schema: { querystring: inboxQuery } }, async (request) => {
    const { status, search, ...paging } = request.query;
    const filter = { status, search: search && searchText(search) };
    const page = pageRequest(paging);
    if (!page) return (await support.listTickets(filter)).map((ticket) => ticketRecord(ticket));
    // The id follows updatedAt in the cursor key, so tickets updated at the same instant still
    // have distinct keys.
    return pageAnswer(await support.pageTickets(filter, page), (ticket) => ticketRecord(ticket), instantCursor, (ticket) => [ticket.updatedAt, ticket.id] as const);
  });

  // The panel's support item counts these; asked on every inbox change, so it reads the status index only.
  app.get('/api/support/admin/awaiting-reply/', async () => ({ count: await support.countAwaitingReply() }));
}
