import { SignJWT, jwtVerify } from 'jose';

// HS256 JSON Web Tokens through jose. Only that algorithm is accepted, whatever a token's header says.

export interface AccessClaims {
  typ: 'access';
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

export interface RefreshClaims {
  typ: 'refresh';
  sub: string;
  sid: string;
  jti: string;
  iat: number;
  exp: number;
}

type Claims = AccessClaims | RefreshClaims;

// Imported once per secret: given the secret's bytes, jose would import a key on every sign and check.
const keys = new Map<string, Promise<CryptoKey>>();
function key(secret: string): Promise<CryptoKey> {
  let imported = keys.get(secret);
  if (!imported) {
    imported = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, imported);
  }
  return imported;
}

/** The same claims always give the same text, so a pair can be handed out again as it was. */
export async function signToken(claims: Claims, secret: string): Promise<string> {
  return new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(await key(secret));
}

// Base64url has several spellings of the same bytes (the unused bits of the last character); only
// the one the signer writes is taken, so a token has exactly one accepted form.
const canonicalSignature = (signature: string) =>
  /^[A-Za-z0-9_-]+$/.test(signature) && Buffer.from(signature, 'base64url').toString('base64url') === signature;

// Signatures already checked, by token text: every signed-in request carries the same access token
// for its lifetime, and checking it once is enough. Bounded; the oldest entries go first.
const verified = new Map<string, { secret: string; claims: Partial<Claims> }>();
const VERIFIED_LIMIT = 10_000;

async function signedClaims(token: string, secret: string): Promise<Partial<Claims> | undefined> {
  const known = verified.get(token);
  if (known?.secret === secret) return known.claims;
  const parts = token.split('.');
  if (parts.length !== 3 || !canonicalSignature(parts[2])) return undefined;
  let claims: Partial<Claims>;
  try {
    // Expiry is checked by the caller against the service's clock, not jose's.
    ({ payload: claims } = (await jwtVerify(token, await key(secret), { algorithms: ['HS256'], currentDate: new Date(0) })) as { payload: Partial<Claims> });
  } catch {
    return undefined;
  }
  if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
  verified.set(token, { secret, claims });
  return claims;
}

export async function verifyToken<T extends Claims['typ']>(
  token: string,
  secret: string,
  typ: T,
  nowSeconds: number,
): Promise<Extract<Claims, { typ: T }> | undefined> {
  const claims = await signedClaims(token, secret);
  if (!claims || claims.typ !== typ) return undefined;
  if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') return undefined;
  if (claims.exp <= nowSeconds) return undefined;
  if (typ === 'refresh' && typeof (claims as RefreshClaims).jti !== 'string') return undefined;
  return claims as Extract<Claims, { typ: T }>;
}
