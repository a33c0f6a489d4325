import { clear, createStore, del, entries, set } from 'idb-keyval';
import { Upload, type DetailedError, type HttpRequest, type HttpResponse, type UploadOptions } from 'tus-js-client';

import { pickedFileAt } from '../document-picker/picked-files';
import type { ResumableMessages, ResumableUploads, Transfer, TransferFailure, UploadJournal } from './types';

export type { ResumableMessages, ResumableUploads } from './types';

/** What the adapter needs of tus-js-client's Upload (tests give a fake). */
export type TusUpload = Pick<Upload, 'start' | 'abort' | 'url'>;
export type TusUploadClass = {
  new (file: Blob, options: UploadOptions): TusUpload;
  terminate(url: string, options?: UploadOptions): Promise<void>;
};

/** Whether the browser is online, and a call when it comes back; gives the remover. */
export type TransferNetwork = { isOnline(): boolean; onOnline(listener: () => void): () => void };

const browserNetwork: TransferNetwork = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** A key-value store of structured-clonable values (IndexedDB in the browser). */
export type KeyValueStore = {
  entries(): Promise<[IDBValidKey, unknown][]>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
};

export type WebResumableOptions = {
  Upload?: TusUploadClass;
  store?: KeyValueStore | null;
  chunkSize?: number;
  retryDelays?: number[];
  network?: TransferNetwork;
  /** The browser's Web Locks (tests give their own); without them every upload is this page's. */
  locks?: Pick<LockManager, 'request'> | null;
  /** tus-js-client's own parts, for tests: its HTTP stack and file reader. */
  tus?: Pick<UploadOptions, 'httpStack' | 'fileReader'>;
};

// A cut connection costs at most one chunk; the retries span about two minutes of a lost network.
const CHUNK_SIZE = 8 * 1024 * 1024;
const RETRY_DELAYS = [0, 1_000, 3_000, 5_000, 10_000, 20_000, 30_000, 60_000];

/** Thrown out of a request hook, so tus-js-client hands the refusal to the retry decision. */
class TokenRefused extends Error {
  constructor(readonly response: HttpResponse) {
    super('token refused');
  }
}

class NoToken extends Error {}

function idbStore(): KeyValueStore | null {
  if (typeof indexedDB === 'undefined') return null;
  const store = createStore('zarvin-uploads', 'uploads');
  return {
    entries: () => entries(store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    clear: () => clear(store),
  };
}

function browserLocks(): Pick<LockManager, 'request'> | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** A page being reloaded lets go of its locks a moment after the next one starts. */
const CLAIM_WAIT_MS = 1_500;

/** Takes the lock unless another page keeps holding it, and holds it until released. */
function claimWith(locks: Pick<LockManager, 'request'> | null, name: string): Promise<(() => void) | null> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve) => {
    locks
      .request(name, { signal: AbortSignal.timeout(CLAIM_WAIT_MS) }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((failure: unknown) => {
        const name = (failure as { name?: string } | null)?.name;
        // Without usable locks (a sandboxed page) every upload is this page's.
        resolve(name === 'TimeoutError' || name === 'AbortError' ? null : () => undefined);
      });
  });
}

function journalOver<T>(store: KeyValueStore): UploadJournal<T> {
  return {
    all: async () => (await store.entries()).map(([, value]) => value as T),
    put: (id, value) => store.set(id, value),
    remove: (id) => store.del(id),
    clear: () => store.clear(),
  };
}

function failureOf(error: Error | DetailedError): TransferFailure {
  const detailed = error as Partial<DetailedError>;
  const cause = detailed.causingError;
  if (cause instanceof NoToken) return { reason: 'signed-out', status: 401, body: '' };
  const response = cause instanceof TokenRefused ? cause.response : detailed.originalResponse;
  if (response) return { reason: 'refused', status: response.getStatus(), body: response.getBody() ?? '' };
  if (!detailed.originalRequest) return { reason: 'unreadable', status: 0, body: '' };
  return { reason: 'network', status: 0, body: '' };
}

/** Refusals end the upload, save a locked upload (409, 423); anything without an answer is tried again. */
function worthRetrying(error: DetailedError): boolean {
  const status = error.originalResponse?.getStatus() ?? 0;
  return status < 400 || status >= 500 || status === 409 || status === 423;
}

