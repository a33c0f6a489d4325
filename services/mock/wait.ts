import type { AppStore } from '@/core/store';
import type { KeptFiles } from '@/platform/kept-files/types';

/** Pauses that imitate a server's answer time; tests pass one that resolves at once. */
export type Wait = (ms: number) => Promise<void>;

export const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export type MockContext = {
  /** The store the demo backend works on. */
  store: AppStore;
  wait: Wait;
  /** The address of the clip that every finished mock download plays. */
  resolveDemoClip: () => Promise<string | undefined>;
  /** Where the demo keeps the videos and covers staff upload, so they outlast a reload. */
  kept: KeptFiles;
};
