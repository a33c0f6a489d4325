import { FIGURE_SEPARATOR, formatMobile } from '@/core/format';
import type { SupportTicket } from '@/core/records';

import { isolated } from '../shared/isolate';
import { isolatedLines } from './user-text';

type Requester = Pick<SupportTicket, 'userId' | 'userName' | 'userMobile'>;

/** What staff call the learner in a thread: the name, else the mobile, else the account's id. */
export function requesterName(ticket: Requester): string {
  const name = ticket.userName?.trim();
  if (name) return isolatedLines(name);
  if (ticket.userMobile) return formatMobile(ticket.userMobile);
  // Only the id is isolated, so the line keeps its "کاربر #" and a Latin id keeps its own direction.
  return `کاربر #${isolated(ticket.userId)}`;
}

/** Name and mobile, as the inbox row and the thread's header show them. */
export function requesterLine(ticket: Requester): string {
  const name = requesterName(ticket);
  const mobile = ticket.userMobile ? formatMobile(ticket.userMobile) : '';
  return mobile && mobile !== name ? `${name}${FIGURE_SEPARATOR}${mobile}` : name;
}

export const requesterPage = (ticket: Requester) => `/admin/user/${encodeURIComponent(ticket.userId)}` as const;
