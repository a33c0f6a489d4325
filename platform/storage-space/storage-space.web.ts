import type { StorageSpace } from './types';

export const storageSpace: StorageSpace = {
  // The origin's quota less what it uses: the browser's own estimate, not an exact figure.
  async freeBytes() {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== 'number') return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return undefined;
    }
  },
};
