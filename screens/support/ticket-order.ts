import type { SupportTicket } from '@/core/records';

/**
 * The learner's list order: the latest change first. A copy is sorted (stably, so tickets changed at
 * the same instant keep the service's order); instants are compared as times, not as texts, since
 * the service may write them with or without milliseconds or with an offset.
 */
export function byLatestChange(tickets: readonly SupportTicket[]): SupportTicket[] {
  const time = (ticket: SupportTicket) => {
    const millis = Date.parse(ticket.updatedAt);
    return Number.isFinite(millis) ? millis : -Infinity;
  };
  return tickets
    .map((ticket, index) => ({ ticket, index, at: time(ticket) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map((entry) => entry.ticket);
}
