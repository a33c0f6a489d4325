import { useLinkingURL } from 'expo-linking';
import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useState } from 'react';

import type { Profile } from '@/core/records';

import { addressOfLink, currentAddress, signInAddress } from './return-address';

/**
 * A guard's redirect, with the sign-in page told where to come back to when the visitor arrived here
 * signed out (a deep link). Signing out on a page leads to the plain sign-in page, so the next person
 * starts at their own home. The link itself names the page best: a guard that never drew its pages can
 * leave the router without them.
 */
export function useReturnAfterSignIn(redirect: string | null, session: Profile | null | undefined): string | null {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const link = useLinkingURL();
  const [arrivedSignedOut] = useState(() => !session);
  if (redirect !== '/login' || !arrivedSignedOut || session) return redirect;
  const fromLink = addressOfLink(link);
  const asked = fromLink && fromLink !== '/' ? fromLink : currentAddress(pathname, params, segments);
  return signInAddress(asked);
}
