import type { SupportTicket } from '@/core/records';
import type { StatusChipTone } from '@/ui';

export type TicketStatusLook = { label: string; tone: StatusChipTone };

/** Closed, or waiting on the side that did not write last. */
export type TicketStage = 'awaitingStaff' | 'answered' | 'closed';

/**
 * Where a ticket stands, read from the status the service keeps after each message: "pending" once staff
 * answered, "open" after the learner's word (a new request included). List rows carry no messages, so the
 * status alone decides, for rows and threads alike. Any status word the service adds later reads as open.
 */
export function ticketStage(ticket: Pick<SupportTicket, 'status'>): TicketStage {
  if (ticket.status === 'closed') return 'closed';
  return ticket.status === 'pending' ? 'answered' : 'awaitingStaff';
}

/** The inbox marks these: the learner wrote last and nobody has answered yet. */
export const needsStaffReply = (ticket: Pick<SupportTicket, 'status'>) => ticketStage(ticket) === 'awaitingStaff';

export const NEEDS_REPLY_LABEL = 'در انتظار پاسخ شما';

const LOOKS: Record<TicketStage, TicketStatusLook> = {
  awaitingStaff: { label: 'باز', tone: 'success' },
  answered: { label: 'پاسخ داده شد', tone: 'primary' },
  closed: { label: 'بسته', tone: 'neutral' },
};

/** How a ticket's status reads on its chip, the same for the learner and for staff. */
export function ticketStatusLook(ticket: Pick<SupportTicket, 'status'>): TicketStatusLook {
  return LOOKS[ticketStage(ticket)];
}

/** The inbox filters, in the order the bar shows them; "pending" is the service's word for answered. */
export const INBOX_FILTERS = [
  { status: undefined, label: 'همه' },
  { status: 'open', label: 'باز' },
  { status: 'pending', label: 'پاسخ داده شد' },
  { status: 'closed', label: 'بسته' },
] as const;

export type InboxStatus = (typeof INBOX_FILTERS)[number]['status'];
