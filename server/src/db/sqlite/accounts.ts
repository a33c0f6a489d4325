/*
 * Keeps users, login sessions with their refresh tokens, and password reset codes in SQLite,
 * turning snake_case rows into camelCase records. A session row holds the revocation state and its
 * refresh tokens point to it, so revoking the session is enough to make them unusable. Token
 * rotation and pruning run inside synchronous transactions, and callers pass in the current time
 * as text. Those texts are compared as strings, so they must all share one sortable format, such
 * as the ISO form in UTC.
 */
import type { AccountStore, NewUser, ResetCodeRecord, RotationOutcome, SessionRecord, UserChanges, UserRecord } from '../accounts.ts';
import { DuplicateError } from '../repository.ts';
import { assignments, bool, int, isUniqueViolation, type Row, type SqliteDatabase } from './database.ts';

/**
 * Reads the columns by their users table names, so it also accepts a joined row as long as nothing
 * else in it overrides those names. findSessionUser relies on this.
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
 * The columns updateUser can write. A phone is fixed after creation because it has no entry here,
 * and the Record type makes a new UserChanges member fail to compile until it gets a column.
 */
const userColumns: Record<keyof UserChanges, string> = {
  fullName: 'full_name',
  email: 'email',
  passwordHash: 'password_hash',
  isStaff: 'is_staff',
  isActive: 'is_active',
};

export class SqliteAccounts implements AccountStore {
  constructor(private readonly db: SqliteDatabase) {}

  async createUser(user: NewUser) {
    try {
      // The spread comes first so that the two flags replace the booleans, which better-sqlite3
      // refuses to bind. A missing isActive is stored as 1.
      const info = this.db
        .sql(
          `INSERT INTO users (phone, full_name, email, password_hash, is_staff, is_active, created_at)
           VALUES (@phone, @fullName, @email, @passwordHash, @isStaff, @isActive, @createdAt)`,
        )
        .run({ ...user, isStaff: int(user.isStaff), isActive: int(user.isActive ?? true) });
      return (await this.findUserById(Number(info.lastInsertRowid)))!;
    } catch (error) {
      // SQLite names the table and column in its message, so a taken phone becomes a
      // DuplicateError while other failures pass through unchanged.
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

  async listUsers() {
    return (this.db.sql('SELECT * FROM users ORDER BY id').all() as Row[]).map(toUser);
  }

  async updateUser(id: number, changes: UserChanges) {
    const { sql, values } = assignments(userColumns, changes);
    if (sql) this.db.sql(`UPDATE users SET ${sql} WHERE id = @id`).run({ ...values, id });
    return this.findUserById(id);
  }

  // Sessions and refresh tokens

  async createSession(session: { id: string; userId: number; createdAt: string }, refresh: { jti: string; expiresAt: string }) {
    // Both rows are stored or neither is. A session without a refresh token could not be renewed,
    // and pruneSessions would delete it.
    this.db.transaction(() => {
      this.db.sql('INSERT INTO sessions (id, user_id, created_at) VALUES (@id, @userId, @createdAt)').run(session);
      this.db.sql('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)').run(refresh.jti, session.id, refresh.expiresAt);
    });
  }

  async findSession(id: string) {
    const row = this.db.sql('SELECT * FROM sessions WHERE id = ?').get(id) as Row | undefined;
    // A revoked session is still returned, with revokedAt set, so the caller has to check that
    // member. Only a missing row gives undefined.
    if (!row) return undefined;
    return {
      id: row.id as string,
      userId: row.user_id as number,
      createdAt: row.created_at as string,
      revokedAt: (row.revoked_at as string | null) ?? null,
    } satisfies SessionRecord;
  }

  async findSessionUser(id: string) {
    // Both tables have id and created_at. The user's keep their plain names for toUser, and the
    // session's get aliases so that neither overwrites the other in the row object.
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

  /**
   * Exchanges a refresh token for its successor. The check and the writes share one transaction,
   * and the callback must stay synchronous because better-sqlite3 transactions cannot span an
   * await.
   */
  async rotateRefreshToken(jti: string, next: { jti: string; expiresAt: string }, now: string, graceSince: string): Promise<RotationOutcome> {
    return this.db.transaction((): RotationOutcome => {
      const token = this.db
        .sql(
          `SELECT t.*, s.user_id, s.created_at AS session_created_at, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.jti = ?`,
        )
        .get(jti) as Row | undefined;
      // revoked_at comes from the joined session, so one revoked session rejects all its tokens.
      // Past this check the session is known to be open, hence the null revokedAt below.
      if (!token || token.revoked_at) return { kind: 'invalid' };
      const session: SessionRecord = {
        id: token.session_id as string,
        userId: token.user_id as number,
        createdAt: token.session_created_at as string,
        revokedAt: null,
      };
      const usedAt = token.used_at as string | null;
      // A repeat soon after the first use, such as two parallel requests, gets the successor
      // already issued. With graceSince 12:00:00, a token used at 12:00:05 is recent, but one used
      // at exactly 12:00:00 counts as reused.
      if (usedAt && token.replaced_by && usedAt > graceSince) {
        return { kind: 'recent', session, nextJti: token.replaced_by as string, rotatedAt: usedAt };
      }
      // This returns instead of throwing, since an exception would roll back the revocation. It
      // also comes before the expiry check, so a used token that has since expired still closes
      // its session.
      if (usedAt) {
        this.revokeSessionNow(token.session_id as string, now);
        return { kind: 'reused' };
      }
      if ((token.expires_at as string) <= now) return { kind: 'invalid' };
      // The old token stays in the table, marked as used and linked to its successor. The two
      // branches above need both values when it is presented again.
      this.db.sql('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE jti = ?').run(now, next.jti, jti);
      this.db.sql('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)').run(next.jti, token.session_id, next.expiresAt);
      return { kind: 'rotated', session };
    });
  }

  private revokeSessionNow(id: string, now: string) {
    // The NULL condition keeps the time of the first revocation when the call is repeated.
    this.db.sql('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  async revokeSession(id: string, now: string) {
    this.revokeSessionNow(id, now);
  }

  async pruneSessions(now: string) {
    this.db.transaction(() => {
      // Expired tokens go first, so that a session losing its last token here is caught by the
      // third statement in the same run. Used tokens that have not expired are not removed by this
      // statement, which keeps their reuse detectable.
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
    // There is one code per phone. Saving again replaces the earlier code along with its expiry
    // and attempt count, so the old code stops matching.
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
    // The addition happens inside SQL, so concurrent attempts cannot overwrite each other's count.
    // Without a stored code, nothing changes.
    this.db.sql('UPDATE reset_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
  }

  async deleteResetCode(phone: string) {
    this.db.sql('DELETE FROM reset_codes WHERE phone = ?').run(phone);
  }
}
