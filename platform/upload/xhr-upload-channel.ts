// The upload channel where the native module is missing (the browser, or a device build without it):
// real multipart uploads over XMLHttpRequest, with statuses kept in a key-value store so that they
// outlive a reload. The uploads themselves cannot: one that a reload or restart cut off is failed.
import type { BackgroundUploadStatus } from '@/native/zarvin-crypto';

import type { UploadChannel } from './types';

export type StatusStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

export type ChannelNetwork = {
  isOnline(): boolean;
  /** Calls back when the connection returns; gives the remover. */
  onOnline(listener: () => void): () => void;
};

export type XhrUploadChannelOptions = {
  /** Where statuses are kept; null keeps them in memory only. */
  storage: StatusStore | null;
  storageKey?: string;
  /** Adds the file part to the form (the browser reads the file, a device names its address). */
  appendFile(form: FormData, fieldName: string, fileUri: string, fileName: string, mimeType: string): Promise<void>;
  /** The sentence for an upload that the end of an earlier run cut off. */
  interruptedMessage: string;
  /** The sentence for an upload that the connection dropped while online. */
  connectionLostMessage: string;
  /**
   * Whether this run is the only one that can own uploads. A device has one runtime, so an upload of
   * an earlier run is over; browser tabs share the store, so only one that stopped reporting is.
   */
  soleRuntime: boolean;
  /** Identifies this browser tab across its reloads (uploads of an earlier load in it are over). */
  sessionId?: string;
  network?: ChannelNetwork;
  createXhr?: () => XMLHttpRequest;
  createFormData?: () => FormData;
  now?: () => number;
};

type Job = {
  url: string;
  fileUri: string;
  fileName: string;
  mimeType: string;
  fieldName: string;
  fields: Record<string, string>;
  accessToken: string;
};

type StoredStatus = BackgroundUploadStatus & { owner?: string; session?: string };

export const UPLOAD_STATUS_KEY = 'zarvin-background-uploads';
/** How often a running upload tells other tabs that it is alive, and when they stop believing it. */
const HEARTBEAT_MS = 3_000;
const STALE_MS = 15_000;
/** Finished uploads beyond this many are forgotten, oldest first. */
const KEEP_FINISHED = 30;

const STATES = new Set(['queued', 'running', 'succeeded', 'failed', 'cancelled']);
const FILE_UNREADABLE = 'فایل انتخاب‌شده خوانده نشد. لطفاً فایل را دوباره انتخاب کنید.';

function randomId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function isActive(status: BackgroundUploadStatus): boolean {
  return status.state === 'queued' || status.state === 'running';
}

