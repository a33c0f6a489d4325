import type { Profile, SupportTicket, TicketMessage } from '@/core/records';
import { accountMatches } from '@/core/search-key';

import type { SupportService } from '../types';
import { timeBasedId } from './ids';
import { newestFirst, pageOf, sortNewestFirst } from './paging';
import type { MockContext } from './wait';

export const TICKET_NOT_FOUND = 'تیکت پیدا نشد.';
export const TICKET_CLOSED = 'این گفت‌وگو بسته شده است.';

export type MockSupport = SupportService & {
  /** Forgets every ticket (the demo reset). */
  clear(): void;
};

/** Requests kept on the device, the latest changed first; older ones beyond it are forgotten. */
export const KEPT_TICKETS = 200;
/** Messages kept of one request, the latest ones. */
export const KEPT_MESSAGES = 200;

/** Bounds what the stored state carries: the latest changed requests, each with its latest messages. */
function capped(tickets: readonly SupportTicket[]): SupportTicket[] {
  const kept = tickets.length > KEPT_TICKETS ? sortNewestFirst(tickets, (ticket) => ticket.updatedAt).slice(0, KEPT_TICKETS) : [...tickets];
  return kept.map((ticket) =>
    ticket.messages && ticket.messages.length > KEPT_MESSAGES ? { ...ticket, messages: ticket.messages.slice(-KEPT_MESSAGES) } : ticket,
  );
}

/**
 * Tickets are kept with the demo's stored state, so they outlive a reload; staff see all of them,
 * learners only their own.
 */
export function createMockSupport({ store }: Pick<MockContext, 'store'>): MockSupport {
  const kept = (): SupportTicket[] => store.getState().supportTickets;
  const keep = (tickets: readonly SupportTicket[]) => store.getState().setSupportTickets(capped(tickets));

  const session = (): Profile | null | undefined => store.getState().session;
  const isStaff = (profile: Profile | null | undefined) => profile?.role === 'admin';

  function visible(ticketId: string): SupportTicket {
    const viewer = session();
    const ticket = kept().find((known) => known.id === ticketId);
    if (!viewer || !ticket || (!isStaff(viewer) && ticket.userId !== viewer.id)) throw new Error(TICKET_NOT_FOUND);
    return ticket;
  }

  function save(ticket: SupportTicket): SupportTicket {
    keep(kept().map((known) => (known.id === ticket.id ? ticket : known)));
    return copy(ticket);
  }

  function copy(ticket: SupportTicket): SupportTicket {
    return { ...ticket, messages: ticket.messages?.map((message) => ({ ...message })) };
  }

  function newMessage(author: Profile | null | undefined, text: string, isAdminReply: boolean, at: string): TicketMessage {
    const taken = (id: string) => kept().some((ticket) => ticket.messages?.some((message) => message.id === id));
    return { id: timeBasedId('message-', taken), senderId: author?.id ?? '', isAdminReply, message: text, createdAt: at };
  }

  /** Staff answers name the requester, as the service's do; a learner's own answers leave it out. */
  function withOwner(ticket: SupportTicket): SupportTicket {
    if (!isStaff(session())) return ticket;
    const owner = store.getState().users.find((user) => user.id === ticket.userId);
    return owner ? { ...ticket, userName: owner.name, userMobile: owner.mobile } : ticket;
  }

  /** A part of the subject in any letter case, or of the requester's name or mobile as the user list folds them. */
  function matches(ticket: SupportTicket, search: string | undefined): boolean {
    const typed = search?.trim().toLowerCase() ?? '';
    if (!typed || ticket.subject.toLowerCase().includes(typed)) return true;
    return accountMatches({ name: ticket.userName ?? '', mobile: ticket.userMobile ?? '' }, search);
  }

  /** The tickets the viewer may list, without their messages as the service's lists give them, latest change first. */
  function listed(staff: boolean): SupportTicket[] {
    const viewer = session();
    if (!viewer) return [];
    const tickets = kept();
    const shown = staff && isStaff(viewer) ? tickets : tickets.filter((ticket) => ticket.userId === viewer.id);
    return sortNewestFirst(
      shown.map(({ messages: _messages, ...ticket }) => withOwner(ticket)),
      (ticket) => ticket.updatedAt,
    );
  }

  return {
    list: async (staff = false) => listed(staff),
    listStaff: async ({ status, search, ...page }) => {
      const shown = listed(true).filter((ticket) => (!status || ticket.status === status) && matches(ticket, search));
      return pageOf(shown, page, newestFirst<SupportTicket>((ticket) => ticket.updatedAt));
    },
    get: async (ticketId) => withOwner(copy(visible(ticketId))),
    create: async ({ subject, message }) => {
      const author = session();
      const now = new Date().toISOString();
      const ticket: SupportTicket = {
        id: timeBasedId('ticket-', (id) => kept().some((known) => known.id === id)),
        userId: author?.id ?? '',
        subject,
        status: 'open',
        createdAt: now,
        updatedAt: now,
        messages: [newMessage(author, message, false, now)],
      };
      keep([...kept(), ticket]);
      return copy(ticket);
    },
    reply: async (ticketId, message) => {
      const ticket = visible(ticketId);
      if (ticket.status === 'closed') throw new Error(TICKET_CLOSED);
      const author = session();
      const now = new Date().toISOString();
      // As on the service: a staff answer to someone else's ticket waits for the learner; the learner's word reopens it.
      const isAdminReply = isStaff(author) && author?.id !== ticket.userId;
      return withOwner(
        save({
          ...ticket,
          status: isAdminReply ? 'pending' : 'open',
          updatedAt: now,
          messages: [...(ticket.messages ?? []), newMessage(author, message, isAdminReply, now)],
        }),
      );
    },
    close: async (ticketId) => {
      const ticket = visible(ticketId);
      return withOwner(save({ ...ticket, status: 'closed', updatedAt: new Date().toISOString() }));
    },
    countAwaitingReply: async () => (isStaff(session()) ? kept().filter((ticket) => ticket.status === 'open').length : 0),
    clear: () => keep([]),
  };
}
