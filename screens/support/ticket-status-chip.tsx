/*
 * Draws a ticket's status as a chip whose label and tone both follow from the status alone.
 */
import type { SupportTicket } from '@/core/records';
import { StatusChip } from '@/ui';

import { ticketStatusLook } from './ticket-status';

export function TicketStatusChip({ ticket }: { ticket: Pick<SupportTicket, 'status'> }) {
  const look = ticketStatusLook(ticket);
  return <StatusChip label={look.label} tone={look.tone} />;
}
