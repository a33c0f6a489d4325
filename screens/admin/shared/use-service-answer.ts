import { useCallback, useEffect, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/services/errors';

export type ServiceAnswer<T> = {
  /** The last answer that arrived; a failed reload keeps it. */
  data: T | null;
  error: string;
  /** The failure behind `error`, for a page that tells kinds of failure apart. */
  failure: unknown;
  /** True until the first request has ended, either way. */
  loading: boolean;
  /** Clears the error and asks again. */
  reload: () => Promise<void>;
  /** Puts a record the page got otherwise (read back after a change) in place of the answer. */
  replace: (data: T) => void;
};

/**
 * One answer of the service, asked for when the page opens and again on each reload. Only the newest
 * request writes, and nothing is written once the page has left.
 */
export function useServiceAnswer<T>(ask: () => Promise<T>, fallback: string): ServiceAnswer<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [failure, setFailure] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const asker = useRef(ask);
  useEffect(() => {
    asker.current = ask;
  });

  const fetchAnswer = useCallback((): Promise<void> => {
    const ticket = ++latest.current;
    return asker.current().then(
      (answer) => {
        if (ticket !== latest.current) return;
        setData(answer);
        setFailure(undefined);
        setLoading(false);
      },
      (failed: unknown) => {
        if (ticket !== latest.current) return;
        setFailure(failed);
        setError(getUserFriendlyError(failed, fallback));
        setLoading(false);
      },
    );
  }, [fallback]);

  useEffect(() => {
    void fetchAnswer();
    return () => {
      latest.current += 1;
    };
  }, [fetchAnswer]);

  const reload = useCallback(() => {
    setError('');
    return fetchAnswer();
  }, [fetchAnswer]);

  const replace = useCallback((next: T) => {
    // A request still under way is older than this record.
    latest.current += 1;
    setData(next);
    setFailure(undefined);
    setError('');
    setLoading(false);
  }, []);

  return { data, error, failure, loading, reload, replace };
}
