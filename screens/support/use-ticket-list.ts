/*
 * Fetches a ticket list through the support service and holds it in state beside a loading flag
 * and an error text. The opening effect and reload share one fetch function.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SupportTicket } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';

export type TicketList = {
  tickets: SupportTicket[];
  loading: boolean;
  error: string;
  setError: (error: string) => void;
  /** The pull-to-refresh step: clears the error and fetches again. */
  reload: () => Promise<void>;
};

/** The learner's own tickets, or every ticket for staff, fetched when the screen opens. */
export function useTicketList(staff: boolean, fallback: string): TicketList {
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // Covers the first fetch only: reload leaves it false, so a refresh does not bring the loading
  // state back.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  // A rejection becomes error text here, so reload still resolves after a failure and the tickets
  // already held stay.
  const fetchList = useCallback(
    (): Promise<void> =>
      services.support.list(staff).then(
        (answer) => {
          if (mounted.current) setTickets(answer);
        },
        (failure: unknown) => {
          if (mounted.current) setError(getUserFriendlyError(failure, fallback));
        },
      ),
    [staff, fallback],
  );

  useEffect(() => {
    // Set again because the cleanup also runs when fetchList changes, not just on unmount.
    mounted.current = true;
    void fetchList().finally(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchList]);

  const reload = useCallback(async () => {
    setError('');
    await fetchList();
  }, [fetchList]);

  return { tickets, loading, error, setError, reload };
}
