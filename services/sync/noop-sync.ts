import { getNetworkSnapshot } from '../network';
import type { SyncService } from '../types';

/** Mock mode has no server to follow: every trigger is a no-op, but the network state is the device's. */
export function createNoopSyncService(): SyncService {
  return {
    refresh: async () => {},
    startForegroundSync: () => {},
    stopForegroundSync: () => {},
    getNetworkSnapshot,
  };
}
