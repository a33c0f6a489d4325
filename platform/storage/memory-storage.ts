import type { AppStorage } from './types';

/** A storage held in memory: for stores that must not touch the device, as in tests and benchmarks. */
export function createMemoryStorage(initial: Record<string, string> = {}): AppStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value);
      return true;
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}
