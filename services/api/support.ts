/*
 * Sends the support requests and turns each ticket answer into the app's ticket through mapTicket.
 * Creating maps the answer to its own POST, while replying and closing ignore theirs and read the
 * ticket again through the shared `get`.
 */
import type { SupportService } from '@/services/types';

import type { ApiContext } from './context';
import { mapTicket } from './mapping';
import { expectPage, pageQuery, withQuery } from './paging';
import type { ServerTicket } from './records';
import { expectList, expectRecord, pathId } from './wire';

export function createSupportService(ctx: ApiContext): SupportService {
  const { request } = ctx.client;

  async function get(ticketId: string) {
    return mapTicket(expectRecord<ServerTicket>(await request(`/api/support/${pathId(ticketId)}/`)));
  }

  return {
    async list(staff = false) {
      const answer = await request(staff ? '/api/support/admin/' : '/api/support/');
      return expectList<ServerTicket>(answer).map(mapTicket);
    },

    // Once the filters are taken out, `page` holds the size and cursor for pageQuery. Filters that
    // are undefined or empty are dropped by withQuery.
    async listStaff({ status, search, ...page }) {
      const answer = await request(withQuery('/api/support/admin/', { ...pageQuery(page), status, search }));
      return expectPage(answer, mapTicket);
    },

    async countAwaitingReply() {
      const answer = expectRecord<{ count?: unknown }>(await request('/api/support/admin/awaiting-reply/'));
      return typeof answer.count === 'number' ? answer.count : 0;
    },

    get,

    async create({ subject, message }) {
      const answer = await request('/api/support/', { method: 'POST', body: { subject, message } });
      return mapTicket(expectRecord<ServerTicket>(answer));
    },

    async reply(ticketId, message) {
      // The post must finish before the read, or the returned ticket could lack the new message.
      // If it fails, nothing is read.
      await request(`/api/support/${pathId(ticketId)}/messages/`, { method: 'POST', body: { message } });
      return get(ticketId);
    },

    async close(ticketId) {
      await request(`/api/support/${pathId(ticketId)}/close/`, { method: 'POST' });
      return get(ticketId);
    },
  };
}
