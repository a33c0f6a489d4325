import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SupportTicket } from '@/core/records';
import { addAppActiveListener } from '@/platform/app-focus/app-focus';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';

export type TicketList = {
  tickets: SupportTicket[];
  loading: boolean;
  /** An answer has arrived: an empty list means there are no tickets. */
  loaded: boolean;
  error: string;
  setError: (error: string) => void;
  /** The pull-to-refresh step: clears the error and fetches again. */
  reload: () => Promise<void>;
  /** Puts a ticket just filed at the top, without its messages as lists hold them. */
  add: (ticket: SupportTicket) => void;
};

/** The learner's own tickets, or every ticket for staff, fetched when the screen opens. */
export function useTicketList(staff: boolean, fallback: string): TicketList {
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const fetchList = useCallback(
    (): Promise<void> =>
      services.support.list(staff).then(
        (answer) => {
          if (!mounted.current) return;
          setTickets(answer);
          setLoaded(true);
        },
        (failure: unknown) => {
          if (mounted.current) setError(getUserFriendlyError(failure, fallback));
        },
      ),
    [staff, fallback],
  );

  useEffect(() => {
    mounted.current = true;
    void fetchList().finally(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchList]);

  // Coming back to the list, from a thread or to the app, is when an answer from staff may have come:
  // the rows are read again quietly (the first focus is the opening fetch's own).
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) void fetchList();
      focused.current = true;
      return addAppActiveListener(() => void fetchList());
    }, [fetchList]),
  );

  // Asking again for a list that never came shows the placeholders again, not the old failure.
  const reload = useCallback(async () => {
    setError('');
    if (!loaded) setLoading(true);
    await fetchList();
    if (mounted.current) setLoading(false);
  }, [fetchList, loaded]);

  const add = useCallback((ticket: SupportTicket) => {
    const { messages: _messages, ...listed } = ticket;
    setTickets((current) => [listed, ...current.filter((known) => known.id !== ticket.id)]);
  }, []);

  return { tickets, loading, loaded, error, setError, reload, add };
}
