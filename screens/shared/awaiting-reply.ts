import { create } from 'zustand';

import { services } from '@/services/registry';

type AwaitingReply = { count: number | null };

/** The panel's count of requests that wait on staff; null until the service has answered once. */
export const useAwaitingReply = create<AwaitingReply>(() => ({ count: null }));

let asked = 0;

/**
 * Asks the service again; called whenever the inbox may have changed (it loaded, staff answered or closed
 * a request). Only the latest question's answer is kept, and a failure keeps the count shown.
 */
export async function refreshAwaitingReply(): Promise<void> {
  const ticket = ++asked;
  try {
    const count = await services.support.countAwaitingReply();
    if (ticket === asked) useAwaitingReply.setState({ count });
  } catch {
    // The badge keeps its last figure; the next change asks again.
  }
}
