import { createHmac, timingSafeEqual } from 'node:crypto';

// Compact HS256 JSON Web Tokens. Only this one algorithm is accepted, whatever a token's header says.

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

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signToken(claims: Claims, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${signature(body, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function verifyToken<T extends Claims['typ']>(
  token: string,
  secret: string,
  typ: T,
  nowSeconds: number,
): Extract<Claims, { typ: T }> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, sig] = parts;
  const headerValue = decodeJson(header) as { alg?: unknown } | undefined;
  if (!headerValue || headerValue.alg !== 'HS256') return undefined;
  const expected = signature(`${header}.${payload}`, secret);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const claims = decodeJson(payload) as Partial<Claims> | undefined;
  if (!claims || claims.typ !== typ) return undefined;
  if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') return undefined;
  if (claims.exp <= nowSeconds) return undefined;
  if (typ === 'refresh' && typeof (claims as RefreshClaims).jti !== 'string') return undefined;
  return claims as Extract<Claims, { typ: T }>;
}
