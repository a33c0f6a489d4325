import { useState } from 'react';

import type { Profile } from '@/core/records';

import { signInAddress } from './return-address';

/**
 * A guard's redirect, with the sign-in page told where to come back to when the visitor arrived here
 * signed out (an opened link, a reload). Signing out on a page leads to the plain sign-in page, so the
 * next person starts at their own home. The browser's address is read as it stands when the guard first
 * draws: the router has not laid out the pages under a guard that never drew them.
 */
export function useReturnAfterSignIn(redirect: string | null, session: Profile | null | undefined): string | null {
  const [asked] = useState(() => (session ? undefined : `${window.location.pathname}${window.location.search}`));
  if (redirect !== '/login' || !asked || session) return redirect;
  return signInAddress(asked);
}
