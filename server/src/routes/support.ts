import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { signedIn } from '../auth/guards.ts';
import type { Principal } from '../auth/sessions.ts';
import { Throttle } from '../auth/throttle.ts';
import { nowIso, type AppContext, type RouteApp } from '../context.ts';
import { detailError, notFound } from '../http/errors.ts';
import { body, pathId, text } from '../http/fields.ts';
import { messages } from '../http/messages.ts';
import { ticketMessageRecord, ticketRecord } from '../http/records.ts';
import { checkFields } from '../http/schema-errors.ts';

// Subjects as long as the app's own subject field allows.
const newTicket = body({ subject: text(255, { required: true, plain: true }), message: text(5000, { required: true }) });
const newMessage = body({ message: text(5000, { required: true }) });
const ticketParams = z.object({ id: pathId(messages.ticketNotFound) });
const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

// Tickets of the signed-in learner; staff reach every ticket here too and list them all in their own inbox.
export function supportRoutes(app: RouteApp, context: AppContext) {
  const { support } = context.repo;
  const onlySignedIn = { onRequest: signedIn(context) };
  const withParams = { ...onlySignedIn, schema: { params: ticketParams } };
  // Per account: a learner's flood of requests or messages never buries the desk. Staff answers are not counted.
  const ticketsToday = new Throttle(context.settings.ticketsPerDay, DAY_MS);
  const messagesThisHour = new Throttle(context.settings.ticketMessagesPerHour, HOUR_MS);
  const now = () => context.clock.now().getTime();
  function spend(throttle: Throttle, userId: number, reply: FastifyReply, detail: string) {
    const key = String(userId);
    const wait = throttle.waitMs(key, now());
    if (wait > 0) {
      reply.header('Retry-After', Math.ceil(wait / 1000));
      throw detailError(429, detail);
    }
    throttle.record(key, now());
  }

  /** The ticket, for its owner or for staff; anyone else is told it does not exist. */
  async function visibleTicket(id: number, { user }: Principal) {
    const ticket = await support.findTicket(id);
    if (!ticket || (ticket.userId !== user.id && !user.isStaff)) throw notFound(messages.ticketNotFound);
    return ticket;
  }

  app.get('/api/support/', onlySignedIn, async (request) =>
    (await support.listTickets({ userId: request.principal.user.id })).map((ticket) => ticketRecord(ticket)),
  );

  app.post('/api/support/', { ...onlySignedIn, schema: { body: newTicket } }, async (request, reply) => {
    const { subject, message } = request.body;
    spend(ticketsToday, request.principal.user.id, reply, messages.tooManyTickets);
    const ticket = await support.createTicket({ userId: request.principal.user.id, subject, message, now: nowIso(context) });
    return reply.status(201).send(ticketRecord(ticket, await support.listTicketMessages(ticket.id)));
  });

  app.get('/api/support/:id/', withParams, async (request) => {
    const ticket = await visibleTicket(request.params.id, request.principal);
    return ticketRecord(ticket, await support.listTicketMessages(ticket.id));
  });

  // The ticket is looked up before the body is read, so someone else's ticket is 404 whatever was sent.
  app.post('/api/support/:id/messages/', withParams, async (request, reply) => {
    const { user } = request.principal;
    const ticket = await visibleTicket(request.params.id, request.principal);
    const { message: text } = checkFields(newMessage, request.body);
    if (ticket.status === 'closed') throw detailError(400, messages.ticketClosed);
    // A staff answer to someone else's ticket waits for the learner; the learner's word reopens it.
    const isAdminReply = user.isStaff && user.id !== ticket.userId;
    if (!isAdminReply) spend(messagesThisHour, user.id, reply, messages.tooManyTicketMessages);
    const message = await support.addTicketMessage(
      { ticketId: ticket.id, senderId: user.id, isAdminReply, message: text, createdAt: nowIso(context) },
      isAdminReply ? 'pending' : 'open',
    );
    return reply.status(201).send(ticketMessageRecord(message));
  });

  app.post('/api/support/:id/close/', withParams, async (request) => {
    const ticket = await visibleTicket(request.params.id, request.principal);
    const closed = ticket.status === 'closed' ? ticket : await support.setTicketStatus(ticket.id, 'closed', nowIso(context));
    return ticketRecord(closed!, await support.listTicketMessages(ticket.id));
  });
}
