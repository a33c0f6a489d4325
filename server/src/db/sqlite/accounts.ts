/*
 * Stores accounts, sessions with their refresh tokens, and password reset codes in SQLite through
 * one shared SqliteDatabase. The search_key column links the user methods: it is written on
 * creation, rebuilt when a name or email changes, filled in by the constructor where it is
 * missing, and read by short searches. Refresh tokens form a chain through replaced_by, which lets
 * rotation tell a quick repeat from a later reuse. Transaction work is synchronous, so it uses
 * plain database calls and private helpers, not the async methods.
 */
import type { AccountStore, NewUser, ResetCodeRecord, RotationOutcome, SessionRecord, UserChanges, UserFilter, UserRecord } from '../accounts.ts';
import { pageOf, type IdKey, type PageRequest } from '../paging.ts';
import { DuplicateError } from '../repository.ts';
import { accountSearchKey, foldSearchText } from '../search-key.ts';
import { assignments, bool, int, isUniqueViolation, type Row, type SqliteDatabase } from './database.ts';
import { fitsTrigrams, phraseQuery } from './search.ts';

/**
 * The casts check nothing at run time, so the column types have to match the record. Flags are
 * stored as 0 or 1 and turned back into booleans.
 */
function toUser(row: Row): UserRecord {
  return {
    id: row.id as number,
    phone: row.phone as string,
    fullName: row.full_name as string,
    email: row.email as string,
    passwordHash: row.password_hash as string,
    isStaff: bool(row.is_staff),
    isActive: bool(row.is_active),
    createdAt: row.created_at as string,
  };
}

/**
 * Typing the keys by UserChanges makes the compiler demand a column for each new member. The phone
 * has no entry, so updateUser cannot change it.
 */
const userColumns: Record<keyof UserChanges, string> = {
  fullName: 'full_name',
  email: 'email',
  passwordHash: 'password_hash',
  isStaff: 'is_staff',
  isActive: 'is_active',
};

/** The FROM and WHERE of a user list: a search of three characters or more reads the trigram index. */
function userSelection({ search, staff }: UserFilter) {
  // The search is folded before it is compared; one that is missing or folds to nothing adds no
  // condition and lists everybody.
  const text = foldSearchText(search ?? '');
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  let from = 'users u';
  // Callers put this column in their range and ORDER BY, so it has to belong to the table the
  // selection starts from.
  let id = 'u.id';
  if (text && fitsTrigrams(text)) {
    from = 'users_search s JOIN users u ON u.id = s.rowid';
    id = 's.rowid';
    where.push('users_search MATCH @match');
    params.match = phraseQuery(text);
  } else if (text) {
    // Too short for trigrams (or holding a NUL): a walk in id order that stops once the page is full (the count
    // still reads every key). One or two characters match most accounts, so pages fill fast.
    where.push('instr(u.search_key, @text) > 0');
    params.text = text;
  }
  // False is a real filter (accounts that are not staff); only undefined leaves the role open.
  if (staff !== undefined) {
    where.push('u.is_staff = @staff');
    params.staff = int(staff);
  }
  return { from, id, where, params };
}

export class SqliteAccounts implements AccountStore {
  constructor(private readonly db: SqliteDatabase) {
    this.keyUnkeyedUsers();
  }

  /** Writes the search key of accounts stored without one: those from before keys, or written by hand. */
  private keyUnkeyedUsers() {
    // Each pass gives its rows a key, so they drop out of the next read and the loop ends: 2500
    // unkeyed accounts take batches of 1000, 1000 and 500, then an empty read. A null key would
    // make it loop forever. Each batch commits by itself, so an interrupted start keeps the
    // finished ones.
    const unkeyed = this.db.sql('SELECT id, full_name, phone, email FROM users WHERE search_key IS NULL ORDER BY id LIMIT 1000');
    const setKey = this.db.sql('UPDATE users SET search_key = ? WHERE id = ?');
    for (;;) {
      const rows = unkeyed.all() as Row[];
      if (!rows.length) return;
      this.db.transaction(() => {
        for (const row of rows) {
          setKey.run(accountSearchKey({ fullName: row.full_name as string, phone: row.phone as string, email: row.email as string }), row.id);
        }
      });
    }
  }

