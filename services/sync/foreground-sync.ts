import type { Profile } from '@/core/records';
import { useAppStore, type AppStore } from '@/core/store';
import { addAppActiveListener as platformAppActiveListener } from '@/platform/app-focus/app-focus';
import type { AddAppActiveListener } from '@/platform/app-focus/types';
import { tokenStorage } from '@/platform/token-storage/token-storage';
import type { TokenStorage } from '@/platform/token-storage/types';
import { isAuthRefusal } from '@/services/errors';
import {
  addNetworkStateListener as platformNetworkListener,
  canReachInternet,
  getNetworkSnapshot as platformSnapshot,
} from '@/services/network';
import type { NetworkSnapshot, SyncReason, SyncService } from '@/services/types';

export type ForegroundSyncOptions = {
  store?: AppStore;
  tokens?: TokenStorage;
  getNetworkSnapshot?: () => Promise<NetworkSnapshot>;
  addNetworkStateListener?: (callback: (snapshot: NetworkSnapshot) => void) => () => void;
  addAppActiveListener?: AddAppActiveListener;
};

/**
 * Keeps the store in step with the service while the app is open: a pull at start, on return to the
 * foreground, when the internet comes back and on request; one at a time, none without a connection.
 */
export function createForegroundSyncService(
  pull: (profile: Profile) => Promise<void>,
  options: ForegroundSyncOptions = {},
): SyncService {
  const store = options.store ?? useAppStore;
  const tokens = options.tokens ?? tokenStorage;
  const getNetworkSnapshot = options.getNetworkSnapshot ?? platformSnapshot;
  const addNetworkStateListener = options.addNetworkStateListener ?? platformNetworkListener;
  const addAppActiveListener = options.addAppActiveListener ?? platformAppActiveListener;

  let inFlight: Promise<void> | null = null;
  let removeNetwork: (() => void) | null = null;
  let removeAppState: (() => void) | null = null;
  let lastReachable = true;
  let started = false;

  async function runPull(profile: Profile): Promise<void> {
    try {
      await pull(profile);
    } catch (failure) {
      // Only the user whose pull was refused is signed out, not one who signed in meanwhile.
      if (isAuthRefusal(failure) && store.getState().session?.id === profile.id) {
        try {
          await tokens.clear();
        } catch {
          // the session is cleared regardless
        }
        store.getState().setSession(null);
      }
    }
  }

  async function refresh(_reason: SyncReason): Promise<void> {
    try {
      if (!store.getState().session) return;
      const snapshot = await getNetworkSnapshot();
      lastReachable = canReachInternet(snapshot);
      if (!lastReachable) return;
      if (!inFlight) {
        const session = store.getState().session;
        if (!session) return;
        inFlight = runPull(session).finally(() => {
          inFlight = null;
        });
      }
      await inFlight;
    } catch {
      // a trigger never fails; the next one tries again
    }
  }

  function keep(remover: () => void, hold: (remover: () => void) => void): void {
    if (started) hold(remover);
    else remover();
  }

  return {
    refresh,

    startForegroundSync() {
      if (started) return;
      started = true;
      void refresh('startup');
      try {
        const remover = addNetworkStateListener((snapshot) => {
          const reachable = canReachInternet(snapshot);
          if (reachable && !lastReachable) void refresh('network');
          lastReachable = reachable;
        });
        keep(remover, (r) => {
          removeNetwork = r;
        });
      } catch {
        // without network notifications the other triggers still pull
      }
      try {
        const remover = addAppActiveListener(() => {
          void refresh('resume');
        });
        keep(remover, (r) => {
          removeAppState = r;
        });
      } catch {
        // without foreground notifications the other triggers still pull
      }
    },

    stopForegroundSync() {
      started = false;
      removeNetwork?.();
      removeAppState?.();
      removeNetwork = null;
      removeAppState = null;
    },

    getNetworkSnapshot,
  };
}
