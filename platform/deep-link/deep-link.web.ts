import type { DeepLinkBuilder } from './types';

// In the browser a route is simply an address on the app's own origin.
export const deepLink: DeepLinkBuilder = {
  appLink: (path) => `${window.location.origin}${path.startsWith('/') ? path : `/${path}`}`,
};
