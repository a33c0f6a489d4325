import type { SupportTicket } from '@/core/records';
import { accountMatches } from '@/core/search-key';

import type { InboxStatus } from './ticket-status';

/**
 * Whether a row at hand belongs under the inbox's filter, as the service will answer it: the status, and a
 * part of the subject in any letter case or of the requester's name or mobile folded as the user list folds.
 */
export function inboxMatches(ticket: SupportTicket, status: InboxStatus, search: string): boolean {
  if (status !== undefined && ticket.status !== status) return false;
  const typed = search.trim().toLowerCase();
  if (!typed || ticket.subject.toLowerCase().includes(typed)) return true;
  return accountMatches({ name: ticket.userName ?? '', mobile: ticket.userMobile ?? '' }, typed);
}
