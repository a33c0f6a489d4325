import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, authenticateStaff } from '../auth/sessions.ts';
import { nowIso, type AppContext } from '../context.ts';
import { detailError, notFound } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { ticketMessageRecord, ticketRecord } from '../http/records.ts';
import { BodyReader, idParam } from '../http/validation.ts';

type IdParams = { Params: { id: string } };

export function supportRoutes(app: FastifyInstance, context: AppContext) {
  const { repo } = context;

  /** The ticket, for its owner or for staff; anyone else is told it does not exist. */
  async function visibleTicket(request: FastifyRequest<IdParams>) {
    const principal = await authenticate(context, request);
    const ticket = await repo.support.findTicket(idParam(request.params.id, messages.ticketNotFound));
    if (!ticket || (ticket.userId !== principal.user.id && !principal.user.isStaff)) throw notFound(messages.ticketNotFound);
    return { ticket, user: principal.user };
  }

  app.get('/api/support/', async (request) => {
    const { user } = await authenticate(context, request);
    return (await repo.support.listTickets({ userId: user.id })).map((ticket) => ticketRecord(ticket));
  });

  app.get('/api/support/admin/', async (request) => {
    await authenticateStaff(context, request);
    return (await repo.support.listTickets({})).map((ticket) => ticketRecord(ticket));
  });

  app.post('/api/support/', async (request, reply) => {
    const { user } = await authenticate(context, request);
    const body = new BodyReader(request.body);
    const subject = body.text('subject', { required: true, max: 200 });
    const message = body.text('message', { required: true, max: 5000 });
    body.done();
    const ticket = await repo.support.createTicket({ userId: user.id, subject: subject!, message: message!, now: nowIso(context) });
    return reply.status(201).send(ticketRecord(ticket, await repo.support.listTicketMessages(ticket.id)));
  });

  app.get<IdParams>('/api/support/:id/', async (request) => {
    const { ticket } = await visibleTicket(request);
    return ticketRecord(ticket, await repo.support.listTicketMessages(ticket.id));
  });

  app.post<IdParams>('/api/support/:id/messages/', async (request, reply) => {
    const { ticket, user } = await visibleTicket(request);
    const body = new BodyReader(request.body);
    const text = body.text('message', { required: true, max: 5000 });
    body.done();
    if (ticket.status === 'closed') throw detailError(400, messages.ticketClosed);
    // A staff answer to someone else's ticket waits for the learner; the learner's word reopens it.
    const isAdminReply = user.isStaff && user.id !== ticket.userId;
    const message = await repo.support.addTicketMessage(
      { ticketId: ticket.id, senderId: user.id, isAdminReply, message: text!, createdAt: nowIso(context) },
      isAdminReply ? 'pending' : 'open',
    );
    return reply.status(201).send(ticketMessageRecord(message));
  });

  app.post<IdParams>('/api/support/:id/close/', async (request) => {
    const { ticket } = await visibleTicket(request);
    const closed = ticket.status === 'closed' ? ticket : await repo.support.setTicketStatus(ticket.id, 'closed', nowIso(context));
    return ticketRecord(closed!, await repo.support.listTicketMessages(ticket.id));
  });
}
