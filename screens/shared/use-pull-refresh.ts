import { useCallback, useRef, useState } from 'react';

import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { useMounted } from './use-mounted';

export type PullRefresh = { refreshing: boolean; onRefresh?: () => void };

/**
 * The pull-to-refresh of one screen, spread onto `Screen` or a list: the manual sync first, then the
 * screen's own reload. Offered only while someone is signed in. Failures are swallowed (the sync service
 * ends the session itself when the service refuses it) and a pull during a running refresh starts nothing.
 */
export function usePullRefresh(reload?: () => unknown): PullRefresh {
  const signedIn = useAppStore((s) => s.session != null);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await services.sync.refresh('manual');
      await reload?.();
    } catch {
      // Pull-to-refresh shows no failure of its own.
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, reload]);

  const onRefresh = useCallback(() => void refresh(), [refresh]);
  return { refreshing, onRefresh: signedIn ? onRefresh : undefined };
}