export function createXhrUploadChannel(options: XhrUploadChannelOptions): UploadChannel {
  const key = options.storageKey ?? UPLOAD_STATUS_KEY;
  const now = options.now ?? Date.now;
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest());
  const createFormData = options.createFormData ?? (() => new FormData());
  const network = options.network ?? { isOnline: () => true, onOnline: () => () => {} };
  const owner = randomId();
  const running = new Set<string>();
  /** How to stop each upload of this run that has not finished, as it stands: its request, or its wait. */
  const stoppers = new Map<string, () => void>();
  const cancelled = new Set<string>();
  let memory: StoredStatus[] = [];
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  function read(): StoredStatus[] {
    if (!options.storage) return memory;
    try {
      const parsed: unknown = JSON.parse(options.storage.getItem(key) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (s): s is StoredStatus =>
          s !== null && typeof s === 'object' && typeof s.id === 'string' && STATES.has(s.state),
      );
    } catch {
      return [];
    }
  }

  function write(statuses: StoredStatus[]): void {
    memory = statuses;
    try {
      options.storage?.setItem(key, JSON.stringify(statuses));
    } catch {
      // A full or blocked store keeps the statuses of this run in memory.
    }
  }

  /** Fails uploads whose runner is gone: an earlier run of this app or tab, or a tab that went quiet. */
  function settleOrphans(statuses: StoredStatus[]): StoredStatus[] {
    let changed = false;
    const settled = statuses.map((status) => {
      if (!isActive(status) || status.owner === owner) return status;
      const sameTab = options.sessionId !== undefined && status.session === options.sessionId;
      const quiet = now() - (status.updatedAt ?? 0) > STALE_MS;
      if (!options.soleRuntime && !sameTab && !quiet) return status;
      changed = true;
      return { ...status, state: 'failed' as const, error: options.interruptedMessage, updatedAt: now() };
    });
    if (changed) write(settled);
    return settled;
  }

  function current(): StoredStatus[] {
    return settleOrphans(read());
  }

  function update(id: string, change: Partial<BackgroundUploadStatus>): void {
    write(read().map((s) => (s.id === id ? { ...s, ...change, updatedAt: now() } : s)));
  }

  function startHeartbeat(): void {
    if (heartbeat || options.soleRuntime) return;
    heartbeat = setInterval(() => {
      if (!running.size) {
        if (heartbeat) clearInterval(heartbeat);
        heartbeat = null;
        return;
      }
      write(read().map((s) => (running.has(s.id) ? { ...s, updatedAt: now() } : s)));
    }, HEARTBEAT_MS);
  }

  function finish(id: string, change: Partial<BackgroundUploadStatus>): void {
    running.delete(id);
    stoppers.delete(id);
    cancelled.delete(id);
    update(id, change);
  }

  const cancel = (id: string) => finish(id, { state: 'cancelled' });

  async function run(id: string, job: Job): Promise<void> {
    const form = createFormData();
    for (const [name, value] of Object.entries(job.fields)) form.append(name, value);
    stoppers.set(id, () => cancelled.add(id));
    try {
      await options.appendFile(form, job.fieldName, job.fileUri, job.fileName, job.mimeType);
    } catch {
      finish(id, { state: 'failed', error: FILE_UNREADABLE });
      return;
    }
    const send = () => {
      if (cancelled.has(id)) {
        cancel(id);
        return;
      }
      if (!network.isOnline()) {
        update(id, { state: 'queued' });
        const stop = network.onOnline(() => {
          stop();
          send();
        });
        stoppers.set(id, () => {
          stop();
          cancel(id);
        });
        return;
      }
      update(id, { state: 'running' });
      let lastPercent = -1;
      const xhr = createXhr();
      xhr.open('POST', job.url);
      xhr.setRequestHeader('Accept', 'application/json');
      xhr.setRequestHeader('Authorization', `Bearer ${job.accessToken}`);
      xhr.upload.addEventListener('progress', (event) => {
        if (!event.lengthComputable || event.total <= 0) return;
        const percent = Math.min(100, Math.max(0, Math.round((event.loaded / event.total) * 100)));
        if (percent !== lastPercent) {
          lastPercent = percent;
          update(id, { progress: percent });
        }
      });
      const lost = () => {
        // Cut off by the network going away: wait for it rather than give up.
        if (!network.isOnline()) {
          send();
          return;
        }
        finish(id, { state: 'failed', error: options.connectionLostMessage });
      };
      xhr.onload = () => {
        if (!xhr.status) {
          lost();
          return;
        }
        const body = xhr.responseText ?? '';
        const ok = xhr.status >= 200 && xhr.status <= 299;
        finish(
          id,
          ok
            ? { state: 'succeeded', progress: 100, httpStatus: xhr.status, responseBody: body }
            : { state: 'failed', httpStatus: xhr.status, responseBody: body, error: body },
        );
      };
      xhr.onerror = lost;
      xhr.ontimeout = lost;
      xhr.onabort = () => cancel(id);
      stoppers.set(id, () => {
        cancelled.add(id);
        xhr.abort();
      });
      xhr.send(form);
    };
    send();
  }

  function parseFields(fieldsJson: string): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(fieldsJson || '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).map(([name, value]) => [name, String(value)]));
    } catch {
      return {};
    }
  }

  function prune(statuses: StoredStatus[]): StoredStatus[] {
    const finished = statuses.filter((s) => !isActive(s));
    if (finished.length <= KEEP_FINISHED) return statuses;
    const drop = new Set(finished.slice(0, finished.length - KEEP_FINISHED).map((s) => s.id));
    return statuses.filter((s) => !drop.has(s.id));
  }

  return {
    async enqueueBackgroundUpload(url, fileUri, fileName, mimeType, fieldName, fieldsJson, accessToken) {
      const id = `upload-${randomId()}`;
      const status: StoredStatus = {
        id,
        state: 'queued',
        progress: 0,
        fileName,
        url,
        updatedAt: now(),
        acknowledged: false,
        owner,
        session: options.sessionId,
      };
      write(prune([...current(), status]));
      running.add(id);
      startHeartbeat();
      void run(id, { url, fileUri, fileName, mimeType, fieldName, fields: parseFields(fieldsJson), accessToken });
      return id;
    },
    async getBackgroundUpload(id) {
      const status = current().find((s) => s.id === id);
      return status ? JSON.stringify(status) : null;
    },
    async listBackgroundUploads() {
      return JSON.stringify(current());
    },
    async acknowledgeBackgroundUpload(id) {
      write(current().map((s) => (s.id === id && !isActive(s) ? { ...s, acknowledged: true } : s)));
    },
    async cancelBackgroundUploads() {
      for (const stop of [...stoppers.values()]) stop();
    },
  };
}
