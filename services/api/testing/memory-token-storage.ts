import { toTokenPair, type TokenPair, type TokenStorage } from '@/platform/token-storage/types';

/** Token storage for tests: two plain keys in memory, read and written like the secure store. */
export function createMemoryTokenStorage(initial?: Partial<TokenPair>): TokenStorage & {
  values: Partial<TokenPair>;
} {
  const values: Partial<TokenPair> = { ...initial };
  return {
    values,
    get: async () => toTokenPair(values.access, values.refresh),
    set: async (pair) => {
      values.access = pair.access;
      values.refresh = pair.refresh;
    },
    clear: async () => {
      delete values.access;
      delete values.refresh;
    },
  };
}
