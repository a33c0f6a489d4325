/*
 * Runs staff uploads over a resumable transfer layer and shows their progress in the upload tray.
 * Each upload is a job whose entry is the copy the tray draws; start, resume, provideFile and
 * restore send it out through run, whose events update the job and lead to finish once it ends. A
 * journal, opened by start or restoreKept, keeps records and files so that restore can rebuild
 * jobs on a later page. Late work is caught by two counters: a job's run number marks events of a
 * stopped run, and signOuts reveals a sign-out that came during an await.
 */
import type {
  ResumableUploads,
  Transfer,
  TransferAuth,
  TransferFailure,
  TransferTarget,
  UploadJournal,
} from '@/platform/resumable-upload/types';
import { API_MESSAGES, ApiError, getUserFriendlyError, parseApiErrorPayload } from '@/services/errors';
import type { PickedFile, UploadEntry, UploadRequest, UploadService, UploadState } from '@/services/types';
import { putUploadEntry, removeUploadEntry } from '@/services/upload-tray';

import type { ApiContext } from './context';
import { pathId } from './wire';

export type ApiUploadServiceOptions = {
  /** Pulls what staff pages show again, once a file has arrived. */
  refresh?: () => Promise<void>;
  /** The platform's uploads; by default loaded the first time an upload needs them. */
  transfers?: ResumableUploads;
};

export const UPLOAD_TEXTS = {
  failed: 'آپلود انجام نشد. لطفاً دوباره تلاش کنید.',
  unreadable: 'فایل انتخاب‌شده خوانده نشد. لطفاً فایل را دوباره انتخاب کنید.',
  noPause: 'روی این دستگاه نمی‌شود آپلود را در میانه متوقف کرد.',
  statusLost: 'وضعیت آپلود قابل بازیابی نیست. لطفاً دوباره تلاش کنید.',
  otherFile: (name: string) => `این فایل همان فایل آپلود ناتمام نیست. لطفاً «${name}» را با همان اندازه دوباره انتخاب کنید.`,
} as const;

/** For a refusal whose answer says nothing fit to show. */
const STATUS_TEXTS = new Map<number, string>([
  [401, API_MESSAGES.unauthorized],
  [403, API_MESSAGES.forbidden],
  [404, API_MESSAGES.notFound],
]);

/**
 * Begins with a slash because it is appended directly to the base URL.
 */
const TUS_PATH = '/api/uploads/';
/** The tray is redrawn at most this often while bytes go out. */
const PAINT_MS = 250;
/**
 * Progress samples older than this are dropped, so the pace shown follows the last five seconds
 * and not the average of the whole upload.
 */
const SPEED_WINDOW_MS = 5_000;
/** Finished uploads kept in the tray, newest first. */
const KEEP_FINISHED = 30;
const DEFAULT_MIME = 'application/octet-stream';

/**
 * The request in the form the journal keeps: the picked file is cut down to its address and plain
 * values, with size and type filled in by start so that later steps need no fallback.
 */
type KeptRequest = Omit<UploadRequest, 'file'> & { file: Required<Pick<PickedFile, 'uri' | 'name' | 'size'>> & { mimeType: string } };

/** What the journal keeps of one upload; its file is kept apart, written once. */
type KeptUpload = {
  /**
   * Uploads and files share one journal; this tag tells them apart when restoreKept reads
   * everything back.
   */
  type: 'upload';
  id: string;
  /**
   * Session id of the person who started the upload; restoreKept removes records that belong to
   * someone else.
   */
  owner: string;
  request: KeptRequest;
  entry: UploadEntry;
  /**
   * Missing until the transfer reports an address. Later runs get it passed in, and cancel uses it
   * to end an upload that has no live transfer.
   */
  uploadUrl?: string;
  /**
   * Set after a network failure on a resumable platform; resume takes up a failed upload on this
   * condition alone.
   */
  retryable: boolean;
};
type KeptFile = { type: 'file'; id: string; file: Blob };
type Kept = KeptUpload | KeptFile;

