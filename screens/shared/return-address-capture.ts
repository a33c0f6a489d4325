import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useState } from 'react';

import type { Profile } from '@/core/records';

import { currentAddress, signInAddress } from './return-address';

/**
 * A guard's redirect, with the sign-in page told where to come back to when the visitor arrived here
 * signed out (a deep link). Signing out on a page leads to the plain sign-in page, so the next person
 * starts at their own home.
 */
export function useReturnAfterSignIn(redirect: string | null, session: Profile | null | undefined): string | null {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const [arrivedSignedOut] = useState(() => !session);
  if (redirect !== '/login' || !arrivedSignedOut || session) return redirect;
  return signInAddress(currentAddress(pathname, params, segments));
}
