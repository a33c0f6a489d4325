// The remote services over a client that answers from a table instead of the network: for the
// operations whose calls and mapping are checked without the reference service.
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import { ApiError } from '@/services/errors';
import type { DownloadService, Services } from '@/services/types';

import type { ApiClient, ApiRequestOptions } from '../client';
import { createApiServices } from '../index';
import { createMemoryTokenStorage } from './memory-token-storage';

/**
 * `path` is stored without its query string, and `query` holds the decoded parameters, so a test
 * can check the two separately.
 */
export type FakeRequest = { method: string; path: string; query: Record<string, string>; body: unknown };

/** An answer: a body, or a function of the request giving one (or throwing). */
export type FakeAnswer = unknown | ((request: FakeRequest) => unknown);

export type FakeApi = {
  services: Services;
  store: AppStore;
  requests: FakeRequest[];
  /** Answers requests of that method and path (the path without its query). */
  answer(method: string, path: string, answer: FakeAnswer): void;
};

/**
 * An empty object cast to the type, so an operation that reaches a download method fails with a
 * TypeError instead of passing unnoticed.
 */
const noDownloads = {} as DownloadService;

function queryOf(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  // An empty search has to skip the loop, because ''.split('&') gives one empty part that would
  // add an entry with an empty name. 'page=2&q=' becomes { page: '2', q: '' }, and a repeated name
  // keeps its last value.
  for (const part of search ? search.split('&') : []) {
    const [name, value = ''] = part.split('=');
    query[decodeURIComponent(name)] = decodeURIComponent(value);
  }
  return query;
}

/**
 * Months count from zero, so the default moment is 1 July 2026 UTC. The store, the services and
 * the network snapshot all get this fixed time, which keeps time-based results repeatable.
 */
export function createFakeApi(now: number = Date.UTC(2026, 6, 1)): FakeApi {
  const requests: FakeRequest[] = [];
  const answers = new Map<string, FakeAnswer>();
  const tokens = createMemoryTokenStorage({ access: 'access', refresh: 'refresh' });

  async function request<T>(path: string, options: ApiRequestOptions = {}): Promise<T> {
    const [pathname, search = ''] = path.split('?');
    const sent: FakeRequest = { method: options.method ?? 'GET', path: pathname, query: queryOf(search), body: options.body };
    // Recorded before the lookup, so a request that ends in the 404 below still shows up in
    // `requests`.
    requests.push(sent);
    const key = `${sent.method} ${pathname}`;
    // Checks for the key rather than the value, so an operation can be given `undefined` as its
    // answer without being taken for an unknown one.
    if (!answers.has(key)) throw new ApiError('اطلاعات درخواستی پیدا نشد.', 404);
    const answer = answers.get(key);
    return (typeof answer === 'function' ? (answer as (r: FakeRequest) => unknown)(sent) : answer) as T;
  }

  const client: ApiClient = {
    baseUrl: 'http://service.test',
    tokens,
    request,
    getRefreshedTokens: () => tokens.get().then((pair) => pair!),
    onSignOut: () => () => undefined,
  };
  const store = createAppStore(createMemoryStorage(), () => now, false);
  const services = createApiServices({
    client,
    store,
    downloads: noDownloads,
    now: () => now,
    sync: {
      getNetworkSnapshot: async () => ({ isConnected: true, isInternetReachable: true, checkedAt: new Date(now).toISOString() }),
      addNetworkStateListener: () => () => {},
      addAppActiveListener: () => () => {},
    },
  });
  return {
    services,
    store,
    requests,
    // Answering the same method and path again replaces the earlier answer for later requests.
    answer: (method, path, answer) => {
      answers.set(`${method} ${path}`, answer);
    },
  };
}
