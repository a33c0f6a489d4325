import { useCallback, useEffect, useRef, useState } from 'react';

import type { Enrollment } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';

import { ACTION_FALLBACK, LOAD_FALLBACK, busyKeys } from './course-access';

/**
 * The account's enrollments and the one change that may run at a time. The busy key names what runs
 * (the first fetch counts); answers for an account the page no longer shows are dropped.
 */
export function useAccountActions(userId: string) {
  const [enrollments, setEnrollments] = useState<Enrollment[]>([]);
  const [busyKey, setBusyKey] = useState<string>(busyKeys.load);
  const [error, setError] = useState('');
  const shown = useRef<string | null>(userId);
  // The running task; a task that ends after another has taken over leaves the busy key alone.
  const task = useRef<object | null>(null);
  // Only the latest fetch writes, so a slow earlier answer never overwrites a newer one.
  const latestFetch = useRef(0);

  const begin = useCallback((key: string) => {
    const token = {};
    task.current = token;
    setBusyKey(key);
    return token;
  }, []);

  const end = useCallback((token: object) => {
    if (task.current !== token) return;
    task.current = null;
    setBusyKey('');
  }, []);

  const fetchEnrollments = useCallback((id: string): Promise<void> => {
    const ticket = ++latestFetch.current;
    const wanted = () => shown.current === id && latestFetch.current === ticket;
    return services.admin.userEnrollments(id).then(
      (answer) => {
        if (wanted()) setEnrollments(answer);
      },
      (failure: unknown) => {
        if (wanted()) setError(getUserFriendlyError(failure, LOAD_FALLBACK));
      },
    );
  }, []);

  // Another account in the same screen starts over, as a fresh page would.
  const [pageOf, setPageOf] = useState(userId);
  if (pageOf !== userId) {
    setPageOf(userId);
    setEnrollments([]);
    setError('');
    setBusyKey(busyKeys.load);
  }

  useEffect(() => {
    shown.current = userId;
    const token = {};
    task.current = token;
    void fetchEnrollments(userId).finally(() => end(token));
    return () => {
      shown.current = null;
      task.current = null;
    };
  }, [userId, end, fetchEnrollments]);

  /** Pull-to-refresh: fetches again without taking the busy key, so a running change keeps it. */
  const reload = useCallback(async () => {
    setError('');
    await fetchEnrollments(userId);
  }, [userId, fetchEnrollments]);

  const run = useCallback(
    async (key: string, change: () => Promise<unknown>) => {
      if (task.current) return;
      const id = userId;
      const token = begin(key);
      setError('');
      try {
        await change();
      } catch (failure) {
        if (shown.current === id) setError(getUserFriendlyError(failure, ACTION_FALLBACK));
        end(token);
        return;
      }
      await fetchEnrollments(id);
      end(token);
    },
    [userId, begin, end, fetchEnrollments],
  );

  return { enrollments, busyKey, error, reload, run };
}
