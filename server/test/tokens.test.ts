/*
 * Checks that tokens are signed repeatably and that verification accepts one exact spelling of
 * them. Altered tokens are derived from a good one or built by hand with the local encode and hmac
 * helpers, which do not rely on the code under test. A refusal shows as undefined, not as an
 * exception.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { before, describe, it } from 'node:test';
import { signToken, verifyToken } from '../src/auth/tokens.ts';

const SECRET = 'test-jwt-secret-0123456789';
/**
 * In seconds, like iat and exp, and passed in so that expiry does not depend on the real clock.
 */
const NOW = 1_800_000_000;
/**
 * Ordered by base64url value, so a character's index is the six bits it stands for.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const hmac = (input: string) => createHmac('sha256', SECRET).update(input).digest('base64url');

describe('tokens', () => {
  const claims = { typ: 'access' as const, sub: '7', sid: 'session-1', iat: NOW, exp: NOW + 900 };
  let token: string;
  before(async () => {
    token = await signToken(claims, SECRET);
  });

  it('signs the same claims to the same text and reads them back', async () => {
    assert.equal(await signToken(claims, SECRET), token);
    assert.deepEqual(await verifyToken(token, SECRET, 'access', NOW), claims);
  });

  // Each of these is refused; the first two carry the very signature bytes in another spelling.
  const forged: [string, (token: string) => string][] = [
    [
      'the last signature character swapped for one that decodes to the same bytes',
      (text) => {
        const last = text.at(-1)!;
        // A 32-byte signature fills 256 of the 258 bits in its 43 characters, so the last two bits
        // are spare. Flipping the lowest, as from A to B, leaves the decoded bytes unchanged.
        return text.slice(0, -1) + ALPHABET[ALPHABET.indexOf(last) ^ 1];
      },
    ],
    ['padding added to the signature', (text) => `${text}=`],
    ['a signature of another secret', (text) => `${text.slice(0, text.lastIndexOf('.'))}.${createHmac('sha256', 'other').update('x').digest('base64url')}`],
    ['"alg": "none" without a signature', () => `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`],
    [
      'HS512 in the header',
      () => {
        // The signature is correct for this header, so the refusal has to come from the algorithm.
        const body = `${encode({ alg: 'HS512', typ: 'JWT' })}.${encode(claims)}`;
        return `${body}.${createHmac('sha512', SECRET).update(body).digest('base64url')}`;
      },
    ],
    ['a refresh type asked of an access token', (text) => text],
    ['two parts only', (text) => text.split('.').slice(0, 2).join('.')],
  ];
  for (const [name, forge] of forged) {
    it(`refuses ${name}`, async () => {
      // That case leaves the token untouched and changes only the type asked for.
      const typ = name.startsWith('a refresh type') ? 'refresh' : 'access';
      assert.equal(await verifyToken(forge(token), SECRET, typ, NOW), undefined);
    });
  }

  it('refuses an expired token and accepts a hand-made one of the canonical form', async () => {
    // The expiry second itself is already too late: a token with exp at NOW + 900 is refused at
    // exactly that time.
    assert.equal(await verifyToken(token, SECRET, 'access', NOW + 900), undefined);
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
    assert.deepEqual(await verifyToken(`${body}.${hmac(body)}`, SECRET, 'access', NOW), claims);
  });
});
