import type { KeptFiles } from './types';

// A device build keeps no uploads: a picked file stays in the cache, which the system may empty.
export const keptFiles: KeptFiles = {
  available: false,
  keep: async () => undefined,
  address: async () => undefined,
  keys: async () => [],
  remove: async () => {},
  clear: async () => {},
};
