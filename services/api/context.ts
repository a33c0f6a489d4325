import type { AppStore } from '@/core/store';

import type { ApiClient } from './client';

/** What the remote operations work with; tests give their own client and store. */
export type ApiContext = {
  client: ApiClient;
  store: AppStore;
  now: () => number;
};
