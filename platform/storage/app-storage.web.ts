import type { AppStorage } from './types';

// localStorage may be missing (server rendering), blocked (private mode) or full (quota):
// reads then find nothing and writes are refused (reported as false), so the app still runs on in-memory state.
function browserStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const appStorage: AppStorage = {
  getItem(key) {
    try {
      return browserStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    const storage = browserStorage();
    if (!storage) return false;
    try {
      storage.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the older text stays stored.
      return false;
    }
  },
  removeItem(key) {
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // Same as setItem.
    }
  },
  subscribe(key, listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    // The browser sends this event only to the other tabs of the origin, never to the writer.
    const onStorage = (event: StorageEvent) => {
      if (event.key === key && event.storageArea === browserStorage()) listener(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