/**
 * One upload in memory: its journal record plus what lives no longer than the page. The file is
 * absent when it could not be read, and the transfer is absent while nothing is being sent.
 */
type Job = Omit<KeptUpload, 'type'> & {
  file?: Blob;
  transfer?: Transfer;
  /** Lets go of this page's hold on the upload. */
  release?: () => void;
  /** Counts runs, so events of a stopped run are dropped. */
  run: number;
  samples: { at: number; sent: number }[];
  paintedAt: number;
  paintTimer?: ReturnType<typeof setTimeout>;
};

/**
 * States that trim counts, dismiss accepts and restoreKept brings back without a claim. A failed
 * upload belongs here even though resume may start it again.
 */
const FINISHED = new Set<UploadState>(['succeeded', 'failed', 'cancelled']);

/**
 * Cuts at the last dot, so "session.two.mp4" gives "session.two". A name whose one dot comes
 * first, such as ".mp4", is returned whole, which keeps the title from becoming empty.
 */
function withoutLastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Does not throw: a blank body becomes an empty object, and text that is not JSON is handed on as
 * it is.
 */
function parseBody(text: string): unknown {
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The user's sentence for why an upload stopped. */
export function failureText(failure: TransferFailure): string {
  if (failure.reason === 'network') return API_MESSAGES.noConnection;
  if (failure.reason === 'signed-out') return API_MESSAGES.signInNeeded;
  if (failure.reason === 'lost') return UPLOAD_TEXTS.statusLost;
  if (failure.reason === 'unreadable') return UPLOAD_TEXTS.unreadable;
  // The remaining failures carry an answer from the service, so its own message gets the first
  // chance.
  const { message } = parseApiErrorPayload(parseBody(failure.body), failure.status);
  const shown = getUserFriendlyError(new ApiError(message, failure.status), '');
  // The text for an unusable body is passed over because the status says more. With such a body a
  // 403 shows the forbidden message, and a 500, which has no entry in the map, shows the general
  // failure text.
  if (shown && shown !== API_MESSAGES.noUsableBody) return shown;
  return STATUS_TEXTS.get(failure.status) ?? UPLOAD_TEXTS.failed;
}

/** Bytes a second over the samples of the last seconds, and the seconds the rest takes at that pace. */
export function pace(samples: { at: number; sent: number }[], sizeBytes: number): Pick<UploadEntry, 'bytesPerSecond' | 'secondsLeft'> {
  if (samples.length < 2) return {};
  const first = samples[0];
  const last = samples[samples.length - 1];
  const seconds = (last.at - first.at) / 1000;
  // Too short a span would make the figure jump, and two samples taken at the same instant would
  // divide by zero.
  if (seconds < 0.5) return {};
  const bytesPerSecond = Math.max(0, Math.round((last.sent - first.sent) / seconds));
  // A stalled upload reports its pace of 0 but no remaining time, which would otherwise come out
  // as infinite.
  if (bytesPerSecond === 0) return { bytesPerSecond };
  // For example, 2,000,000 bytes in 4 seconds is 500,000 a second; with 1,250,000 bytes left that
  // is 2.5 seconds, shown as 3.
  return { bytesPerSecond, secondsLeft: Math.ceil(Math.max(0, sizeBytes - last.sent) / bytesPerSecond) };
}

/**
 * Describes the same upload in two ways, as metadata for the resumable endpoint and as a form post
 * to the course's own address, so both must carry the same title, order and length.
 */
function targetOf(baseUrl: string, request: KeptRequest): TransferTarget {
  const { courseId, kind, file, details = {} } = request;
  const metadata: Record<string, string> = { course_id: courseId, kind, filename: file.name, filetype: file.mimeType };
  const fields: Record<string, string> = {};
  if (kind === 'video') {
    // Uses || and not ??, so a title of nothing but spaces also falls back to the file name.
    fields.title = details.title?.trim() || withoutLastExtension(file.name);
    const description = details.description?.trim();
    if (description) fields.description = description;
    fields.order = String(details.order ?? 0);
    // The service counts whole seconds; a length read from the player may carry a fraction.
    const seconds = Math.round(details.durationSeconds ?? 0);
    // Checked after rounding: NaN and Infinity pass through Math.round unchanged, and a length of
    // 0.4 becomes 0, which is left out like an unknown length.
    if (Number.isFinite(seconds) && seconds !== 0) fields.duration_seconds = String(seconds);
  }
  const course = `${baseUrl}/api/courses/admin/${pathId(courseId)}`;
  return {
    endpoint: baseUrl + TUS_PATH,
    metadata: { ...metadata, ...fields },
    form: kind === 'video' ? { url: `${course}/videos/`, fieldName: 'file', fields } : { url: `${course}/cover/`, fieldName: 'image', fields },
  };
}

/**
 * The clock in base 36 plus a random tail, so two uploads begun in the same millisecond still get
 * different ids. The id is also the journal key.
 */
function newId(now: number): string {
  return `upload-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Uploads in the staff tray, over the service's resumable upload route. */
export function createApiUploadService(ctx: ApiContext, options: ApiUploadServiceOptions = {}): UploadService {
  // Holds the jobs that count as current. Once a job is out of this map, paint and keep ignore it,
  // so late callbacks cannot bring it back.
  const jobs = new Map<string, Job>();
  // Keeps the promise and not its result, so calls that arrive while the module is loading share
  // one load.
  let loaded: Promise<ResumableUploads> | null = null;
  const platform = (): Promise<ResumableUploads> =>
    (loaded ??= options.transfers
      ? Promise.resolve(options.transfers)
      : import('@/platform/resumable-upload/resumable-upload').then((module) =>
          module.getResumableUploads({ connectionLost: API_MESSAGES.noConnection }),
        ));
  // Undefined means not asked for yet, null means the platform has none. In both cases keep and
  // forget do nothing.
  let journal: UploadJournal<Kept> | null | undefined;
  const journalOf = (transfers: ResumableUploads) => (journal === undefined ? (journal = transfers.journal<Kept>()) : journal);
  let restoring: Promise<void> | null = null;
  // Counts sign-outs, so an upload being started while one happens never goes out.
  let signOuts = 0;

  // Reads the stored token at each call, so a long upload picks up a token renewed while it was
  // running.
  const auth: TransferAuth = {
    token: async () => (await ctx.client.tokens.get())?.access || undefined,
    renew: async () => {
      await ctx.client.getRefreshedTokens();
    },
  };

  // Draws at once if the last drawing is old enough, and otherwise sets one timer for the rest of
  // the interval. Drawn at 1000 and called at 1100, it waits 150 ms, then draws the entry as it
  // stands at that moment, so the latest progress is not lost.
  function paint(job: Job, now = false): void {
    if (job.paintTimer) clearTimeout(job.paintTimer);
    job.paintTimer = undefined;
    const wait = job.paintedAt + PAINT_MS - ctx.now();
    if (!now && wait > 0) {
      job.paintTimer = setTimeout(() => paint(job, true), wait);
      return;
    }
    job.paintedAt = ctx.now();
    if (jobs.get(job.id) === job) putUploadEntry(job.entry);
  }

  // State changes are drawn immediately by default; progress passes false to be held to the paint
  // interval.
  function change(job: Job, update: Partial<UploadEntry>, now = true): void {
    job.entry = { ...job.entry, ...update };
    paint(job, now);
  }

  /** Writes the upload's record (and its file once); a record that cannot be kept will not outlive the page. */
  async function keep(job: Job, withFile = false): Promise<void> {
    const store = journal;
    // A cancelled or forgotten upload must not be written back after its record was removed.
    if (!store || jobs.get(job.id) !== job || job.entry.state === 'cancelled') return;
    // Picked one by one because the job also holds functions, a timer and a live transfer, which
    // have no place in a stored record.
    const { id, owner, request, entry, uploadUrl, retryable } = job;
    try {
      await store.put(id, { type: 'upload', id, owner, request, entry, uploadUrl, retryable });
      if (withFile && job.file) await store.put(`${id}/file`, { type: 'file', id, file: job.file });
    } catch {
      if (job.entry.resumable) change(job, { resumable: false });
    }
  }

  async function forget(id: string): Promise<void> {
    await Promise.all([journal?.remove(id), journal?.remove(`${id}/file`)]).catch(() => undefined);
  }

  /** Keeps the newest finished uploads only. */
  function trim(): void {
    const finished = [...jobs.values()].filter((job) => FINISHED.has(job.entry.state)).sort((a, b) => b.entry.startedAt - a.entry.startedAt);
    // With 32 finished uploads, the two that started earliest leave the map, the tray and the
    // journal. Unfinished ones are not counted.
    for (const job of finished.slice(KEEP_FINISHED)) {
      letGo(job);
      jobs.delete(job.id);
      removeUploadEntry(job.id);
      void forget(job.id);
    }
  }

  // Clearing the field makes a second call harmless and tells resume that the upload has to be
  // claimed again.
  function letGo(job: Job): void {
    job.release?.();
    job.release = undefined;
  }

  function finish(job: Job, update: Partial<UploadEntry>): void {
    job.transfer = undefined;
    letGo(job);
    change(job, { bytesPerSecond: undefined, secondsLeft: undefined, ...update });
    // A cancelled upload leaves no record, while a succeeded or failed one keeps its record so
    // that it is still listed after a reload.
    if (job.entry.state === 'cancelled') void forget(job.id);
    else {
      // A finished upload needs its file no more.
      void journal?.remove(`${job.id}/file`).catch(() => undefined);
      void keep(job);
    }
    trim();
  }

  function run(job: Job, transfers: ResumableUploads): void {
    job.run += 1;
    const current = job.run;
    // The run number rules out a run that was stopped or replaced; the map lookup rules out a job
    // that was removed.
    const live = () => job.run === current && jobs.get(job.id) === job;
    // Samples from before a pause would count the idle time and make the pace look too slow.
    job.samples = [];
    job.retryable = false;
    change(job, { state: 'running', error: undefined });
    void keep(job);
    const { uri, name, mimeType, size } = job.request.file;
    job.transfer = transfers.start(
      {
        target: targetOf(ctx.client.baseUrl, job.request),
        source: { uri, name, type: mimeType, size, blob: job.file },
        auth,
        uploadUrl: job.uploadUrl,
      },
      {
        onUploadUrl(url) {
          if (!live() || job.uploadUrl === url) return;
          // Written to the journal straight away, so an upload interrupted by a reload can
          // continue at this address.
          job.uploadUrl = url;
          void keep(job);
        },
        onProgress(sent) {
          if (!live()) return;
          const at = ctx.now();
          job.samples = [...job.samples.filter((sample) => sample.at >= at - SPEED_WINDOW_MS), { at, sent }];
          change(job, { sentBytes: sent, ...pace(job.samples, size) }, false);
        },
        onAccepted(accepted) {
          if (!live()) return;
          // Takes the larger figure so the bar does not step back: with 900 bytes sent and 800
          // accepted, it stays at 900.
          job.entry = { ...job.entry, sentBytes: Math.max(job.entry.sentBytes, accepted) };
          void keep(job);
        },
        onSuccess() {
          if (!live()) return;
          finish(job, { state: 'succeeded', sentBytes: size });
          options.refresh?.().catch(() => undefined);
        },
        onFailure(failure) {
          if (!live()) return;
          // Not an end but a wait: the job keeps its address and its claim, and provideFile starts
          // it again with a new pick.
          if (failure.reason === 'unreadable' && transfers.resumable) {
            job.file = undefined;
            job.transfer = undefined;
            change(job, { state: 'needs-file', bytesPerSecond: undefined, secondsLeft: undefined });
            void keep(job);
            return;
          }
          job.retryable = failure.reason === 'network' && transfers.resumable;
          finish(job, { state: 'failed', error: failureText(failure) });
        },
      },
    );
  }

  // Raising the run number makes events of the old transfer stale. The transfer is handed back
  // because pause stops it while cancel cancels it.
  function stopRun(job: Job): Transfer | undefined {
    job.run += 1;
    const transfer = job.transfer;
    job.transfer = undefined;
    if (job.paintTimer) clearTimeout(job.paintTimer);
    job.paintTimer = undefined;
    return transfer;
  }

  function stopAll(): void {
    signOuts += 1;
    // Lets the next sign-in restore again instead of getting the finished promise of the last
    // session.
    restoring = null;
    for (const job of jobs.values()) {
      stopRun(job);
      letGo(job);
      removeUploadEntry(job.id);
    }
    jobs.clear();
    // Goes through the loaded promise, so signing out does not load the platform merely to stop
    // it.
    void loaded?.then((transfers) => transfers.stopAll()).catch(() => undefined);
    void journal?.clear().catch(() => undefined);
  }
  ctx.client.onSignOut(stopAll);

  async function start(request: UploadRequest): Promise<string> {
    const startedAfter = signOuts;
    const owner = ctx.store.getState().session?.id;
    if (!owner) throw new ApiError(API_MESSAGES.signInNeeded, 401);
    const transfers = await platform();
    const file = await transfers.fileOf(request.file);
    if (transfers.resumable && !file) throw new Error(UPLOAD_TEXTS.unreadable);
    if (signOuts !== startedAfter) throw new ApiError(API_MESSAGES.signInNeeded, 401);
    const journalStore = journalOf(transfers);
    // The size of the file itself comes before the picker's figure, since provideFile later
    // compares against it.
    const size = file?.size ?? request.file.size ?? 0;
    const kept: KeptRequest = {
      ...request,
      file: { uri: request.file.uri, name: request.file.name, size, mimeType: request.file.mimeType?.trim() || DEFAULT_MIME },
    };
    const id = newId(ctx.now());
    const job: Job = {
      id,
      owner,
      request: kept,
      file,
      retryable: false,
      run: 0,
      samples: [],
      paintedAt: 0,
      entry: {
        id,
        courseId: request.courseId,
        courseTitle: request.courseTitle,
        kind: request.kind,
        fileName: request.file.name,
        sizeBytes: size,
        sentBytes: 0,
        state: 'queued',
        resumable: transfers.resumable && journalStore !== null,
        seen: false,
        startedAt: ctx.now(),
      },
    };
    job.release = (await transfers.claim(id)) ?? undefined;
    // The job must be in the map before the next three calls, because paint, keep and the run's
    // events all check for it there.
    jobs.set(id, job);
    paint(job, true);
    void keep(job, true);
    run(job, transfers);
    // Answers once the transfer has been started, not when it ends; the outcome shows up in the
    // tray.
    return id;
  }

  function jobOf(id: string): Job | undefined {
    return jobs.get(id);
  }

  async function pause(id: string): Promise<void> {
    const job = jobOf(id);
    if (!job || (job.entry.state !== 'running' && job.entry.state !== 'queued')) return;
    const transfers = await platform();
    // Thrown before the job is touched, so the upload simply goes on.
    if (!transfers.resumable) throw new Error(UPLOAD_TEXTS.noPause);
    const transfer = stopRun(job);
    change(job, { state: 'paused', bytesPerSecond: undefined, secondsLeft: undefined });
    await transfer?.stop().catch(() => undefined);
    // The claim is not let go, so a paused upload still belongs to this page.
    await keep(job);
  }

  async function resume(id: string): Promise<void> {
    const job = jobOf(id);
    if (!job) return;
    const again = job.entry.state === 'paused' || (job.entry.state === 'failed' && job.retryable);
    if (!again) return;
    const transfers = await platform();
    // A paused job still holds its claim; a failed one gave it up in finish and has to ask again.
    job.release ??= (await transfers.claim(id)) ?? undefined;
    // Another tab has taken the upload up meanwhile.
    if (!job.release) return;
    run(job, transfers);
  }

  async function cancel(id: string): Promise<void> {
    const job = jobOf(id);
    if (!job || FINISHED.has(job.entry.state)) return;
    const transfers = await platform();
    if (!transfers.resumable && job.transfer) throw new Error(UPLOAD_TEXTS.noPause);
    const transfer = stopRun(job);
    // Comes before the network calls, so the tray changes without waiting for the service.
    finish(job, { state: 'cancelled' });
    if (transfer) await transfer.cancel();
    else if (job.uploadUrl) await transfers.terminate(job.uploadUrl, auth);
  }

  async function provideFile(id: string, picked: PickedFile): Promise<void> {
    const job = jobOf(id);
    if (!job || job.entry.state !== 'needs-file') return;
    const transfers = await platform();
    const file = await transfers.fileOf(picked);
    if (!file || !(await transfers.readable(file))) throw new Error(UPLOAD_TEXTS.unreadable);
    // The next run may continue at the kept address, so a pick whose name or size differs is
    // refused.
    if (picked.name !== job.request.file.name || file.size !== job.request.file.size) {
      throw new Error(UPLOAD_TEXTS.otherFile(job.request.file.name));
    }
    job.file = file;
    void keep(job, true);
    run(job, transfers);
  }

  function dismiss(id: string): void {
    const job = jobOf(id);
    if (!job || !FINISHED.has(job.entry.state)) return;
    stopRun(job);
    letGo(job);
    jobs.delete(id);
    removeUploadEntry(id);
    void forget(id);
  }

  async function restoreKept(): Promise<void> {
    const startedAfter = signOuts;
    const owner = ctx.store.getState().session?.id;
    if (!owner) return;
    const transfers = await platform();
    const store = journalOf(transfers);
    if (!store) return;
    let kept: Kept[];
    try {
      kept = await store.all();
    } catch {
      return;
    }
    if (signOuts !== startedAfter) return;
    const files = new Map(kept.filter((item): item is KeptFile => item.type === 'file').map((item) => [item.id, item.file]));
    const uploads = kept.filter((item): item is KeptUpload => item.type === 'upload').sort((a, b) => a.entry.startedAt - b.entry.startedAt);
    // A file whose upload record is gone (a write that landed after a cancel) is dropped.
    const known = new Set(uploads.map((item) => item.id));
    for (const id of files.keys()) if (!known.has(id)) void store.remove(`${id}/file`).catch(() => undefined);
    for (const item of uploads) {
      // Already in memory, and newer than what the journal says.
      if (jobs.has(item.id)) continue;
      if (item.owner !== owner) {
        void forget(item.id);
        continue;
      }
      const state = item.entry.state;
      // An unfinished upload another tab is carrying on stays that tab's.
      const release = FINISHED.has(state) ? undefined : await transfers.claim(item.id);
      // Null means the claim was refused; undefined, for a finished upload, passes on.
      if (release === null) continue;
      const file = files.get(item.id);
      const readable = file !== undefined && (await transfers.readable(file));
      // The job is not in the map yet, so stopAll could not let go of this claim.
      if (signOuts !== startedAfter) {
        release?.();
        return;
      }
      const { type: _type, ...rest } = item;
      const job: Job = { ...rest, file: readable ? file : undefined, release, run: 0, samples: [], paintedAt: 0 };
      jobs.set(job.id, job);
      // The pace was measured on an earlier page and says nothing about this one.
      job.entry = { ...job.entry, bytesPerSecond: undefined, secondsLeft: undefined };
      // Finished uploads are just shown. Unfinished ones without a readable file ask for it, even
      // if they were paused; paused ones wait for resume, and the rest go out again by themselves.
      if (FINISHED.has(state)) paint(job, true);
      else if (!readable) change(job, { state: 'needs-file' });
      else if (state === 'paused') paint(job, true);
      else run(job, transfers);
    }
    trim();
  }

  // Repeated calls share one pass until a sign-out clears it.
  function restore(): Promise<void> {
    restoring ??= restoreKept();
    return restoring;
  }

  return { start, pause, resume, cancel, provideFile, dismiss, restore };
}
