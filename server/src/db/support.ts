// Support tickets and their messages.
import type { InstantKey, Page, PageRequest } from './paging.ts';

export type TicketStatus = 'open' | 'pending' | 'closed';

export interface TicketRecord {
  id: number;
  userId: number;
  subject: string;
  status: TicketStatus;
  createdAt: string;
  updatedAt: string;
}

/**
 * Adds the owner's phone and name to a ticket. ticketRecord looks for userPhone to decide whether
 * to send them, so a plain TicketRecord must not carry that field.
 */
export interface TicketWithOwner extends TicketRecord {
  userPhone: string;
  userFullName: string;
}

export interface TicketMessageRecord {
  id: number;
  ticketId: number;
  senderId: number;
  isAdminReply: boolean;
  message: string;
  createdAt: string;
}

export interface TicketFilter {
  userId?: number;
  status?: TicketStatus;
  /** Part of the subject as typed, or of the owner's name, mobile number or e-mail. */
  search?: string;
}

export interface SupportStore {
  createTicket(ticket: { userId: number; subject: string; message: string; now: string }): Promise<TicketRecord>;
  /** Latest change first: updated_at, then id, both descending. */
  listTickets(filter: TicketFilter): Promise<TicketWithOwner[]>;
  /** One page of the staff inbox in the same order; the key is [updatedAt, id]. */
  pageTickets(filter: Omit<TicketFilter, 'userId'>, page: PageRequest<InstantKey>): Promise<Page<TicketWithOwner>>;
  findTicket(id: number): Promise<TicketWithOwner | undefined>;
  /** Tickets whose last word is the learner's: open ones, read off the status index. */
  countAwaitingReply(): Promise<number>;
  listTicketMessages(ticketId: number): Promise<TicketMessageRecord[]>;
  addTicketMessage(message: Omit<TicketMessageRecord, 'id'>, status: TicketStatus): Promise<TicketMessageRecord>;
  setTicketStatus(id: number, status: TicketStatus, now: string): Promise<TicketRecord | undefined>;
}
