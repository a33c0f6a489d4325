import type { AppStore } from '@/core/store';

import { getUserFriendlyError } from '../errors';
import { putUploadEntry, removeUploadEntry, useUploadTray } from '../upload-tray';
import type { UploadEntry, UploadKind, UploadRequest, UploadService } from '../types';
import type { DemoFiles } from './admin';
import { timeBasedId } from './ids';

export const DEMO_UPLOAD_FAILED = 'آپلود در نسخه نمایشی انجام نشد.';
export const DEMO_FILE_MISMATCH = 'این همان فایل نیست؛ فایلی با همان نام و حجم را انتخاب کنید.';

/** A picked file whose size the picker did not tell goes up as if it were this large. */
const UNKNOWN_SIZE_BYTES = 20_000_000;
/** The pretend uplink, and how long a demo upload takes at the least and at the most, whatever its size. */
const DEMO_BYTES_PER_SECOND = 2_400_000;
const SHORTEST_MS: Readonly<Record<UploadKind, number>> = { video: 6_000, cover: 2_000 };
const LONGEST_MS = 20_000;
export const DEMO_TICK_MS = 250;

type Running = {
  request: UploadRequest;
  /** Bytes a second this upload pretends to send. */
  rate: number;
  timer?: ReturnType<typeof setTimeout>;
};

/**
 * Uploads in the staff tray, simulated: the bytes climb at a pretend speed, and at the end the file goes
 * to the demo as the demo's own video and cover uploads keep it. Nothing survives a reload, and signing
 * out drops what is still going up, as it would on the service.
 */
export function createMockUploadService(admin: DemoFiles, store?: AppStore, tickMs = DEMO_TICK_MS): UploadService {
  const running = new Map<string, Running>();
  const entryOf = (id: string) => useUploadTray.getState().entries.find((entry) => entry.id === id);
  const update = (id: string, change: Partial<UploadEntry>) => {
    const entry = entryOf(id);
    if (entry) putUploadEntry({ ...entry, ...change });
  };

  const finish = async (id: string, job: Running) => {
    const { request } = job;
    try {
      if (request.kind === 'video') await admin.uploadVideo(request.courseId, request.file, request.details);
      else await admin.uploadCover(request.courseId, request.file);
      if (running.delete(id)) update(id, { state: 'succeeded', bytesPerSecond: undefined, secondsLeft: undefined });
    } catch (failure) {
      if (running.delete(id)) {
        update(id, { state: 'failed', error: getUserFriendlyError(failure, DEMO_UPLOAD_FAILED), bytesPerSecond: undefined, secondsLeft: undefined });
      }
    }
  };

  const tick = (id: string) => {
    const job = running.get(id);
    const entry = entryOf(id);
    if (!job || !entry || entry.state !== 'running') return;
    // A little unevenness, as a real uplink has.
    const speed = job.rate * (0.85 + Math.random() * 0.3);
    const sentBytes = Math.min(entry.sizeBytes, entry.sentBytes + (speed * tickMs) / 1000);
    const secondsLeft = Math.ceil((entry.sizeBytes - sentBytes) / job.rate);
    putUploadEntry({ ...entry, sentBytes, bytesPerSecond: speed, secondsLeft });
    if (sentBytes >= entry.sizeBytes) void finish(id, job);
    else job.timer = setTimeout(() => tick(id), tickMs);
  };

  const go = (id: string) => {
    const job = running.get(id);
    if (!job) return;
    clearTimeout(job.timer);
    update(id, { state: 'running' });
    job.timer = setTimeout(() => tick(id), tickMs);
  };

  const stop = (id: string) => {
    const job = running.get(id);
    if (job) clearTimeout(job.timer);
  };
  const drop = (id: string) => {
    stop(id);
    running.delete(id);
    removeUploadEntry(id);
  };

  store?.subscribe((state, before) => {
    if (before.session && !state.session) [...running.keys()].forEach(drop);
  });

  return {
    start: async (request) => {
      const id = timeBasedId('upload-', (taken) => entryOf(taken) !== undefined);
      const sizeBytes = request.file.size && request.file.size > 0 ? request.file.size : UNKNOWN_SIZE_BYTES;
      const seconds = Math.min(LONGEST_MS, Math.max(SHORTEST_MS[request.kind], (sizeBytes / DEMO_BYTES_PER_SECOND) * 1000)) / 1000;
      running.set(id, { request, rate: sizeBytes / seconds });
      putUploadEntry({
        id,
        courseId: request.courseId,
        courseTitle: request.courseTitle,
        kind: request.kind,
        fileName: request.file.name,
        sizeBytes,
        sentBytes: 0,
        state: 'running',
        resumable: false,
        seen: false,
        startedAt: Date.now(),
      });
      go(id);
      return id;
    },
    pause: async (id) => {
      const entry = entryOf(id);
      // The last bytes are in: the demo is already keeping the file.
      if (!running.has(id) || entry?.state !== 'running' || entry.sentBytes >= entry.sizeBytes) return;
      stop(id);
      update(id, { state: 'paused', bytesPerSecond: undefined, secondsLeft: undefined });
    },
    resume: async (id) => {
      if (entryOf(id)?.state === 'paused') go(id);
    },
    cancel: async (id) => drop(id),
    // Demo uploads never outlast the page, so none asks for its file again.
    provideFile: async () => {
      throw new Error(DEMO_FILE_MISMATCH);
    },
    dismiss: (id) => {
      const entry = entryOf(id);
      if (entry && (entry.state === 'succeeded' || entry.state === 'failed')) removeUploadEntry(id);
    },
    restore: async () => undefined,
  };
}
