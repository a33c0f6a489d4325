import { readLatestPair, writeLatestPair } from './latest-pair.web';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, toTokenPair, type TokenStorage } from './types';

export type { TokenPair, TokenStorage } from './types';

// A browser has no keychain. The pair is kept in the origin's localStorage so that a reload stays
// signed in and every tab shares one renewal; any script running on the origin can read it.
// When localStorage is unavailable (blocked, private mode quota) the pair lives in this tab's memory.
const memory = new Map<string, string>();
const RENEWAL_LOCK = 'zarvin-token-renewal';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  const store = storage();
  if (store) {
    try {
      // Memory holds a value only when storing it failed.
      return store.getItem(key) ?? memory.get(key) ?? null;
    } catch {
      // fall through to the in-memory copy
    }
  }
  return memory.get(key) ?? null;
}

function write(key: string, value: string): void {
  const store = storage();
  try {
    if (store) {
      store.setItem(key, value);
      memory.delete(key);
      return;
    }
  } catch {
    // keep this tab signed in from memory
  }
  memory.set(key, value);
}

function remove(key: string): void {
  memory.delete(key);
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored there to remove
  }
}

export const tokenStorage: TokenStorage = {
  async get() {
    return toTokenPair(read(ACCESS_TOKEN_KEY), read(REFRESH_TOKEN_KEY));
  },
  async set(pair) {
    write(ACCESS_TOKEN_KEY, pair.access);
    write(REFRESH_TOKEN_KEY, pair.refresh);
    await writeLatestPair(pair);
  },
  async clear() {
    remove(ACCESS_TOKEN_KEY);
    remove(REFRESH_TOKEN_KEY);
    await writeLatestPair(null);
  },
  // Tabs share one pair and the service rotates the refresh token on every renewal, so two tabs
  // renewing at once would spend it twice. Without Web Locks (older browsers) each tab renews alone.
  async exclusive(task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks || typeof locks.request !== 'function') return task();
    return await locks.request(RENEWAL_LOCK, async () => {
      // Under the lock, the pair another tab just renewed is read from where every tab sees it at once.
      const latest = await readLatestPair();
      if (latest?.pair) {
        write(ACCESS_TOKEN_KEY, latest.pair.access);
        write(REFRESH_TOKEN_KEY, latest.pair.refresh);
      } else if (latest) {
        remove(ACCESS_TOKEN_KEY);
        remove(REFRESH_TOKEN_KEY);
      }
      return task();
    });
  },
};
