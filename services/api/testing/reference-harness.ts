// Wires the remote services to the reference service (server/), run for the test file on a seeded
// temporary data folder, with a recording proxy in between; every test gets its own store and tokens.
import { startService, type RunningService } from '@/testing-support/zarvin-service';
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { TokenPair } from '@/platform/token-storage/types';
import type { DownloadService, Services } from '@/services/types';

import { createApiClient, type ApiClient } from '../client';
import { createApiServices, type ApiServicesOptions } from '../index';
import { createMemoryTokenStorage } from './memory-token-storage';
import { platformFetch } from './platform-http';
import { RUN_HEADER, startRecordingProxy, type RecordingProxy } from './recording-proxy';

export type Account = { phone: string; password: string };

const noDownloads: DownloadService = {
  start: () => Promise.reject(new Error('downloads are not part of this harness')),
  pause: async () => {},
  resume: () => Promise.reject(new Error('downloads are not part of this harness')),
  preparePlayback: () => Promise.reject(new Error('downloads are not part of this harness')),
  remove: async () => {},
  enqueue: async () => ({ queued: 0, refused: 0 }),
  cancelQueued: async () => {},
  freeSpace: async () => undefined,
  startBackground: () => () => {},
  streamSource: () => Promise.reject(new Error('downloads are not part of this harness')),
};

/** A foreground sync that is always online and never triggered by the device. */
const quietSync: NonNullable<ApiServicesOptions['sync']> = {
  getNetworkSnapshot: async () => ({ isConnected: true, isInternetReachable: true, checkedAt: new Date().toISOString() }),
  addNetworkStateListener: () => () => {},
  addAppActiveListener: () => () => {},
};

/** The accounts the service's seed makes. */
export const SEEDED_STAFF: Account = { phone: '09120000000', password: '123456' };
export const SEEDED_LEARNER: Account = { phone: '09120000001', password: '123456' };

export type ReferenceHarness = {
  service: RunningService;
  /** Records what the app sent; scripts faults the service itself never answers. */
  proxy: RecordingProxy;
  store: AppStore;
  tokens: ReturnType<typeof createMemoryTokenStorage>;
  client: ApiClient;
  services: Services;
  /** A call to the service past the app and the proxy, failing on any status outside 2xx. */
  call<T = unknown>(path: string, options?: { method?: string; token?: string; json?: unknown }): Promise<T>;
  /** A token pair of the account, signed in past the app. */
  signIn(account: Account): Promise<TokenPair>;
  /** A learner registered past the app, with an id of its own. */
  newLearner(fullName?: string): Promise<Account & { id: string }>;
};

let phoneSerial = 0;

/** Starts the service before the file's tests and a fresh store, client and registry before each test. */
export function setUpReferenceService(
  options: { now?: () => number } = {},
): ReferenceHarness {
  const h = {} as ReferenceHarness;
  let runs = 0;

  async function call<T>(path: string, init: { method?: string; token?: string; json?: unknown } = {}): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['Content-Type'] = 'application/json';
    const response = await platformFetch(h.service.url + path, {
      method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  beforeAll(async () => {
    // No clips are cut for the seed: the committed sample clip serves every lesson.
    h.service = await startService({ env: { ...process.env, FFMPEG_PATH: '', FFPROBE_PATH: '', CORS_ORIGINS: '*' } });
    h.proxy = await startRecordingProxy(h.service.url);
  }, 60_000);

  afterAll(async () => {
    await h.proxy?.close();
    await h.service?.close();
  });

  beforeEach(async () => {
    // A pull that failed early may still have requests on their way, or about to leave: they belong to
    // the test before, and each test's requests carry its own run.
    await h.proxy.settled();
    runs += 1;
    const run = String(runs);
    h.proxy.reset(run);
    const fetchOfRun: typeof fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set(RUN_HEADER, run);
      return platformFetch(input, { ...init, headers });
    };
    h.store = createAppStore(createMemoryStorage());
    h.tokens = createMemoryTokenStorage();
    h.client = createApiClient({ baseUrl: h.proxy.url, tokens: h.tokens, fetch: fetchOfRun });
    h.services = createApiServices({
      client: h.client,
      store: h.store,
      downloads: noDownloads,
      now: options.now,
      sync: quietSync,
    });
  });

  h.call = call;
  h.signIn = (account) => call<TokenPair>('/api/users/login/', { json: account });
  h.newLearner = async (fullName = '') => {
    phoneSerial += 1;
    const phone = `09351${String(phoneSerial).padStart(6, '0')}`;
    const password = 'learner-pass';
    const user = await call<{ id: number }>('/api/users/register/', {
      json: { phone, password, confirm_password: password, full_name: fullName, email: '' },
    });
    return { id: String(user.id), phone, password };
  };
  return h;
}
