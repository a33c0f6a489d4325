import { useState } from 'react';

import type { Profile } from '@/core/records';
import { useLaunchAddress } from '@/platform/launch-address/launch-address';

import { signInAddress } from './return-address';

/**
 * A guard's redirect, with the sign-in page told where to come back to when the visitor arrived here
 * signed out (a deep link, a reload). Signing out on a page leads to the plain sign-in page, so the next
 * person starts at their own home.
 */
export function useReturnAfterSignIn(redirect: string | null, session: Profile | null | undefined): string | null {
  const asked = useLaunchAddress();
  const [arrivedSignedOut] = useState(() => !session);
  if (redirect !== '/login' || !arrivedSignedOut || session) return redirect;
  return signInAddress(asked);
}
