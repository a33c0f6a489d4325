// Wires the remote services to a fixture server, an in-memory store and in-memory tokens, for tests.
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { UploadChannel } from '@/platform/upload/types';
import type { DownloadService, Services } from '@/services/types';

import { createApiClient, type ApiClient } from '../client';
import { createApiServices, type ApiServicesOptions } from '../index';
import { startFixtureServer, type FixtureOptions, type FixtureServer } from './fixture-server';
import { createMemoryTokenStorage } from './memory-token-storage';
import { platformFetch } from './platform-http';

/**
 * Methods that would have to deliver a download reject with a plain message, so a test that
 * reaches them by mistake fails visibly; pause and remove resolve without doing anything.
 */
export const noDownloads: DownloadService = {
  start: () => Promise.reject(new Error('downloads are not part of this harness')),
  pause: async () => {},
  resume: () => Promise.reject(new Error('downloads are not part of this harness')),
  preparePlayback: () => Promise.reject(new Error('downloads are not part of this harness')),
  remove: async () => {},
};

/** A foreground sync that is always online and never triggered by the device. */
export const quietSync: NonNullable<ApiServicesOptions['sync']> = {
  getNetworkSnapshot: async () => ({ isConnected: true, isInternetReachable: true, checkedAt: new Date().toISOString() }),
  // The inner function is the unsubscribe handed back to the caller; the listener itself is
  // dropped.
  addNetworkStateListener: () => () => {},
  addAppActiveListener: () => () => {},
};

export type ApiHarness = {
  fixture: FixtureServer;
  store: AppStore;
  tokens: ReturnType<typeof createMemoryTokenStorage>;
  client: ApiClient;
  services: Services;
  close(): Promise<void>;
};

/**
 * Starts the fixture before the client, because the base URL is known only once the server
 * listens. Store and tokens are created per call, so two harnesses share data only if they are
 * given the same state object. The caller has to await close when done, or the fixture goes on
 * listening.
 */
export async function startApiHarness(
  options: FixtureOptions & { uploadChannel?: UploadChannel; now?: () => number } = {},
): Promise<ApiHarness> {
  const fixture = await startFixtureServer(options);
  const store = createAppStore(createMemoryStorage());
  const tokens = createMemoryTokenStorage();
  const client = createApiClient({ baseUrl: fixture.url, tokens, fetch: platformFetch });
  // The 5 ms poll interval keeps tests that wait on an upload short.
  const services = createApiServices({
    client,
    store,
    downloads: noDownloads,
    uploadChannel: options.uploadChannel,
    uploadPollMs: 5,
    now: options.now,
    sync: quietSync,
  });
  return { fixture, store, tokens, client, services, close: () => fixture.close() };
}
