/*
 * Stores support tickets and their messages in SQLite and reads them back as typed records. Both
 * list methods build their FROM and WHERE through ticketSelection, then add the same owner columns
 * and order, so a filter means the same in a full list and in a page. Writes that touch both
 * tables run in a transaction, and rows pass through the mapping functions on their way out.
 */
import { AFTER_EVERY_INSTANT, pageOf, type InstantKey, type PageRequest } from '../paging.ts';
import type { SupportStore, TicketFilter, TicketMessageRecord, TicketRecord, TicketStatus, TicketWithOwner } from '../support.ts';
import { foldSearchText } from '../search-key.ts';
import { bool, int, type Row, type SqliteDatabase } from './database.ts';
import { fitsTrigrams, phraseQuery } from './search.ts';

/**
 * The casts check nothing at run time: a renamed column would give undefined here without an
 * error.
 */
function toTicket(row: Row): TicketRecord {
  return {
    id: row.id as number,
    userId: row.user_id as number,
    subject: row.subject as string,
    status: row.status as TicketStatus,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

/**
 * Needs the two aliases from OWNER_COLUMNS; a plain SELECT from tickets does not supply them.
 */
function toTicketWithOwner(row: Row): TicketWithOwner {
  return { ...toTicket(row), userPhone: row.user_phone as string, userFullName: row.user_full_name as string };
}

const OWNER_COLUMNS = 'SELECT t.*, u.phone AS user_phone, u.full_name AS user_full_name';
/**
 * The id breaks ties between equal times. The cursor comparison in pageTickets relies on exactly
 * this order.
 */
const LATEST_CHANGE_FIRST = 'ORDER BY t.updated_at DESC, t.id DESC';

/**
 * The FROM and WHERE of a ticket list. A search of three characters or more starts from its trigram
 * matches (subjects, and the tickets of matching accounts) and reads only those; a shorter one walks the
 * list in its order and stops once the page is full, as the account search does.
 */
function ticketSelection({ userId, status, search }: TicketFilter) {
  // Only fixed SQL fragments are collected here; the filter's values travel separately as named
  // parameters.
  const where: string[] = [];
  const params: Record<string, unknown> = { userId, status };
  let from = 'tickets t';
  if (userId !== undefined) where.push('t.user_id = @userId');
  if (status !== undefined) where.push('t.status = @status');
  const typed = (search ?? '').trim();
  const folded = foldSearchText(search ?? '');
  // Both forms become phrases below, so both must fit the index. A typed "ab" has two code points
  // and takes the instr branch instead.
  if (typed && fitsTrigrams(typed) && fitsTrigrams(folded)) {
    // UNION drops duplicates, so a ticket matching by subject and by owner appears once. SQLite
    // keeps the written order of a CROSS JOIN, which makes the matches the outer loop.
    from = `(SELECT rowid AS id FROM tickets_search WHERE tickets_search MATCH @subject
      UNION SELECT o.id FROM users_search s CROSS JOIN tickets o ON o.user_id = s.rowid WHERE users_search MATCH @owner) m
      CROSS JOIN tickets t ON t.id = m.id`;
    params.subject = phraseQuery(typed);
    params.owner = phraseQuery(folded);
  } else if (typed) {
    // The outer parentheses hold the OR together when whereClause joins it to other conditions
    // with AND. Since instr compares plain text, % and _ have no special meaning.
    where.push('(instr(lower(t.subject), @subjectText) > 0 OR instr(u.search_key, @ownerText) > 0)');
    params.subjectText = typed.toLowerCase();
    params.ownerText = folded;
  }
  // The users join is added in both cases, because the selected owner columns and the instr
  // condition refer to u.
  return { from: `${from} JOIN users u ON u.id = t.user_id`, where, params };
}

const whereClause = (where: string[]) => (where.length ? ` WHERE ${where.join(' AND ')}` : '');

function toTicketMessage(row: Row): TicketMessageRecord {
  return {
    id: row.id as number,
    ticketId: row.ticket_id as number,
    senderId: row.sender_id as number,
    isAdminReply: bool(row.is_admin_reply),
    message: row.message as string,
    createdAt: row.created_at as string,
  };
}

export class SqliteSupport implements SupportStore {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * Gives undefined when no row has the id. It accepts a bigint because lastInsertRowid may be
   * one.
   */
  private ticketNow(id: number | bigint) {
    const row = this.db.sql('SELECT * FROM tickets WHERE id = ?').get(id) as Row | undefined;
    return row && toTicket(row);
  }

  async createTicket({ userId, subject, message, now }: { userId: number; subject: string; message: string; now: string }) {
    // The ticket and its first message are written together, so a failed second insert leaves no
    // ticket without a message.
    return this.db.transaction(() => {
      const info = this.db
        .sql("INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)")
        .run(userId, subject, now, now);
      this.db
        .sql('INSERT INTO ticket_messages (ticket_id, sender_id, is_admin_reply, message, created_at) VALUES (?, ?, 0, ?, ?)')
        .run(info.lastInsertRowid, userId, message, now);
      return this.ticketNow(info.lastInsertRowid)!;
    });
  }

  async listTickets(filter: TicketFilter): Promise<TicketWithOwner[]> {
    const { from, where, params } = ticketSelection(filter);
    return (this.db.sql(`${OWNER_COLUMNS} FROM ${from}${whereClause(where)} ${LATEST_CHANGE_FIRST}`).all(params) as Row[]).map(toTicketWithOwner);
  }

  async pageTickets(filter: Omit<TicketFilter, 'userId'>, page: PageRequest<InstantKey>) {
    const { from, where, params } = ticketSelection(filter);
    // Without a search the owner is not needed to count, and every ticket has one.
    const counted = filter.search?.trim() ? from : 'tickets t';
    // Counts with the filter alone, before the cursor condition is added, so the total stays that
    // of the whole list on later pages.
    const { total } = this.db.sql(`SELECT count(*) AS total FROM ${counted}${whereClause(where)}`).get(params) as { total: number };
    // The first page has no key, so a starting bound stands in and one query serves every page.
    const [beforeAt, beforeId] = page.after ?? [AFTER_EVERY_INSTANT, 0];
    // The pair comparison takes rows with an earlier updated_at, or the same one and a smaller id.
    // For a page size of 20 it asks for 21 rows; the extra one shows that more follow.
    const rows = this.db
      .sql(`${OWNER_COLUMNS} FROM ${from}${whereClause([...where, '(t.updated_at, t.id) < (@beforeAt, @beforeId)'])} ${LATEST_CHANGE_FIRST} LIMIT @limit`)
      .all({ ...params, beforeAt, beforeId, limit: page.size + 1 }) as Row[];
    return pageOf(rows.map(toTicketWithOwner), page.size, total);
  }

  async findTicket(id: number) {
    const row = this.db.sql(`${OWNER_COLUMNS} FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?`).get(id) as Row | undefined;
    return row && toTicketWithOwner(row);
  }

  async countAwaitingReply() {
    return (this.db.sql("SELECT count(*) AS total FROM tickets WHERE status = 'open'").get() as { total: number }).total;
  }

  async listTicketMessages(ticketId: number) {
    return (this.db.sql('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id').all(ticketId) as Row[]).map(toTicketMessage);
  }

  async addTicketMessage(message: Omit<TicketMessageRecord, 'id'>, status: TicketStatus) {
    return this.db.transaction(() => {
      const info = this.db
        .sql(
          `INSERT INTO ticket_messages (ticket_id, sender_id, is_admin_reply, message, created_at)
           VALUES (@ticketId, @senderId, @isAdminReply, @message, @createdAt)`,
        )
        .run({ ...message, isAdminReply: int(message.isAdminReply) });
      // Uses the message's own time, so the ticket moves up the list as of that message. The
      // caller chooses the status; nothing here derives it from isAdminReply.
      this.db.sql('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, message.createdAt, message.ticketId);
      return toTicketMessage(this.db.sql('SELECT * FROM ticket_messages WHERE id = ?').get(info.lastInsertRowid) as Row);
    });
  }

  async setTicketStatus(id: number, status: TicketStatus, now: string) {
    // An unknown id updates no row, and the read that follows then returns undefined.
    this.db.sql('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
    return this.ticketNow(id);
  }
}
