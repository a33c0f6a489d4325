import { useCallback, useEffect, useRef, useState } from 'react';

import type { SupportTicket } from '@/core/records';
import { addAppActiveListener } from '@/platform/app-focus/app-focus';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';

export type ThreadMessages = { fetchFailed: string; replyFailed: string; closeFailed: string };

export const THREAD_MESSAGES: ThreadMessages = {
  fetchFailed: 'این گفت‌وگو دریافت نشد. لطفاً دوباره تلاش کن.',
  replyFailed: 'پیامت ارسال نشد. لطفاً دوباره تلاش کن.',
  closeFailed: 'گفت‌وگو بسته نشد. لطفاً دوباره تلاش کن.',
};

/** The same failures as the panel words them for staff. */
export const STAFF_THREAD_MESSAGES: ThreadMessages = {
  fetchFailed: 'این گفت‌وگو دریافت نشد. لطفاً دوباره تلاش کنید.',
  replyFailed: 'پاسخ شما ارسال نشد. لطفاً دوباره تلاش کنید.',
  closeFailed: 'گفت‌وگو بسته نشد. لطفاً دوباره تلاش کنید.',
};

export type TicketThread = {
  ticket: SupportTicket | null;
  error: string;
  /** One flag for reply and close: at most one of them runs. */
  busy: boolean;
  draft: string;
  setDraft: (text: string) => void;
  /** The pull-to-refresh step. */
  reload: () => Promise<void>;
  /** Sends the trimmed draft; answers true when it was posted. */
  reply: () => Promise<boolean>;
  close: () => Promise<void>;
};

/**
 * One ticket as the service last answered it. Answers for a ticket the screen no longer shows (it
 * closed, or the route moved to another id) are dropped.
 */
export function useTicketThread(ticketId: string, texts: ThreadMessages = THREAD_MESSAGES): TicketThread {
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [draft, setDraft] = useState('');
  const shownId = useRef<string | null>(ticketId);
  const running = useRef(false);

  const current = useCallback((id: string) => shownId.current === id, []);

  const fetchTicket = useCallback((): Promise<void> => {
    const id = ticketId;
    return services.support.get(id).then(
      (answer) => {
        if (current(id)) setTicket(answer);
      },
      (failure: unknown) => {
        if (current(id)) setError(getUserFriendlyError(failure, texts.fetchFailed));
      },
    );
  }, [ticketId, current, texts]);

  // Another ticket in the same screen starts over, as a fresh page would.
  const [pageOf, setPageOf] = useState(ticketId);
  if (pageOf !== ticketId) {
    setPageOf(ticketId);
    setTicket(null);
    setError('');
    setDraft('');
  }

  const reload = useCallback(async () => {
    setError('');
    await fetchTicket();
  }, [fetchTicket]);

  useEffect(() => {
    shownId.current = ticketId;
    void fetchTicket();
    // Coming back to the app is the moment an answer from the other side is most likely waiting.
    const stopListening = addAppActiveListener(() => void reload());
    return () => {
      shownId.current = null;
      stopListening();
    };
  }, [ticketId, fetchTicket, reload]);

  /** Runs a reply or a close unless one is running; busy ends with it, if the screen is still open. */
  const exclusive = useCallback(async (action: (id: string) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(ticketId);
    } finally {
      running.current = false;
      if (shownId.current !== null) setBusy(false);
    }
  }, [ticketId]);

  const reply = useCallback(async () => {
    const text = draft.trim();
    if (!text || running.current) return false;
    let posted = false;
    await exclusive(async (id) => {
      setError('');
      try {
        const answer = await services.support.reply(id, text);
        if (!current(id)) return;
        setTicket(answer);
        setDraft('');
        posted = true;
      } catch (failure) {
        if (!current(id)) return;
        setError(getUserFriendlyError(failure, texts.replyFailed));
        await readBackAfterRefusal(id);
      }
    });
    return posted;

    // The other side may have closed the ticket meanwhile: then the closed banner says why, in place of the form.
    async function readBackAfterRefusal(id: string) {
      try {
        const fresh = await services.support.get(id);
        if (!current(id)) return;
        setTicket(fresh);
        if (fresh.status === 'closed') setError('');
      } catch {
        // The refusal itself is already on screen.
      }
    }
  }, [draft, exclusive, current, texts]);

  const close = useCallback(
    () =>
      exclusive(async (id) => {
        try {
          const answer = await services.support.close(id);
          if (current(id)) setTicket(answer);
        } catch (failure) {
          if (current(id)) setError(getUserFriendlyError(failure, texts.closeFailed));
        }
      }),
    [exclusive, current, texts],
  );

  return { ticket, error, busy, draft, setDraft, reload, reply, close };
}
