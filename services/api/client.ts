import { API_BASE_URL } from '@/core/config';
import { tokenStorage, type TokenPair, type TokenStorage } from '@/platform/token-storage/token-storage';
import { API_MESSAGES, ApiError, parseApiErrorPayload } from '@/services/errors';

export type ApiRequestOptions = Omit<RequestInit, 'method' | 'body' | 'headers'> & {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Send the bearer token (default true). */
  auth?: boolean;
  /** On 401, renew the tokens and repeat once (default true). */
  retryAuth?: boolean;
  /** A successful answer is given as its bytes (a file), not read as JSON. */
  asBlob?: boolean;
};

export type ApiClient = {
  readonly baseUrl: string;
  readonly tokens: TokenStorage;
  request<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  /** The shared renewal: callers that arrive while one runs get its outcome. */
  getRefreshedTokens(): Promise<TokenPair>;
  /** Calls back each time the tokens are cleared (a sign-out, or a renewal the service refused); gives the remover. */
  onSignOut(listener: () => void): () => void;
};

export type ApiClientOptions = {
  baseUrl: string;
  tokens: TokenStorage;
  fetch?: typeof fetch;
};

export const REFRESH_PATH = '/api/users/token/refresh/';

/**
 * Raw bodies are passed on untouched and get no Content-Type from this client; anything else is
 * sent as JSON. The typeof checks matter in runtimes that lack one of these globals, where a bare
 * instanceof would throw a ReferenceError.
 */
function isRawBody(body: unknown): boolean {
  return (
    typeof body === 'string' ||
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

function parseJsonOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Does not throw: a body that breaks off or does not parse becomes {} under a JSON type, and an
 * unreadable one of another type becomes ''. The caller then judges by status alone.
 */
async function readBody(response: Response): Promise<unknown> {
  const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
  let text = '';
  try {
    text = await response.text();
  } catch {
    return isJson ? {} : '';
  }
  return isJson ? parseJsonOr(text, {}) : text;
}

function failureFrom(body: unknown, status: number): ApiError {
  const { message, fieldErrors, code } = parseApiErrorPayload(body, status);
  return new ApiError(message, status, body, fieldErrors, code);
}

/** The storage with every clearing told to the listeners, whoever clears it; the rest reads through. */
function announcingClears(storage: TokenStorage, listeners: Set<() => void>): TokenStorage {
  return {
    get: () => storage.get(),
    set: (pair) => storage.set(pair),
    clear: async () => {
      try {
        await storage.clear();
      } finally {
        for (const listener of [...listeners]) listener();
      }
    },
    get exclusive() {
      return storage.exclusive?.bind(storage);
    },
  };
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const signOutListeners = new Set<() => void>();
  const tokens = announcingClears(options.tokens, signOutListeners);
  const onSignOut = (listener: () => void) => {
    signOutListeners.add(listener);
    return () => {
      signOutListeners.delete(listener);
    };
  };
  const send = (url: string, init: RequestInit) => (options.fetch ?? fetch)(url, init);
  let renewal: Promise<TokenPair> | null = null;

  async function refreshTokens(): Promise<TokenPair> {
    const seen = await tokens.get();
    return tokens.exclusive ? tokens.exclusive(() => renewFrom(seen)) : renewFrom(seen);
  }

  async function renewFrom(seen: TokenPair | null): Promise<TokenPair> {
    const pair = await tokens.get();
    if (!pair?.refresh) throw new ApiError(API_MESSAGES.signInNeeded, 401);
    // Another tab renewed while this one waited for its turn: the pair it stored is the new one.
    if (seen && pair.refresh !== seen.refresh) return pair;
    // No answer at all: the transport's own failure goes to the caller unchanged.
    const response = await send(baseUrl + REFRESH_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refresh: pair.refresh }),
    });
    let text = '';
    try {
      text = await response.text();
    } catch {
      // an unreadable answer counts as an empty one
    }
    const answer = parseJsonOr(text, {});
    const access = isRecord(answer) ? answer.access : undefined;
    if (!response.ok || typeof access !== 'string' || !access) {
      // A pair stored meanwhile (a sign-in in another tab) is not this refusal's to clear.
      const current = await tokens.get();
      if (current && current.refresh !== pair.refresh) return current;
      await tokens.clear();
      throw failureFrom(answer, response.status);
    }
    const refresh = isRecord(answer) && typeof answer.refresh === 'string' && answer.refresh ? answer.refresh : pair.refresh;
    const renewed = { access, refresh };
    await tokens.set(renewed);
    return renewed;
  }

  function getRefreshedTokens(): Promise<TokenPair> {
    if (!renewal) {
      renewal = refreshTokens().finally(() => {
        renewal = null;
      });
    }
    return renewal;
  }

  /** Renews unless another call already replaced the token this one was refused with. */
  async function renewAfterRefusal(sentAccess: string | undefined): Promise<void> {
    if (renewal) {
      await renewal;
      return;
    }
    const current = await tokens.get();
    if (current && sentAccess && current.access !== sentAccess) return;
    await getRefreshedTokens();
  }

  async function request<T = unknown>(path: string, requestOptions: ApiRequestOptions = {}): Promise<T> {
    const { method = 'GET', body, headers: extraHeaders, auth = true, retryAuth = true, asBlob = false, ...transport } = requestOptions;
    const headers: Record<string, string> = { ...extraHeaders, Accept: 'application/json' };
    let payload: BodyInit | undefined;
    if (body !== undefined && body !== null) {
      if (isRawBody(body)) {
        payload = body as BodyInit;
      } else {
        headers['Content-Type'] = 'application/json';
        payload = JSON.stringify(body);
      }
    }
    let sentAccess: string | undefined;
    if (auth) {
      const pair = await tokens.get();
      if (pair?.access) {
        sentAccess = pair.access;
        headers.Authorization = `Bearer ${pair.access}`;
      }
    }

    let response: Response;
    try {
      response = await send(baseUrl + path, { ...transport, method, headers, body: payload });
    } catch (failure) {
      throw new ApiError(API_MESSAGES.noConnection, 0, failure);
    }

    if (response.status === 401 && auth && retryAuth) {
      // Free the connection; the refused answer's body is not needed.
      response.text().catch(() => undefined);
      await renewAfterRefusal(sentAccess);
      return request<T>(path, { ...requestOptions, retryAuth: false });
    }
    if (response.status === 204) return undefined as T;
    if (asBlob && response.ok) return (await response.blob()) as T;

    const parsed = await readBody(response);
    if (response.status >= 200 && response.status <= 299) return parsed as T;
    throw failureFrom(parsed, response.status);
  }

  return { baseUrl, tokens, request, getRefreshedTokens, onSignOut };
}

export const apiClient = createApiClient({ baseUrl: API_BASE_URL, tokens: tokenStorage });
