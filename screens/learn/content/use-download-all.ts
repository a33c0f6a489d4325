/*
 * Sends a list of download requests to the download service and reports progress and outcome as
 * state. A caller passes run a key and its requests; the key comes back as busyKey while the call
 * is pending, and the result or the failure becomes the notice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import type { DownloadRequest } from '@/services/types';

import { queueNotice, type QueueNotice } from './download-all';

const FALLBACK = 'صف دانلود ساخته نشد. لطفاً دوباره تلاش کن.';

/** Puts lessons in line, one press at a time, and keeps what came of it to show. */
export function useDownloadAll() {
  const [busyKey, setBusyKey] = useState<string | undefined>();
  const [notice, setNotice] = useState<QueueNotice | undefined>();
  // A ref changes at once, while busyKey waits for a render, so a second press in between is still
  // turned away.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = useCallback(async (key: string, requests: DownloadRequest[]) => {
    // Returning here leaves the earlier notice on screen, since it is cleared further down.
    if (running.current || requests.length === 0) return;
    running.current = true;
    setBusyKey(key);
    setNotice(undefined);
    try {
      const result = await services.downloads.enqueue(requests);
      if (mounted.current) setNotice(queueNotice(result));
    } catch (error) {
      if (mounted.current) setNotice({ tone: 'danger', text: getUserFriendlyError(error, FALLBACK) });
    } finally {
      // Released in finally so that a failed enqueue does not block later presses.
      running.current = false;
      if (mounted.current) setBusyKey(undefined);
    }
  }, []);

  return { busyKey, notice, run };
}
