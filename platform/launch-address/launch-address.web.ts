import { useState } from 'react';

import type { UseLaunchAddress } from './types';

// Read as the address stands at the first draw: the router has not laid out the pages under a guard that
// never drew them.
export const useLaunchAddress: UseLaunchAddress = () => {
  const [address] = useState(() => `${window.location.pathname}${window.location.search}`);
  return address;
};
