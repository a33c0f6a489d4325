// Support tickets and their messages.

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

export interface SupportStore {
  createTicket(ticket: { userId: number; subject: string; message: string; now: string }): Promise<TicketRecord>;
  listTickets(filter: { userId?: number }): Promise<TicketWithOwner[]>;
  findTicket(id: number): Promise<TicketRecord | undefined>;
  listTicketMessages(ticketId: number): Promise<TicketMessageRecord[]>;
  /**
   * `status` belongs to the ticket, not to the message: it is what the ticket becomes once the
   * message is added.
   */
  addTicketMessage(message: Omit<TicketMessageRecord, 'id'>, status: TicketStatus): Promise<TicketMessageRecord>;
  /**
   * Resolves to the ticket after the change, or undefined when the id is unknown.
   */
  setTicketStatus(id: number, status: TicketStatus, now: string): Promise<TicketRecord | undefined>;
}