export function createWebResumableUploads(options: WebResumableOptions = {}): ResumableUploads {
  const UploadClass = options.Upload ?? (Upload as unknown as TusUploadClass);
  let store: KeyValueStore | null | undefined = options.store;
  /** How to stop each upload that has not finished. */
  const running = new Set<() => Promise<void>>();
  const network = options.network ?? browserNetwork;
  const journalStore = () => (store === undefined ? (store = idbStore()) : store);

  return {
    resumable: true,

    start(job, events): Transfer {
      const file = job.source.blob;
      if (!file) {
        queueMicrotask(() => events.onFailure({ reason: 'unreadable', status: 0, body: '' }));
        return { stop: async () => undefined, cancel: async () => undefined };
      }
      // Refused tokens in a row: the first is renewed, a second right after the renewal ends the upload.
      let refusals = 0;
      let renewing: Promise<void> | null = null;
      let waiting: (() => void) | null = null;
      const end = (terminate: boolean): Promise<void> => {
        waiting?.();
        waiting = null;
        running.delete(stop);
        return upload.abort(terminate).catch(() => undefined);
      };
      const stop = () => end(false);
      running.add(stop);
      const upload = new UploadClass(file, {
        ...options.tus,
        endpoint: job.target.endpoint,
        uploadUrl: job.uploadUrl ?? null,
        metadata: job.target.metadata,
        chunkSize: options.chunkSize ?? CHUNK_SIZE,
        retryDelays: options.retryDelays ?? RETRY_DELAYS,
        // The app keeps the address itself, with the file, in its own store.
        storeFingerprintForResuming: false,
        removeFingerprintOnSuccess: false,
        async onBeforeRequest(req: HttpRequest) {
          // A renewal that failed leaves the old token, which the service refuses once more.
          await renewing;
          const token = await job.auth.token();
          if (!token) throw new NoToken();
          req.setHeader('Authorization', `Bearer ${token}`);
        },
        onAfterResponse(_req: HttpRequest, res: HttpResponse) {
          // tus-js-client would take a refused HEAD for a lost upload and begin a new one.
          if (res.getStatus() === 401) throw new TokenRefused(res);
          if (res.getStatus() < 400) refusals = 0;
        },
        onShouldRetry(error: DetailedError) {
          const cause = error.causingError;
          if (cause instanceof NoToken) return false;
          if (cause instanceof TokenRefused) {
            refusals += 1;
            if (refusals > 1) return false;
            renewing = job.auth.renew().catch(() => undefined);
            return true;
          }
          // Offline, the upload waits for the connection instead of spending its tries.
          return network.isOnline() && worthRetrying(error);
        },
        onUploadUrlAvailable() {
          if (upload.url) events.onUploadUrl(upload.url);
        },
        onProgress: (sent: number, total: number) => events.onProgress(sent, total),
        onChunkComplete: (_chunk: number, accepted: number) => events.onAccepted(accepted),
        onSuccess: ({ lastResponse }) => {
          running.delete(stop);
          events.onSuccess({
            status: lastResponse.getStatus(),
            body: lastResponse.getBody() ?? '',
            header: (name) => lastResponse.getHeader(name),
          });
        },
        onError: (error) => {
          const failure = failureOf(error);
          if (failure.reason === 'network' && !network.isOnline()) {
            const stopWaiting = network.onOnline(() => {
              stopWaiting();
              waiting = null;
              upload.start();
            });
            waiting = stopWaiting;
            return;
          }
          running.delete(stop);
          events.onFailure(failure);
        },
      });
      upload.start();
      return { stop, cancel: () => end(true) };
    },

    claim: (id) => claimWith(options.locks === undefined ? browserLocks() : options.locks, `zarvin-upload-${id}`),

    async stopAll() {
      await Promise.all([...running].map((stop) => stop()));
    },

    async terminate(uploadUrl, auth) {
      const token = await auth.token();
      if (!token) return;
      await UploadClass.terminate(uploadUrl, { ...options.tus, headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined);
    },

    async fileOf(source) {
      const kept = pickedFileAt(source.uri);
      if (kept) return kept;
      try {
        const answer = await fetch(source.uri);
        return answer.ok ? await answer.blob() : undefined;
      } catch {
        return undefined;
      }
    },

    async readable(file) {
      try {
        await file.slice(0, 1).arrayBuffer();
        return true;
      } catch {
        return false;
      }
    },

    journal<T>() {
      const backing = journalStore();
      return backing ? journalOver<T>(backing) : null;
    },
  };
}

let shared: ResumableUploads | null = null;

/** The browser's uploads; the messages are the device channel's and not needed here. */
export function getResumableUploads(_messages: ResumableMessages): ResumableUploads {
  shared ??= createWebResumableUploads();
  return shared;
}
