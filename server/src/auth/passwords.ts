import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

// Hashes run a few at a time (the thread pool has four threads, shared with file work); the rest wait
// in a bounded line, and past it a request is turned away at once instead of piling up. Hashes for
// new accounts have their own shorter line and at most one of the running places, and a freed place
// goes to a sign-in first: a flood of registrations cannot keep the owners of accounts out.
const RUNNING_LIMIT = 2;
const NEW_ACCOUNTS_RUNNING_LIMIT = 1;
const WAITING_LIMIT = { existing: 64, new: 16 };

/** Whose hash it is: an account that exists (sign-in, password change) or one being made. */
export type HashLane = 'existing' | 'new';

const running = { existing: 0, new: 0 };
const waiting: Record<HashLane, (() => void)[]> = { existing: [], new: [] };

export class HashingBusyError extends Error {
  constructor() {
    super('too many password hashes waiting');
    this.name = 'HashingBusyError';
  }
}

const runningCount = () => running.existing + running.new;
const mayStart = (lane: HashLane) => runningCount() < RUNNING_LIMIT && (lane === 'existing' || running.new < NEW_ACCOUNTS_RUNNING_LIMIT);

function startNext() {
  for (const lane of ['existing', 'new'] as const) {
    if (waiting[lane].length && mayStart(lane)) {
      running[lane] += 1;
      waiting[lane].shift()!();
      return;
    }
  }
}

async function derive(password: string, salt: Buffer, options: ScryptOptions, lane: HashLane = 'existing'): Promise<Buffer> {
  if (mayStart(lane)) running[lane] += 1;
  else {
    if (waiting[lane].length >= WAITING_LIMIT[lane]) throw new HashingBusyError();
    await new Promise<void>((resolve) => waiting[lane].push(resolve));
  }
  try {
    return await scryptKey(password, salt, options);
  } finally {
    running[lane] -= 1;
    startNext();
  }
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$hash, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string, lane: HashLane = 'existing'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, lane);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the phone number is unknown, so both cases take the same time.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}
