import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations.ts';
import {
  DuplicateError,
  type AccessWindowRule,
  type CourseFields,
  type CourseLevel,
  type CourseRecord,
  type EnrollmentRecord,
  type EnrollmentWithCourse,
  type FinancialReportRecord,
  type GatewayPaymentRecord,
  type GatewayPaymentState,
  type NewPurchase,
  type NewUser,
  type NewVideo,
  type PurchaseRecord,
  type PurchaseStatus,
  type PurchaseWithBuyer,
  type Repository,
  type ResetCodeRecord,
  type RotationOutcome,
  type SessionRecord,
  type TicketMessageRecord,
  type TicketRecord,
  type TicketStatus,
  type TicketWithOwner,
  type UserChanges,
  type UserRecord,
  type VideoChanges,
  type VideoRecord,
  type VideoStatus,
} from './repository.ts';

/**
 * Values are unknown, so the mappers below cast them without any check at run time. A column
 * renamed in a migration but not here shows up as undefined in a record, not as an error.
 */
type Row = Record<string, unknown>;

/**
 * SQLite has no boolean type, so flags are stored as 0 and 1. A null reads as false.
 */
const bool = (value: unknown) => value === 1 || value === true;
/**
 * better-sqlite3 refuses to bind a JavaScript boolean, so flags are turned into numbers first. An
 * undefined flag becomes 0, so a default of true has to be applied before the call, as the user
 * insert does.
 */
const int = (value: boolean | undefined) => (value ? 1 : 0);

/**
 * The record includes the password hash, so it is not fit to be sent to a client as it stands.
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

function toCourse(row: Row): CourseRecord {
  return {
    id: row.id as number,
    slug: row.slug as string,
    title: row.title as string,
    instructorName: row.instructor_name as string,
    shortDescription: row.short_description as string,
    description: row.description as string,
    coverFile: (row.cover_file as string | null) ?? null,
    category: row.category as string,
    level: row.level as CourseLevel,
    price: row.price as number,
    accessDurationDays: (row.access_duration_days as number | null) ?? null,
    isPublished: bool(row.is_published),
    benefits: row.benefits as string,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

/**
 * The position in the course is `order` in the record but `sort_order` in the table, because ORDER
 * is a reserved word in SQL.
 */
function toVideo(row: Row): VideoRecord {
  return {
    id: row.id as number,
    courseId: row.course_id as number,
    title: row.title as string,
    description: row.description as string,
    order: row.sort_order as number,
    durationSeconds: (row.duration_seconds as number | null) ?? null,
    fileSizeBytes: row.file_size_bytes as number,
    status: row.status as VideoStatus,
    fileName: row.file_name as string,
    mimeType: row.mime_type as string,
    createdAt: row.created_at as string,
  };
}

/**
 * A null `expiresAt` means access without end, not missing data. Joined rows may be passed too,
 * since extra columns are ignored.
 */
