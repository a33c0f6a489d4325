/*
 * Supplies sample profiles, tickets and messages for support tests and passes on the shared test
 * helpers.
 */
import type { Profile, SupportTicket, TicketMessage } from '@/core/records';

export { apiFailure } from '@/screens/shared/testing/api-failure';
export { deferred } from '@/screens/shared/testing/deferred';
export { page, rootStack } from '@/screens/shared/testing/stand-in-routes';

export const supportLearner: Profile = { id: '7', name: 'سارا رضایی', mobile: '09121234567', role: 'user' };
export const supportStaff: Profile = { id: '1', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

/**
 * Overrides are spread last: ticketOf({ status: 'closed' }) keeps id 12 and owner 7 but is closed.
 */
export function ticketOf(overrides: Partial<SupportTicket> = {}): SupportTicket {
  return {
    id: '12',
    userId: '7',
    subject: 'پخش ویدئو قطع می‌شود',
    status: 'open',
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    ...overrides,
  };
}

/**
 * The sender follows the flag, id 1 for an admin reply and 7 otherwise, matching the two profiles
 * above.
 */
export function messageOf(id: string, message: string, isAdminReply = false): TicketMessage {
  return { id, senderId: isAdminReply ? '1' : '7', isAdminReply, message, createdAt: '2026-03-01T08:00:00.000Z' };
}
