import { useLinkingURL } from 'expo-linking';
import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';

import { addressOfLink, currentAddress } from './link-address';
import type { UseLaunchAddress } from './types';

// The link itself names the page best: a guard that never drew its pages can leave the router without them.
export const useLaunchAddress: UseLaunchAddress = () => {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const fromLink = addressOfLink(useLinkingURL());
  return fromLink && fromLink !== '/' ? fromLink : currentAddress(pathname, params, segments);
};
