/*
 * Checks the browser's free-space figure by swapping the global navigator for one whose storage
 * manager gives a scripted estimate, then putting the original back.
 */
import { storageSpace } from './storage-space.web';

describe('free space in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Puts back the property's descriptor, not just a value, so a getter survives the swap.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // Usage past the quota is clamped: 1,000 less 4,000 gives 0, not -3,000.
  it.each<[string, unknown, number | undefined]>([
    ['the quota less the usage', { estimate: async () => ({ quota: 5_000_000, usage: 1_200_000 }) }, 3_800_000],
    ['no usage reported', { estimate: async () => ({ quota: 5_000_000 }) }, 5_000_000],
    ['usage past the quota', { estimate: async () => ({ quota: 1_000, usage: 4_000 }) }, 0],
    ['no quota reported', { estimate: async () => ({ usage: 4_000 }) }, undefined],
    ['an estimate that fails', { estimate: async () => Promise.reject(new Error('denied')) }, undefined],
    ['no storage manager', undefined, undefined],
  ])('%s', async (_name, storage, free) => {
    // Unless configurable, the next row could not define it again.
    Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
    await expect(storageSpace.freeBytes()).resolves.toBe(free);
  });
});