  /**
   * An account is active unless told otherwise. Flags go in as integers because better-sqlite3
   * refuses to bind booleans. A phone already in use becomes a DuplicateError; other failures pass
   * through unchanged.
   */
  async createUser(user: NewUser) {
    try {
      const info = this.db
        .sql(
          `INSERT INTO users (phone, full_name, email, password_hash, is_staff, is_active, created_at, search_key)
           VALUES (@phone, @fullName, @email, @passwordHash, @isStaff, @isActive, @createdAt, @searchKey)`,
        )
        .run({ ...user, isStaff: int(user.isStaff), isActive: int(user.isActive ?? true), searchKey: accountSearchKey(user) });
      return (await this.findUserById(Number(info.lastInsertRowid)))!;
    } catch (error) {
      if (isUniqueViolation(error, 'users.phone')) throw new DuplicateError('phone');
      throw error;
    }
  }

  async findUserById(id: number) {
    const row = this.db.sql('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row && toUser(row);
  }

  async findUserByPhone(phone: string) {
    const row = this.db.sql('SELECT * FROM users WHERE phone = ?').get(phone) as Row | undefined;
    return row && toUser(row);
  }

  /**
   * Reads by key, not by offset: rows with an id above `after`, in id order. SQLite takes a
   * negative limit as no limit, so listUsers passes 0 and -1 to get the whole list.
   */
  private userRows(filter: UserFilter, after: number, limit: number) {
    const { from, id, where, params } = userSelection(filter);
    const sql = `SELECT u.* FROM ${from} WHERE ${[`${id} > @after`, ...where].join(' AND ')} ORDER BY ${id} LIMIT @limit`;
    return (this.db.sql(sql).all({ ...params, after, limit }) as Row[]).map(toUser);
  }

  async listUsers(filter: UserFilter = {}) {
    return this.userRows(filter, 0, -1);
  }

  async pageUsers(filter: UserFilter, page: PageRequest<IdKey>) {
    const { from, where, params } = userSelection(filter);
    // A search without a role filter is counted on the trigram matches alone, with no row read.
    const counted = from.startsWith('users_search') && filter.staff === undefined ? 'users_search s' : from;
    // With a role filter the condition names u.is_staff, so the count then needs the join to
    // users.
    const sql = `SELECT count(*) AS total FROM ${counted}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
    const { total } = this.db.sql(sql).get(params) as { total: number };
    // One row beyond the page is read, so a size of 20 asks for 21; the total covers the whole
    // selection, whatever the cursor.
    return pageOf(this.userRows(filter, page.after ?? 0, page.size + 1), page.size, total);
  }

  async updateUser(id: number, changes: UserChanges) {
    const { sql, values } = assignments(userColumns, changes);
    // Without changes there is no SET list and the UPDATE would be invalid SQL, so the account is
    // just read.
    if (!sql) return this.findUserById(id);
    return this.db.transaction(() => {
      this.db.sql(`UPDATE users SET ${sql} WHERE id = @id`).run({ ...values, id });
      // The key is built from the row as just updated, because a change may carry only the name or
      // only the email. Sharing the transaction keeps key and fields from drifting apart.
      if (changes.fullName !== undefined || changes.email !== undefined) {
        const row = this.db.sql('SELECT full_name, phone, email FROM users WHERE id = ?').get(id) as Row | undefined;
        if (row) {
          const key = accountSearchKey({ fullName: row.full_name as string, phone: row.phone as string, email: row.email as string });
          this.db.sql('UPDATE users SET search_key = ? WHERE id = ?').run(key, id);
        }
      }
      const row = this.db.sql('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
      return row && toUser(row);
    });
  }

  // Sessions and refresh tokens

  async createSession(session: { id: string; userId: number; createdAt: string }, refresh: { jti: string; expiresAt: string }) {
    // Both rows or neither: pruneSessions deletes a session that has no refresh token.
    this.db.transaction(() => {
      this.db.sql('INSERT INTO sessions (id, user_id, created_at) VALUES (@id, @userId, @createdAt)').run(session);
      this.db.sql('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)').run(refresh.jti, session.id, refresh.expiresAt);
    });
  }

  async findSession(id: string) {
    const row = this.db.sql('SELECT * FROM sessions WHERE id = ?').get(id) as Row | undefined;
    if (!row) return undefined;
    return {
      id: row.id as string,
      userId: row.user_id as number,
      createdAt: row.created_at as string,
      revokedAt: (row.revoked_at as string | null) ?? null,
    } satisfies SessionRecord;
  }

  /**
   * The session's id and created_at get aliases because u.* already brings columns of those names,
   * and a row object holds one value per name.
   */
  async findSessionUser(id: string) {
    const row = this.db
      .sql(
        `SELECT u.*, s.id AS session_id, s.created_at AS session_created_at, s.revoked_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
      )
      .get(id) as Row | undefined;
    if (!row) return undefined;
    const session: SessionRecord = {
      id: row.session_id as string,
      userId: row.id as number,
      createdAt: row.session_created_at as string,
      revokedAt: (row.revoked_at as string | null) ?? null,
    };
    return { session, user: toUser(row) };
  }