function toEnrollment(row: Row): EnrollmentRecord {
  return {
    id: row.id as number,
    userId: row.user_id as number,
    courseId: row.course_id as number,
    startsAt: row.starts_at as string,
    expiresAt: (row.expires_at as string | null) ?? null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

/**
 * `courseId` can be null, while `courseTitle` lives on the purchase row itself, so a purchase can
 * still be named when its course is gone.
 */
function toPurchase(row: Row): PurchaseRecord {
  return {
    id: row.id as number,
    userId: row.user_id as number,
    courseId: (row.course_id as number | null) ?? null,
    courseTitle: row.course_title as string,
    amount: row.amount as number,
    status: row.status as PurchaseStatus,
    authority: row.authority as string,
    refId: (row.ref_id as string | null) ?? null,
    callbackUrl: (row.callback_url as string | null) ?? null,
    createdAt: row.created_at as string,
    paidAt: (row.paid_at as string | null) ?? null,
  };
}

function toGatewayPayment(row: Row): GatewayPaymentRecord {
  return {
    authority: row.authority as string,
    amount: row.amount as number,
    description: row.description as string,
    returnUrl: row.return_url as string,
    state: row.state as GatewayPaymentState,
    refId: (row.ref_id as string | null) ?? null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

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

/**
 * SQLite names the failing column in the message, as in "UNIQUE constraint failed: users.phone",
 * so `column` is given as table.column. Another constraint, such as a foreign key, has another
 * code and gives false, and the callers then rethrow the error unchanged.
 */
function isUniqueViolation(error: unknown, column: string): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && Boolean(message?.includes(column));
}

// Column names of the course fields; the only names ever placed into SQL text, never outside input.
const courseColumns: Record<keyof CourseFields, string> = {
  slug: 'slug',
  title: 'title',
  instructorName: 'instructor_name',
  shortDescription: 'short_description',
  description: 'description',
  category: 'category',
  level: 'level',
  price: 'price',
  accessDurationDays: 'access_duration_days',
  isPublished: 'is_published',
  benefits: 'benefits',
};

/**
 * The key type ties this map to UserChanges, so a field added there does not compile until it has
 * a column here. There is no phone entry, so a user update cannot change the phone number.
 */
const userColumns: Record<keyof UserChanges, string> = {
  fullName: 'full_name',
  email: 'email',
  passwordHash: 'password_hash',
  isStaff: 'is_staff',
  isActive: 'is_active',
};

/**
 * Only booleans are converted. Null passes through, which lets an update clear a nullable column.
 */
function sqlValue(value: unknown): unknown {
  return typeof value === 'boolean' ? int(value) : value;
}

function assignments<K extends string>(columns: Record<K, string>, changes: Partial<Record<K, unknown>>) {
  const keys = (Object.keys(changes) as K[]).filter((key) => key in columns && changes[key] !== undefined);
  return {
    sql: keys.map((key) => `${columns[key]} = @${key}`).join(', '),
    values: Object.fromEntries(keys.map((key) => [key, sqlValue(changes[key])])),
  };
}

/**
 * The methods share one connection, and each statement finishes before the driver returns, so
 * calls in this process can interleave only where a method awaits. Code inside a transaction
 * callback has to use `this.db` directly or a synchronous helper, because better-sqlite3 commits
 * when the callback returns and rejects one that returns a promise.
 */
export class SqliteRepository implements Repository {
  readonly db: Database.Database;

  constructor(file: string) {
    // SQLite creates a missing database file but not its missing parent directories. ':memory:' is
    // SQLite's name for a database without a file, so it needs none.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // With write-ahead logging, readers on other connections are not blocked while one connection
    // writes.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for a lock held by another connection before failing with a busy
    // error. The driver is synchronous, so the whole process stands still during that wait.
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  /**
   * A migration's version is its place in the list plus one, so new ones may only be appended.
   * With three applied, an entry inserted in second place would take version 2 and be skipped,
   * while the old third would become version 4 and run again.
   */
  private migrate() {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(
      (this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
    );
    migrations.forEach((sql, index) => {
      const version = index + 1;
      if (applied.has(version)) return;
      // The schema change and its version row are committed together. A migration that fails
      // halfway leaves no trace, the constructor throws, and the next start tries the same version
      // again. Migration texts therefore must not begin or commit a transaction themselves.
      this.db.transaction(() => {
        this.db.exec(sql);
        this.db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, new Date().toISOString());
      })();
    });
  }

  /**
   * Rejects when the connection is closed or the query fails; resolving is the whole answer.
   */
  async ping() {
    this.db.prepare('SELECT 1').get();
  }

  /**
   * The check makes a second call do nothing.
   */
  async close() {
    if (this.db.open) this.db.close();
  }

  // Accounts

  async createUser(user: NewUser) {
    // The insert is tried without looking the phone up first. The unique constraint decides, so
    // two sign-ups with one number cannot both pass between a check and a write. A user given
    // without `isActive` starts active.
    try {
      const info = this.db
        .prepare(
          `INSERT INTO users (phone, full_name, email, password_hash, is_staff, is_active, created_at)
           VALUES (@phone, @fullName, @email, @passwordHash, @isStaff, @isActive, @createdAt)`,
        )
        .run({ ...user, isStaff: int(user.isStaff), isActive: int(user.isActive ?? true) });
      // Reads the stored row back by its new id. The lookup runs its query before this method
      // yields, so the row just inserted is still there and the result cannot be undefined.
      // Number() is needed because the driver types the row id as number or bigint.
      return (await this.findUserById(Number(info.lastInsertRowid)))!;
    } catch (error) {
      if (isUniqueViolation(error, 'users.phone')) throw new DuplicateError('phone');
      throw error;
    }
  }

  async findUserById(id: number) {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row && toUser(row);
  }

  async findUserByPhone(phone: string) {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Row | undefined;
    return row && toUser(row);
  }

  async listUsers() {
    return (this.db.prepare('SELECT * FROM users ORDER BY id').all() as Row[]).map(toUser);
  }

  /**
   * With no field to set, the UPDATE is skipped and the current record is returned. An unknown id
   * gives undefined in both cases.
   */
  async updateUser(id: number, changes: UserChanges) {
    const { sql, values } = assignments(userColumns, changes);
    if (sql) this.db.prepare(`UPDATE users SET ${sql} WHERE id = @id`).run({ ...values, id });
    return this.findUserById(id);
  }

  // Sessions and refresh tokens

  async createSession(session: { id: string; userId: number; createdAt: string }, refresh: { jti: string; expiresAt: string }) {
    // Both rows are written or neither, so no session is left without a token that can renew it.
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (@id, @userId, @createdAt)').run(session);
      this.db
        .prepare('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)')
        .run(refresh.jti, session.id, refresh.expiresAt);
    })();
  }

  /**
   * A revoked session is returned as well, with `revokedAt` set, so the caller has to check that
   * field before accepting it.
   */
  async findSession(id: string) {
    const row = this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as Row | undefined;
    if (!row) return undefined;
    return {
      id: row.id as string,
      userId: row.user_id as number,
      createdAt: row.created_at as string,
      revokedAt: (row.revoked_at as string | null) ?? null,
    } satisfies SessionRecord;
  }

  /**
   * Trades a refresh token for the next one, each token once. If token A was traded for B and A
   * turns up again, the session is revoked and the answer is `reused`; B then gives `invalid`,
   * because the session's revocation is tested first. The reads and writes share one transaction,
   * so a token is never marked used without its successor being stored.
   */
  async rotateRefreshToken(jti: string, next: { jti: string; expiresAt: string }, now: string): Promise<RotationOutcome> {
    return this.db.transaction((): RotationOutcome => {
      const token = this.db
        .prepare(
          `SELECT t.*, s.user_id, s.created_at AS session_created_at, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.jti = ?`,
        )
        .get(jti) as Row | undefined;
      if (!token || token.revoked_at) return { kind: 'invalid' };
      // Tested before the expiry, so a used token that has also expired still ends its session.
      // The WHERE clause repeats the revocation test, which keeps the first revocation time.
      if (token.used_at) {
        this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, token.session_id);
        return { kind: 'reused' };
      }
      // Comparing texts gives time order because instants share one fixed UTC format. A token that
      // ends exactly at `now` has expired, which matches the `<=` used when pruning.
      if ((token.expires_at as string) <= now) return { kind: 'invalid' };
      // The old token is marked, not deleted, since its row is what lets a second use be
      // recognised.
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE jti = ?').run(now, jti);
      this.db
        .prepare('INSERT INTO refresh_tokens (jti, session_id, expires_at) VALUES (?, ?, ?)')
        .run(next.jti, token.session_id, next.expiresAt);
      return {
        kind: 'rotated',
        session: {
          id: token.session_id as string,
          userId: token.user_id as number,
          createdAt: token.session_created_at as string,
          revokedAt: null,
        },
      };
    })();
  }

  /**
   * A session revoked before keeps its first revocation time, and an unknown id is ignored without
   * an error.
   */
  async revokeSession(id: string, now: string) {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  /**
   * Expired tokens are removed even when used, so presenting one after pruning gives `invalid`
   * instead of `reused`. Revoked sessions go whatever tokens they have.
   */
  async pruneSessions(now: string) {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL').run();
      // Has to follow the removal of expired tokens: a session whose last token has just gone
      // matches here, while one with a single unexpired token stays.
      this.db.prepare('DELETE FROM sessions WHERE id NOT IN (SELECT session_id FROM refresh_tokens)').run();
      this.db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?').run(now);
    })();
  }

  /**
   * Ends all of the user's open sessions, including the one the request may have come from. Their
   * refresh tokens need no update, since rotation checks the session.
   */
  async revokeUserSessions(userId: number, now: string) {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  }

  // Password reset codes

  async saveResetCode(code: ResetCodeRecord) {
    // A phone has at most one code. A new one overwrites the old hash, expiry and attempt count
    // together, so the earlier code stops matching and old failures do not count against the new
    // one.
    this.db
      .prepare(
        `INSERT INTO reset_codes (phone, code_hash, expires_at, attempts, created_at)
         VALUES (@phone, @codeHash, @expiresAt, @attempts, @createdAt)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = excluded.attempts, created_at = excluded.created_at`,
      )
      .run(code);
  }

  /**
   * An expired code is returned too until it is pruned; the caller compares `expiresAt` and
   * `attempts`.
   */
  async findResetCode(phone: string) {
    const row = this.db.prepare('SELECT * FROM reset_codes WHERE phone = ?').get(phone) as Row | undefined;
    if (!row) return undefined;
    return {
      phone: row.phone as string,
      codeHash: row.code_hash as string,
      expiresAt: row.expires_at as string,
      attempts: row.attempts as number,
      createdAt: row.created_at as string,
    } satisfies ResetCodeRecord;
  }

  /**
   * The addition is done in SQL, so two attempts at the same time count as two, which reading,
   * adding and writing back could miss.
   */
  async countResetAttempt(phone: string) {
    this.db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
  }

  async deleteResetCode(phone: string) {
    this.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
  }

  // Courses and videos

  async listCourses({ publishedOnly }: { publishedOnly: boolean }) {
    const sql = publishedOnly ? 'SELECT * FROM courses WHERE is_published = 1 ORDER BY id' : 'SELECT * FROM courses ORDER BY id';
    return (this.db.prepare(sql).all() as Row[]).map(toCourse);
  }

  /**
   * Unpublished courses are found as well, so hiding them is up to the caller.
   */
  async findCourse(id: number) {
    const row = this.db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as Row | undefined;
    return row && toCourse(row);
  }

  async findCourseBySlug(slug: string) {
    const row = this.db.prepare('SELECT * FROM courses WHERE slug = ?').get(slug) as Row | undefined;
    return row && toCourse(row);
  }

  /**
   * The cover is not among the fields and is stored separately by `setCourseCover`. A slug already
   * taken becomes a DuplicateError, as a phone does for users.
   */
  async createCourse(fields: CourseFields, now: string) {
    try {
      const info = this.db
        .prepare(
          `INSERT INTO courses (slug, title, instructor_name, short_description, description, category, level, price,
             access_duration_days, is_published, benefits, created_at, updated_at)
           VALUES (@slug, @title, @instructorName, @shortDescription, @description, @category, @level, @price,
             @accessDurationDays, @isPublished, @benefits, @now, @now)`,
        )
        .run({ ...fields, isPublished: int(fields.isPublished), now });
      return (await this.findCourse(Number(info.lastInsertRowid)))!;
    } catch (error) {
      if (isUniqueViolation(error, 'courses.slug')) throw new DuplicateError('slug');
      throw error;
    }
  }

  async updateCourse(id: number, changes: Partial<CourseFields>, now: string) {
    const { sql, values } = assignments(courseColumns, changes);
    try {
      const info = this.db
        .prepare(`UPDATE courses SET ${sql ? `${sql}, ` : ''}updated_at = @now WHERE id = @id`)
        .run({ ...values, now, id });
      // SQLite counts matched rows even when their values stay the same, so 0 means there is no
      // such course.
      if (!info.changes) return undefined;
    } catch (error) {
      if (isUniqueViolation(error, 'courses.slug')) throw new DuplicateError('slug');
      throw error;
    }
    return this.findCourse(id);
  }

  /**
   * Returns the replaced cover's name so that the caller can remove that file. Reading it and
   * writing the new one in one transaction means that of two uploads in a row, each gets exactly
   * the cover it replaced.
   */
  async setCourseCover(id: number, coverFile: string, now: string) {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT cover_file FROM courses WHERE id = ?').get(id) as Row | undefined;
      if (!row) return undefined;
      this.db.prepare('UPDATE courses SET cover_file = ?, updated_at = ? WHERE id = ?').run(coverFile, now, id);
      const course = toCourse(this.db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as Row);
      return { course, previousCover: (row.cover_file as string | null) ?? null };
    })();
  }

  /**
   * Only the database is changed. The names of the video files and the cover are handed back for
   * the caller to delete from disk; undefined means there was no such course.
   */
  async deleteCourse(id: number) {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT cover_file FROM courses WHERE id = ?').get(id) as Row | undefined;
      if (!row) return undefined;
      // Read before the DELETE, since the video rows may go with the course and their file names
      // could not be found afterwards.
      const videoFiles = (this.db.prepare('SELECT file_name FROM videos WHERE course_id = ?').all(id) as Row[]).map(
        (video) => video.file_name as string,
      );
      this.db.prepare('DELETE FROM courses WHERE id = ?').run(id);
      return { videoFiles, coverFile: (row.cover_file as string | null) ?? null };
    })();
  }

  /**
   * Videos with the same `sort_order` fall back to id order, so the list does not change from one
   * read to the next.
   */
  async listVideos(courseId: number, { readyOnly }: { readyOnly: boolean }) {
    const sql = readyOnly
      ? "SELECT * FROM videos WHERE course_id = ? AND status = 'ready' ORDER BY sort_order, id"
      : 'SELECT * FROM videos WHERE course_id = ? ORDER BY sort_order, id';
    return (this.db.prepare(sql).all(courseId) as Row[]).map(toVideo);
  }

  async listProcessingVideos() {
    return (this.db.prepare("SELECT * FROM videos WHERE status = 'processing' ORDER BY id").all() as Row[]).map(toVideo);
  }

  async findVideo(id: number) {
    const row = this.db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as Row | undefined;
    return row && toVideo(row);
  }

  async createVideo(video: NewVideo) {
    const info = this.db
      .prepare(
        `INSERT INTO videos (course_id, title, description, sort_order, duration_seconds, file_size_bytes, status,
           file_name, mime_type, created_at)
         VALUES (@courseId, @title, @description, @order, @durationSeconds, @fileSizeBytes, @status, @fileName,
           @mimeType, @createdAt)`,
      )
      .run(video);
    return (await this.findVideo(Number(info.lastInsertRowid)))!;
  }

  async updateVideo(id: number, changes: VideoChanges) {
    // Only these three fields can change after creation; `assignments` drops other fields such as
    // a title.
    const columns = { status: 'status', durationSeconds: 'duration_seconds', fileSizeBytes: 'file_size_bytes' };
    const { sql, values } = assignments(columns, changes);
    if (sql) this.db.prepare(`UPDATE videos SET ${sql} WHERE id = @id`).run({ ...values, id });
    return this.findVideo(id);
  }

  /**
   * The record is read first and returned, so the caller still has the file name once the row is
   * gone.
   */
  async deleteVideo(id: number) {
    const video = await this.findVideo(id);
    if (video) this.db.prepare('DELETE FROM videos WHERE id = ?').run(id);
    return video;
  }

  // Enrollments

  async findEnrollment(userId: number, courseId: number) {
    // Finds the enrollment whether or not it has run out, so the caller has to compare `expiresAt`
    // with the current time.
    const row = this.db.prepare('SELECT * FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
      | Row
      | undefined;
    return row && toEnrollment(row);
  }

  /**
   * Title and price are the course's present ones, not those at the time of purchase. Expired
   * enrollments are listed too.
   */
  async listUserEnrollments(userId: number): Promise<EnrollmentWithCourse[]> {
    const rows = this.db
      .prepare(
        `SELECT e.*, c.title AS course_title, c.price AS course_price
         FROM enrollments e JOIN courses c ON c.id = e.course_id WHERE e.user_id = ? ORDER BY e.id`,
      )
      .all(userId) as Row[];
    return rows.map((row) => ({
      ...toEnrollment(row),
      courseTitle: row.course_title as string,
      coursePrice: row.course_price as number,
    }));
  }

  /**
   * Opens no transaction itself and is synchronous so that it can run inside a caller's. There is
   * one enrollment per user and course: an existing row is updated and keeps its id and
   * `created_at`. `keepStart` decides whether its start stays, as when access is edited directly,
   * or is replaced by `startsAt`, as when a purchase is settled.
   */
  private saveEnrollmentNow(userId: number, courseId: number, startsAt: string, expiresAt: string | null, now: string, keepStart: boolean) {
    const existing = this.db.prepare('SELECT * FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
      | Row
      | undefined;
    if (existing) {
      this.db
        .prepare('UPDATE enrollments SET starts_at = ?, expires_at = ?, updated_at = ? WHERE id = ?')
        .run(keepStart ? existing.starts_at : startsAt, expiresAt, now, existing.id);
      return { enrollment: toEnrollment(this.db.prepare('SELECT * FROM enrollments WHERE id = ?').get(existing.id) as Row), created: false };
    }
    const info = this.db
      .prepare(
        `INSERT INTO enrollments (user_id, course_id, starts_at, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, courseId, startsAt, expiresAt, now, now);
    return {
      enrollment: toEnrollment(this.db.prepare('SELECT * FROM enrollments WHERE id = ?').get(info.lastInsertRowid) as Row),
      created: true,
    };
  }

  /**
   * `now` is passed as the start too, but it counts only for a new enrollment. Someone enrolled a
   * month ago who gets a new end date keeps the start of a month ago.
   */
  async saveEnrollment(userId: number, courseId: number, expiresAt: string | null, now: string) {
    return this.db.transaction(() => this.saveEnrollmentNow(userId, courseId, now, expiresAt, now, true))();
  }

  async deleteEnrollment(userId: number, courseId: number) {
    return this.db.prepare('DELETE FROM enrollments WHERE user_id = ? AND course_id = ?').run(userId, courseId).changes > 0;
  }

  // Purchases

  async createPurchase(purchase: NewPurchase) {
    // Title and amount are stored on the purchase, so later changes to the course do not alter
    // what was bought or paid.
    const info = this.db
      .prepare(
        `INSERT INTO purchases (user_id, course_id, course_title, amount, status, authority, callback_url, created_at)
         VALUES (@userId, @courseId, @courseTitle, @amount, 'pending', @authority, @callbackUrl, @createdAt)`,
      )
      .run(purchase);
    return (await this.findPurchase(Number(info.lastInsertRowid)))!;
  }

  async findPurchase(id: number) {
    const row = this.db.prepare('SELECT * FROM purchases WHERE id = ?').get(id) as Row | undefined;
    return row && toPurchase(row);
  }

  async findPurchaseByAuthority(authority: string) {
    const row = this.db.prepare('SELECT * FROM purchases WHERE authority = ?').get(authority) as Row | undefined;
    return row && toPurchase(row);
  }

  async listPurchases({ userId }: { userId?: number }): Promise<PurchaseWithBuyer[]> {
    // E-mail and phone come from the user's present row, so they may differ from those at the time
    // of purchase.
    const base = 'SELECT p.*, u.email AS user_email, u.phone AS user_phone FROM purchases p JOIN users u ON u.id = p.user_id';
    const rows = (
      userId === undefined
        ? this.db.prepare(`${base} ORDER BY p.id`).all()
        : this.db.prepare(`${base} WHERE p.user_id = ? ORDER BY p.id`).all(userId)
    ) as Row[];
    return rows.map((row) => ({ ...toPurchase(row), userEmail: row.user_email as string, userPhone: row.user_phone as string }));
  }

  async settlePurchase(id: number, payment: { refId: string; paidAt: string }, rule: AccessWindowRule) {
    return this.db.transaction(() => {
      // The status test inside the UPDATE decides who settles. If two verifications reach the same
      // purchase, the first changes one row and goes on; the second changes none and returns
      // before touching the enrollment.
      const paid = this.db
        .prepare("UPDATE purchases SET status = 'paid', ref_id = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
        .run(payment.refId, payment.paidAt, id);
      if (!paid.changes) return undefined;
      const purchase = toPurchase(this.db.prepare('SELECT * FROM purchases WHERE id = ?').get(id) as Row);
      if (purchase.courseId !== null) {
        // Read inside the transaction, so the rule works from the latest enrollment and two
        // purchases of one course settled in a row build on each other.
        const current = this.db
          .prepare('SELECT * FROM enrollments WHERE user_id = ? AND course_id = ?')
          .get(purchase.userId, purchase.courseId) as Row | undefined;
        const window = rule(current && toEnrollment(current));
        this.saveEnrollmentNow(purchase.userId, purchase.courseId, window.startsAt, window.expiresAt, payment.paidAt, false);
      }
      return purchase;
    })();
  }

  /**
   * The returned purchase need not have the status asked for: closing one that is already paid as
   * `cancelled` changes nothing and returns it as `paid`. Callers should read its status.
   */
  async closePurchase(id: number, status: Exclude<PurchaseStatus, 'pending' | 'paid'>) {
    this.db.prepare("UPDATE purchases SET status = ? WHERE id = ? AND status = 'pending'").run(status, id);
    return this.findPurchase(id);
  }

  async financialReport(): Promise<FinancialReportRecord> {
    // SUM over no rows is NULL in SQL, so COALESCE turns it into 0 when nothing has been sold;
    // COUNT gives 0 by itself.
    const totals = this.db
      .prepare("SELECT COALESCE(SUM(amount), 0) AS revenue, COUNT(*) AS sales FROM purchases WHERE status = 'paid'")
      .get() as Row;
    // Existing courses group by id alone, because the CASE is NULL for them: two sales of course 7
    // bought under different titles make one row with its present title. Sales without a course
    // share a NULL id and are split by stored title, so titles A, A and B make two rows. The LEFT
    // JOIN keeps those sales, so the rows add up to the totals.
    const rows = this.db
      .prepare(
        `SELECT p.course_id, COALESCE(c.title, p.course_title) AS course_title, SUM(p.amount) AS revenue, COUNT(*) AS sales
         FROM purchases p LEFT JOIN courses c ON c.id = p.course_id
         WHERE p.status = 'paid'
         GROUP BY p.course_id, CASE WHEN p.course_id IS NULL THEN p.course_title END
         ORDER BY revenue DESC, p.course_id`,
      )
      .all() as Row[];
    return {
      totalRevenue: totals.revenue as number,
      totalSales: totals.sales as number,
      byCourse: rows.map((row) => ({
        courseId: (row.course_id as number | null) ?? null,
        courseTitle: row.course_title as string,
        revenue: row.revenue as number,
        sales: row.sales as number,
      })),
    };
  }

  // Sandbox gateway

  async createGatewayPayment(payment: Omit<GatewayPaymentRecord, 'state' | 'refId' | 'updatedAt'>) {
    // The caller supplies `authority`, which is also how the payment is found again. Both
    // timestamps start at `createdAt`.
    this.db
      .prepare(
        `INSERT INTO gateway_payments (authority, amount, description, return_url, state, created_at, updated_at)
         VALUES (@authority, @amount, @description, @returnUrl, 'created', @createdAt, @createdAt)`,
      )
      .run(payment);
    return (await this.findGatewayPayment(payment.authority))!;
  }

  async findGatewayPayment(authority: string) {
    const row = this.db.prepare('SELECT * FROM gateway_payments WHERE authority = ?').get(authority) as Row | undefined;
    return row && toGatewayPayment(row);
  }

  /**
   * Tests and changes the state in one statement. If two calls try to move a payment from
   * `created` to `paid`, one gets true and the other false. Leaving `refId` out keeps a reference
   * stored earlier, because COALESCE falls back to the column.
   */
  async moveGatewayPayment(authority: string, from: GatewayPaymentState, to: GatewayPaymentState, now: string, refId?: string) {
    const info = this.db
      .prepare(
        'UPDATE gateway_payments SET state = ?, ref_id = COALESCE(?, ref_id), updated_at = ? WHERE authority = ? AND state = ?',
      )
      .run(to, refId ?? null, now, authority, from);
    return info.changes > 0;
  }

  // Support

  async createTicket({ userId, subject, message, now }: { userId: number; subject: string; message: string; now: string }) {
    // The ticket and its first message are stored together, so no ticket exists without its
    // opening text. Only the ticket is returned; messages are read separately.
    return this.db.transaction(() => {
      const info = this.db
        .prepare("INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)")
        .run(userId, subject, now, now);
      this.db
        .prepare('INSERT INTO ticket_messages (ticket_id, sender_id, is_admin_reply, message, created_at) VALUES (?, ?, 0, ?, ?)')
        .run(info.lastInsertRowid, userId, message, now);
      return toTicket(this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(info.lastInsertRowid) as Row);
    })();
  }

  async listTickets({ userId }: { userId?: number }): Promise<TicketWithOwner[]> {
    const base =
      'SELECT t.*, u.phone AS user_phone, u.full_name AS user_full_name FROM tickets t JOIN users u ON u.id = t.user_id';
    // The ticket touched last comes first, with the higher id first among equal instants.
    const order = 'ORDER BY t.updated_at DESC, t.id DESC';
    const rows = (
      userId === undefined
        ? this.db.prepare(`${base} ${order}`).all()
        : this.db.prepare(`${base} WHERE t.user_id = ? ${order}`).all(userId)
    ) as Row[];
    return rows.map((row) => ({
      ...toTicket(row),
      userPhone: row.user_phone as string,
      userFullName: row.user_full_name as string,
    }));
  }

  async findTicket(id: number) {
    const row = this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as Row | undefined;
    return row && toTicket(row);
  }

  async listTicketMessages(ticketId: number) {
    return (this.db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id').all(ticketId) as Row[]).map(
      toTicketMessage,
    );
  }

  /**
   * Stores the message and updates its ticket in one transaction, with the caller choosing the new
   * status. The message's `createdAt` becomes the ticket's `updated_at`, which brings the ticket
   * to the top of the list.
   */
  async addTicketMessage(message: Omit<TicketMessageRecord, 'id'>, status: TicketStatus) {
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO ticket_messages (ticket_id, sender_id, is_admin_reply, message, created_at)
           VALUES (@ticketId, @senderId, @isAdminReply, @message, @createdAt)`,
        )
        .run({ ...message, isAdminReply: int(message.isAdminReply) });
      this.db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, message.createdAt, message.ticketId);
      return toTicketMessage(this.db.prepare('SELECT * FROM ticket_messages WHERE id = ?').get(info.lastInsertRowid) as Row);
    })();
  }

  /**
   * `updated_at` moves even when the status stays the same, so the ticket rises in the list. An
   * unknown id changes nothing and gives undefined.
   */
  async setTicketStatus(id: number, status: TicketStatus, now: string) {
    this.db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
    return this.findTicket(id);
  }
}
