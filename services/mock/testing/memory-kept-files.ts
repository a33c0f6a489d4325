import type { KeptFiles } from '@/platform/kept-files/types';

export type MemoryKeptFiles = KeptFiles & { readonly files: Map<string, string> };

/** Kept files held in memory by key, each found again at `kept://` and its key; every file is `bytes` long. */
export function memoryKeptFiles(bytes = 2_500_000): MemoryKeptFiles {
  const files = new Map<string, string>();
  return {
    files,
    available: true,
    keep: async (key, uri) => {
      files.set(key, uri);
      return bytes;
    },
    address: async (key) => (files.has(key) ? `kept://${key}` : undefined),
    keys: async (prefix) => [...files.keys()].filter((key) => key.startsWith(prefix)),
    remove: async (key) => {
      files.delete(key);
    },
    clear: async () => files.clear(),
  };
}
