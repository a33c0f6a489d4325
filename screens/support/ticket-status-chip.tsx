/*
 * Shows a ticket's status as a chip, with ticketStatusLook choosing label and tone.
 */
import { StatusChip } from '@/ui';

import { ticketStatusLook } from './ticket-status';

export function TicketStatusChip({ status }: { status: string }) {
  const look = ticketStatusLook(status);
  return <StatusChip label={look.label} tone={look.tone} />;
}
