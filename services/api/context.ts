import type { AppStore } from '@/core/store';

import type { ApiClient } from './client';
import type { createUploads } from './uploads';

/** What the remote operations work with; tests give their own client, store and upload channel. */
export type ApiContext = {
  client: ApiClient;
  store: AppStore;
  uploads: ReturnType<typeof createUploads>;
  now: () => number;
};
