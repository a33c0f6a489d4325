import { useEffect } from 'react';

import { addAppActiveListener } from '@/platform/app-focus/app-focus';

import { refreshAwaitingReply, useAwaitingReply } from '../shared/awaiting-reply';

/** How many requests wait for a staff answer, for the support item's badge; asked again when the app comes back. */
export function useAwaitingReplyCount(): number | undefined {
  const count = useAwaitingReply((state) => state.count);
  useEffect(() => {
    void refreshAwaitingReply();
    return addAppActiveListener(() => void refreshAwaitingReply());
  }, []);
  return count ?? undefined;
}
