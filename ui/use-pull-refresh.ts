import { useCallback, useEffect, useRef, useState } from 'react';

import { services } from '@/services/registry';

/**
 * The pull-to-refresh of one screen: the manual sync first, then the screen's own reload. Failures are
 * swallowed (the sync service ends the session itself when the service refuses it) and a pull during a
 * running refresh starts nothing.
 */
export function usePullRefresh(onRefresh?: () => unknown) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await services.sync.refresh('manual');
      await onRefresh?.();
    } catch {
      // Pull-to-refresh shows no failure of its own.
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);

  return { refreshing, refresh };
}
