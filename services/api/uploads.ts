// Uploads of videos and covers through the background upload channel, and the file part of forms.
import type { BackgroundUploadStatus, UploadChannel } from '@/platform/upload/types';
import { API_MESSAGES, ApiError, parseApiErrorPayload } from '@/services/errors';
import type { PickedFile, ProgressCallback } from '@/services/types';

import { apiClient, type ApiClient } from './client';

export type { BackgroundUploadStatus } from '@/platform/upload/types';

export const UPLOAD_POLL_MS = 600;
const DEFAULT_MIME = 'application/octet-stream';
/**
 * A status with any other state is rejected. The last three end the polling in `uploadOnce`; the
 * first two keep it going.
 */
const STATES = new Set(['queued', 'running', 'succeeded', 'failed', 'cancelled']);

/** A picked file as the platform may hand it over: in the browser it also carries its File object. */
export type UploadableFile = PickedFile & { file?: Blob };

export type UploadFilePart = { uri: string; name: string; type: string } | Blob;

function mimeOf(file: Pick<PickedFile, 'mimeType'>): string {
  // `||` and not `??`, because a type of blanks trims to an empty string and must also get the
  // default.
  return file.mimeType?.trim() || DEFAULT_MIME;
}

/** The file part of a multipart form: the platform's own file object when the picker gave one. */
export function toUploadFilePart(file: UploadableFile): UploadFilePart {
  if (file.file) return file.file;
  return { uri: file.uri, name: file.name, type: mimeOf(file) };
}

/** One status from the channel's JSON, or null when it is not a status. */
export function parseBackgroundUploadStatus(value: unknown): BackgroundUploadStatus | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  // Id and state are required, and a status without them is dropped whole. The other fields are
  // optional and are skipped or defaulted when their type is wrong.
  if (typeof raw.id !== 'string' || typeof raw.state !== 'string' || !STATES.has(raw.state)) return null;
  // NaN would pass through the rounding and clamping below, and as it never equals itself,
  // `uploadOnce` would report it on each poll.
  const progress = typeof raw.progress === 'number' && Number.isFinite(raw.progress) ? raw.progress : 0;
  const status: BackgroundUploadStatus = {
    id: raw.id,
    state: raw.state as BackgroundUploadStatus['state'],
    progress: Math.min(100, Math.max(0, Math.round(progress))),
  };
  if (typeof raw.fileName === 'string') status.fileName = raw.fileName;
  if (typeof raw.url === 'string') status.url = raw.url;
  if (typeof raw.httpStatus === 'number') status.httpStatus = raw.httpStatus;
  if (typeof raw.responseBody === 'string') status.responseBody = raw.responseBody;
  if (typeof raw.error === 'string') status.error = raw.error;
  if (typeof raw.updatedAt === 'number') status.updatedAt = raw.updatedAt;
  status.acknowledged = raw.acknowledged === true;
  return status;
}

/**
 * Never throws: blank text gives an empty object, JSON its value, and anything else comes back as
 * the text itself, so a plain error message is not lost.
 */
function parseJsonText(value: string | undefined): unknown {
  if (!value || !value.trim()) return {};
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type UploadOptions = {
  client?: ApiClient;
  channel?: UploadChannel;
  pollMs?: number;
};

export function createUploads(options: UploadOptions = {}) {
  const client = options.client ?? apiClient;
  // Only staff upload: the channel's code is fetched the first time it is needed.
  let loaded: Promise<UploadChannel> | null = null;
  const channel = (): Promise<UploadChannel> =>
    (loaded ??= options.channel
      ? Promise.resolve(options.channel)
      : import('@/platform/upload/upload-channel').then((module) => module.getUploadChannel({ connectionLost: API_MESSAGES.noConnection })));
  const pollMs = options.pollMs ?? UPLOAD_POLL_MS;
  // Counts sign-outs, so an upload that was being started when one happened never goes out.
  let signOuts = 0;

  /** Stops the uploads this run started and has not finished; nothing to stop before the channel was needed. */
  async function abortUploads(): Promise<void> {
    signOuts += 1;
    if (!loaded) return;
    const uploads = await loaded;
    await uploads.cancelBackgroundUploads?.();
  }
  client.onSignOut(() => {
    abortUploads().catch(() => undefined);
  });

  async function uploadOnce(
    path: string,
    file: PickedFile,
    fieldName: string,
    fields: Record<string, string>,
    onProgress?: ProgressCallback,
  ): Promise<unknown> {
    const startedAfter = signOuts;
    const pair = await client.tokens.get();
    if (!pair?.access) throw new ApiError(API_MESSAGES.signInNeeded, 401);
    const uploads = await channel();
    if (signOuts !== startedAfter) throw new ApiError(API_MESSAGES.signInNeeded, 0);
    const id = await uploads.enqueueBackgroundUpload(
      client.baseUrl + path,
      file.uri,
      file.name,
      mimeOf(file),
      fieldName,
      JSON.stringify(fields),
      pair.access,
    );
    let reported: number | undefined;
    for (;;) {
      const text = await uploads.getBackgroundUpload(id);
      let status: BackgroundUploadStatus | null = null;
      try {
        status = text ? parseBackgroundUploadStatus(JSON.parse(text)) : null;
      } catch {
        status = null;
      }
      if (!status) throw new ApiError(API_MESSAGES.uploadStatusLost, 0);
      if (status.progress !== reported) {
        reported = status.progress;
        onProgress?.(status.progress);
      }
      if (status.state === 'succeeded') return parseJsonText(status.responseBody);
      if (status.state === 'failed' || status.state === 'cancelled') {
        const body = parseJsonText(status.error);
        const httpStatus = status.httpStatus ?? 0;
        const { message, fieldErrors, code } = parseApiErrorPayload(body, httpStatus);
        throw new ApiError(message, httpStatus, body, fieldErrors, code);
      }
      await wait(pollMs);
    }
  }

  /** Uploads through the channel and waits for its answer; a refused token is renewed once. */
  async function apiUploadAsset(
    path: string,
    file: PickedFile,
    fieldName: string,
    fields: Record<string, string>,
    onProgress?: ProgressCallback,
  ): Promise<unknown> {
    try {
      return await uploadOnce(path, file, fieldName, fields, onProgress);
    } catch (failure) {
      if (!(failure instanceof ApiError) || failure.status !== 401) throw failure;
      await client.getRefreshedTokens();
      return uploadOnce(path, file, fieldName, fields, onProgress);
    }
  }

  async function listBackgroundUploadStatuses(): Promise<BackgroundUploadStatus[]> {
    let parsed: unknown;
    try {
      const uploads = await channel();
      parsed = JSON.parse(await uploads.listBackgroundUploads());
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed.map(parseBackgroundUploadStatus).filter((s): s is BackgroundUploadStatus => s !== null);
  }

  async function acknowledgeBackgroundUpload(id: string): Promise<void> {
    const uploads = await channel();
    await uploads.acknowledgeBackgroundUpload(id);
  }

  return { apiUploadAsset, listBackgroundUploadStatuses, acknowledgeBackgroundUpload, abortUploads };
}

/**
 * Uses the app's own client. The functions rely on closures and not on `this`, so they can be
 * exported one by one.
 */
const shared = createUploads();

export const apiUploadAsset = shared.apiUploadAsset;
export const listBackgroundUploadStatuses = shared.listBackgroundUploadStatuses;
export const acknowledgeBackgroundUpload = shared.acknowledgeBackgroundUpload;