  async accountVersion(userId: number) {
    // Counted by the triggers on users, sessions, purchases and enrollments (no row yet is no change
    // yet), and on courses and videos; one read, as every signed-in request makes it.
    const row = this.db
      .sql('SELECT a.changes AS account, c.changes AS catalogue FROM catalogue_version c LEFT JOIN account_changes a ON a.user_id = ? WHERE c.id = 1')
      .get(userId) as Row;
    // Either counter moving changes the text: 3 account changes and 17 catalogue changes give
    // "3.17", and an account without a row gives "0.17".
    return `${(row.account as number | null) ?? 0}.${row.catalogue as number}`;
  }

  /**
   * Exchanges a refresh token for the next one of the same session. The check and both writes
   * share a transaction, so a token cannot be marked used without its successor being stored.
   * Times are compared as text, which needs one sortable format throughout.
   */
  async rotateRefreshToken(jti: string, next: { jti: string; expiresAt: string }, now: string, graceSince: string): Promise<RotationOutcome> {
    return this.db.transaction((): RotationOutcome => {
      const token = this.db
        .sql(
          `SELECT t.*, s.user_id, s.created_at AS session_created_at, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.jti = ?`,
        )
        .get(jti) as Row | undefined;
      if (!token || token.revoked_at) return { kind: 'invalid' };
      const session: SessionRecord = {
        id: token.session_id as string,
        userId: token.user_id as number,
        createdAt: token.session_created_at as string,
        revokedAt: null,
      };
      const usedAt = token.used_at as string | null;
      // A token used after graceSince returns the successor already stored, so a client repeating
      // its request does not lose the session. With graceSince at 10:00:00, a use at 10:00:05 is
      // recent and one at exactly 10:00:00 is not.
      if (usedAt && token.replaced_by && usedAt > graceSince) {
        return { kind: 'recent', session, nextJti: token.replaced_by as string, rotatedAt: usedAt };
      }
      // Past the grace period a second use ends the whole session, including the newer tokens of
      // its chain. Returning instead of throwing lets the revocation commit.
      if (usedAt) {
        this.revokeSessionNow(token.session_id as string, now);
        return { kind: 'reused' };
      }
      if ((token.expires_at as string) <= now) return { kind: 'invalid' };
      this.db.sql('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE jti = ?').run(now, next.jti, jti);
      this.db.sql('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)').run(next.jti, token.session_id, next.expiresAt);
      return { kind: 'rotated', session };
    });
  }

  private revokeSessionNow(id: string, now: string) {
    // Rows already revoked are skipped, so the first revocation time stays.
    this.db.sql('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  async revokeSession(id: string, now: string) {
    this.revokeSessionNow(id, now);
  }

  async pruneSessions(now: string) {
    this.db.transaction(() => {
      // Expired tokens go first, because the third statement finds dead sessions by their having
      // no token left. Used tokens stay until they expire, so their reuse can still be noticed.
      this.db.sql('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
      this.db.sql('DELETE FROM sessions WHERE revoked_at IS NOT NULL').run();
      this.db.sql('DELETE FROM sessions WHERE id NOT IN (SELECT session_id FROM refresh_tokens)').run();
      this.db.sql('DELETE FROM reset_codes WHERE expires_at <= ?').run(now);
    });
  }

  async revokeUserSessions(userId: number, now: string) {
    this.db.sql('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  }

  // Password reset codes

  async saveResetCode(code: ResetCodeRecord) {
    this.db
      .sql(
        `INSERT INTO reset_codes (phone, code_hash, expires_at, attempts, created_at)
         VALUES (@phone, @codeHash, @expiresAt, @attempts, @createdAt)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = excluded.attempts, created_at = excluded.created_at`,
      )
      .run(code);
  }

  async findResetCode(phone: string) {
    const row = this.db.sql('SELECT * FROM reset_codes WHERE phone = ?').get(phone) as Row | undefined;
    if (!row) return undefined;
    return {
      phone: row.phone as string,
      codeHash: row.code_hash as string,
      expiresAt: row.expires_at as string,
      attempts: row.attempts as number,
      createdAt: row.created_at as string,
    } satisfies ResetCodeRecord;
  }

  async countResetAttempt(phone: string) {
    // Adding inside the UPDATE avoids losing a count between a read and a write. A phone without a
    // code changes nothing.
    this.db.sql('UPDATE reset_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
  }

  async deleteResetCode(phone: string) {
    this.db.sql('DELETE FROM reset_codes WHERE phone = ?').run(phone);
  }
}
