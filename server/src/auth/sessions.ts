import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { BoundedMap } from '../bounded-map.ts';
import type { AccountStore, UserRecord } from '../db/accounts.ts';
import type { AppContext } from '../context.ts';
import { detailError, forbidden, unauthorized } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { signToken, verifyToken } from './tokens.ts';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Principal {
  user: UserRecord;
  sessionId: string;
  /** The account's version it was read under (see accountVersion): answers made from the account's records keep to it. */
  version: string;
}

/**
 * Token times are whole seconds, so milliseconds are cut off: 1999 ms gives 1.
 */
const seconds = (context: AppContext) => Math.floor(context.clock.now().getTime() / 1000);

/** The pair of a refresh token `jti` issued at `issuedAt`; the same inputs give the same texts. */
async function issue(context: AppContext, userId: number, sessionId: string, jti: string, issuedAt: Date): Promise<TokenPair> {
  const { jwtSecret, accessTokenTtlSeconds, refreshTokenTtlSeconds } = context.settings;
  // Expiry counts from the issue time passed in, not from the clock, so repeating a pair does not
  // lengthen it: issued at 1000 with a 300 s lifetime, it still ends at 1300 when repeated at
  // 1010.
  const iat = Math.floor(issuedAt.getTime() / 1000);
  const sub = String(userId);
  const [access, refresh] = await Promise.all([
    signToken({ typ: 'access', sub, sid: sessionId, iat, exp: iat + accessTokenTtlSeconds }, jwtSecret),
    signToken({ typ: 'refresh', sub, sid: sessionId, jti, iat, exp: iat + refreshTokenTtlSeconds }, jwtSecret),
  ]);
  return { access, refresh };
}

const refreshExpiry = (context: AppContext) =>
  new Date(context.clock.now().getTime() + context.settings.refreshTokenTtlSeconds * 1000).toISOString();

export async function openSession(context: AppContext, userId: number): Promise<TokenPair> {
  const sessionId = randomUUID();
  const jti = randomBytes(18).toString('base64url');
  const now = context.clock.now();
  // The session is stored before anything is signed, so no token is handed out for a session that
  // failed to save.
  await context.repo.accounts.createSession({ id: sessionId, userId, createdAt: now.toISOString() }, { jti, expiresAt: refreshExpiry(context) });
  return issue(context, userId, sessionId, jti, now);
}

/**
 * Trades a refresh token for a new pair; each refresh token works once. Presented again within the
 * grace interval (a second tab, or an answer lost on the way), it gets the very pair it was traded
 * for; later than that, it revokes the session.
 */
export async function renewSession(context: AppContext, refreshToken: string): Promise<TokenPair> {
  const refused = () => detailError(401, messages.refreshRefused);
  const now = context.clock.now();
  const claims = await verifyToken(refreshToken, context.settings.jwtSecret, 'refresh', Math.floor(now.getTime() / 1000));
  if (!claims) throw refused();
  // Drawn before the outcome is known, because the rotation stores it as the successor. It goes
  // into a token only on the last path; a recent repeat uses the successor recorded earlier.
  const nextJti = randomBytes(18).toString('base64url');
  // With a 20 s grace interval, a call at 12:00:30 passes 12:00:10 as the cut-off.
  const graceSince = new Date(now.getTime() - context.settings.refreshGraceSeconds * 1000).toISOString();
  const outcome = await context.repo.accounts.rotateRefreshToken(
    claims.jti,
    { jti: nextJti, expiresAt: refreshExpiry(context) },
    now.toISOString(),
    graceSince,
  );
  // The caller gets the same 401 as for any other refusal; only the log tells a replay apart.
  if (outcome.kind === 'reused') {
    context.log.warn({ sessionId: claims.sid }, 'refresh token replayed; session revoked');
    throw refused();
  }
  // The token's subject is text and the stored user id a number, hence the conversion before
  // comparing.
  if (outcome.kind === 'invalid' || String(outcome.session.userId) !== claims.sub) throw refused();
  const user = await context.repo.accounts.findUserById(outcome.session.userId);
  if (!user?.isActive) throw refused();
  // The recorded successor id and rotation time go back into issue, which therefore produces the
  // same texts as the first trade.
  if (outcome.kind === 'recent') return issue(context, user.id, outcome.session.id, outcome.nextJti, new Date(outcome.rotatedAt));
  return issue(context, user.id, outcome.session.id, nextJti, now);
}

/** The session a refresh token belongs to, if the token is genuine (expired or spent ones too). */
export async function refreshTokenSession(context: AppContext, refreshToken: string): Promise<string | undefined> {
  // Checking as of time 0 puts any ordinary expiry in the future, so an expired token still names
  // its session. A token that fails verification gives undefined.
  return (await verifyToken(refreshToken, context.settings.jwtSecret, 'refresh', 0))?.sid;
}

// Sessions found good, by id, each with the account's version it was read under. Revoking or removing
// a session, and any change of its account, moves that version (in the database, whichever process
// makes the change), so an entry still under the current version says what reading the rows would.
const checkedSessions = new WeakMap<AccountStore, BoundedMap<string, Principal>>();
const CHECKED_LIMIT = 10_000;

export async function authenticate(context: AppContext, request: FastifyRequest): Promise<Principal> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  if (!match) throw unauthorized();
  const claims = await verifyToken(match[1], context.settings.jwtSecret, 'access', seconds(context));
  if (!claims) throw unauthorized();
  // An account id is written as its digits; any other subject names no account.
  const userId = Number(claims.sub);
  if (!Number.isSafeInteger(userId) || String(userId) !== claims.sub) throw unauthorized();
  const { accounts } = context.repo;
  let checked = checkedSessions.get(accounts);
  if (!checked) checkedSessions.set(accounts, (checked = new BoundedMap(CHECKED_LIMIT)));
  const version = await accounts.accountVersion(userId);
  const known = checked.get(claims.sid);
  if (known?.version === version && known.user.id === userId) return known;
  // Read after the version, so an entry is never older than the version it is kept under.
  const found = await accounts.findSessionUser(claims.sid);
  if (!found || found.session.revokedAt || String(found.user.id) !== claims.sub || !found.user.isActive) throw unauthorized();
  const principal: Principal = { user: found.user, sessionId: found.session.id, version };
  checked.set(claims.sid, principal);
  return principal;
}

/**
 * Identity is settled first: an unknown caller gets the unauthorized error, and only a signed-in
 * user who is not staff gets the forbidden one.
 */
export async function authenticateStaff(context: AppContext, request: FastifyRequest): Promise<Principal> {
  const principal = await authenticate(context, request);
  if (!principal.user.isStaff) throw forbidden();
  return principal;
}
