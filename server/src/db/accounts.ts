// Accounts, sign-in sessions with their refresh tokens, and password reset codes.
import type { IdKey, Page, PageRequest } from './paging.ts';

export interface UserRecord {
  id: number;
  phone: string;
  fullName: string;
  email: string;
  passwordHash: string;
  isStaff: boolean;
  isActive: boolean;
  createdAt: string;
}

export interface NewUser {
  phone: string;
  fullName: string;
  email: string;
  passwordHash: string;
  isStaff?: boolean;
  isActive?: boolean;
  createdAt: string;
}

/** Accounts whose search key contains `search` (both folded, see foldSearchText), staff or others only. */
export interface UserFilter {
  search?: string;
  staff?: boolean;
}

export type UserChanges = Partial<Pick<UserRecord, 'fullName' | 'email' | 'passwordHash' | 'isStaff' | 'isActive'>>;

export interface SessionRecord {
  id: string;
  userId: number;
  createdAt: string;
  revokedAt: string | null;
}

export type RotationOutcome =
  | { kind: 'rotated'; session: SessionRecord }
  /** Traded in a moment ago (`rotatedAt`, after the grace start given): the pair it was traded for. */
  | { kind: 'recent'; session: SessionRecord; nextJti: string; rotatedAt: string }
  | { kind: 'reused' }
  | { kind: 'invalid' };

export interface ResetCodeRecord {
  phone: string;
  codeHash: string;
  expiresAt: string;
  attempts: number;
  createdAt: string;
}

export interface AccountStore {
  createUser(user: NewUser): Promise<UserRecord>;
  findUserById(id: number): Promise<UserRecord | undefined>;
  findUserByPhone(phone: string): Promise<UserRecord | undefined>;
  /** Every matching account, in id order. */
  listUsers(filter?: UserFilter): Promise<UserRecord[]>;
  /** One page of the matching accounts, in id order. */
  pageUsers(filter: UserFilter, page: PageRequest<IdKey>): Promise<Page<UserRecord>>;
  updateUser(id: number, changes: UserChanges): Promise<UserRecord | undefined>;

  /** Opens a sign-in session together with its first refresh token. */
  createSession(session: { id: string; userId: number; createdAt: string }, refresh: { jti: string; expiresAt: string }): Promise<void>;
  findSession(id: string): Promise<SessionRecord | undefined>;
  /** A session with its account, in one read: what every signed-in request needs. */
  findSessionUser(id: string): Promise<{ session: SessionRecord; user: UserRecord } | undefined>;
  /**
   * A text that changes with every change of the account, its sessions, purchases or enrollments, or
   * of the courses its answers name (the catalogue's version), also one made by another process, and
   * never comes back: what was read under it stays true until it changes. Opening a session need not
   * change it.
   */
  accountVersion(userId: number): Promise<string>;
  /**
   * Spends a refresh token and records its successor, atomically. A token spent after `graceSince`
   * names its successor again (two tabs, or an answer lost on the way); one spent before that
   * revokes its whole session (a copied token is being replayed).
   */
  rotateRefreshToken(jti: string, next: { jti: string; expiresAt: string }, now: string, graceSince: string): Promise<RotationOutcome>;
  revokeSession(id: string, now: string): Promise<void>;
  /** Forgets ended sessions, expired refresh tokens and expired reset codes. */
  pruneSessions(now: string): Promise<void>;
  revokeUserSessions(userId: number, now: string): Promise<void>;

  saveResetCode(code: ResetCodeRecord): Promise<void>;
  findResetCode(phone: string): Promise<ResetCodeRecord | undefined>;
  countResetAttempt(phone: string): Promise<void>;
  deleteResetCode(phone: string): Promise<void>;
}
