// Wires the remote services to a fixture server, an in-memory store and in-memory tokens, for tests.
import { createAppStore, type AppStore } from '@/core/store';
import type { AppStorage } from '@/platform/storage/types';
import type { UploadChannel } from '@/platform/upload/types';
import type { DownloadService, Services } from '@/services/types';

import { createApiClient, type ApiClient } from '../client';
import { createApiServices } from '../index';
import { startFixtureServer, type FixtureOptions, type FixtureServer } from './fixture-server';
import { createMemoryTokenStorage } from './memory-token-storage';
import { platformFetch } from './platform-http';

export function createMemoryAppStorage(): AppStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

const noDownloads: DownloadService = {
  start: () => Promise.reject(new Error('downloads are not part of this harness')),
  pause: async () => {},
  resume: () => Promise.reject(new Error('downloads are not part of this harness')),
  preparePlayback: () => Promise.reject(new Error('downloads are not part of this harness')),
  remove: async () => {},
};

export type ApiHarness = {
  fixture: FixtureServer;
  store: AppStore;
  tokens: ReturnType<typeof createMemoryTokenStorage>;
  client: ApiClient;
  services: Services;
  close(): Promise<void>;
};

export async function startApiHarness(
  options: FixtureOptions & { uploadChannel?: UploadChannel; now?: () => number } = {},
): Promise<ApiHarness> {
  const fixture = await startFixtureServer(options);
  const store = createAppStore(createMemoryAppStorage());
  const tokens = createMemoryTokenStorage();
  const client = createApiClient({ baseUrl: fixture.url, tokens, fetch: platformFetch });
  const services = createApiServices({
    client,
    store,
    downloads: noDownloads,
    uploadChannel: options.uploadChannel,
    uploadPollMs: 5,
    now: options.now,
    sync: {
      getNetworkSnapshot: async () => ({ isConnected: true, isInternetReachable: true, checkedAt: new Date().toISOString() }),
      addNetworkStateListener: () => () => {},
      addAppActiveListener: () => () => {},
    },
  });
  return { fixture, store, tokens, client, services, close: () => fixture.close() };
}
