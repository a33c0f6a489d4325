import type { TokenPair } from './types';

// localStorage reaches other tabs' processes with a delay, so a tab granted the renewal lock right
// after another renewed may still read the spent pair there. IndexedDB answers every tab from one
// place, so the last pair stored (or its removal) is kept there too and read under the lock.
const DATABASE = 'zarvin-token-pair';
const STORE = 'latest';
const KEY = 'pair';

export type LatestPair = { pair: TokenPair | null };

function open(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

let database: Promise<IDBDatabase | null> | null = null;

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  database ??= open();
  const db = await database;
  if (!db) return undefined;
  return new Promise((resolve) => {
    try {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => resolve(undefined);
      transaction.onabort = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

function isPair(value: unknown): value is TokenPair {
  const pair = value as TokenPair | null;
  return typeof pair?.access === 'string' && typeof pair.refresh === 'string' && !!pair.access && !!pair.refresh;
}

/** The pair last stored by any tab, null when it was cleared; undefined when nothing is known. */
export async function readLatestPair(): Promise<LatestPair | undefined> {
  const value = (await run('readonly', (store) => store.get(KEY))) as { pair: unknown } | undefined;
  if (!value || typeof value !== 'object') return undefined;
  return { pair: isPair(value.pair) ? { access: value.pair.access, refresh: value.pair.refresh } : null };
}

export async function writeLatestPair(pair: TokenPair | null): Promise<void> {
  const written = await run('readwrite', (store) => store.put({ pair }, KEY));
  // A record that could not be replaced must not later stand for the newest pair.
  if (written === undefined) await run('readwrite', (store) => store.delete(KEY));
}
