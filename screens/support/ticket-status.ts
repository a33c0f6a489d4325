import type { StatusChipTone } from '@/ui';

export type TicketStatusLook = { label: string; tone: StatusChipTone };

/** How a ticket's status reads on its chip; any word the service adds later reads as open. */
export function ticketStatusLook(status: string | null | undefined): TicketStatusLook {
  if (status === 'closed') return { label: 'بسته', tone: 'neutral' };
  if (status === 'pending') return { label: 'در انتظار', tone: 'warning' };
  return { label: 'باز', tone: 'success' };
}
