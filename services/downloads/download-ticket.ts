import { isDownloadQuality } from '@/core/download-quality';
import type { DownloadQuality } from '@/core/records';
import type { ApiClient } from '@/services/api/client';
import { API_MESSAGES, ApiError } from '@/services/errors';

import type { StreamSource } from '../types';

/**
 * The lesson id as one path segment. Encoding keeps "/", "?" and "#" inside the segment; a bare
 * "." or ".." would still be read as a dot segment by the address parser, so those are refused.
 */
export function lessonPathSegment(lessonId: string): string {
  if (!lessonId || /^\.{1,2}$/.test(lessonId)) throw new Error(`Invalid lesson id: ${JSON.stringify(lessonId)}`);
  return encodeURIComponent(lessonId);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An http or https address of the answer's field, resolved against the service's base. */
function readAddress(answer: unknown, field: string, baseUrl: string): string {
  const raw = isRecord(answer) ? answer[field] : undefined;
  if (typeof raw === 'string' && raw.trim()) {
    try {
      const url = baseUrl ? new URL(raw.trim(), `${baseUrl}/`) : new URL(raw.trim());
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    } catch {
      // not an address: refused below
    }
    // A relative address without a base is left for the platform to resolve against the page.
    if (!baseUrl && raw.trim().startsWith('/') && !raw.trim().startsWith('//')) return raw.trim();
  }
  throw new ApiError(API_MESSAGES.noUsableBody, 0, answer);
}

/** The address of the lesson's video file; only http and https addresses are taken. */
export function readDownloadUrl(answer: unknown, baseUrl: string): string {
  return readAddress(answer, 'download_url', baseUrl);
}

/** Where to stream the lesson from; a kind the app does not know is refused like a bad address. */
export function readStreamSource(answer: unknown, baseUrl: string): StreamSource {
  const uri = readAddress(answer, 'stream_url', baseUrl);
  const kind = isRecord(answer) ? answer.kind : undefined;
  if (kind !== 'hls' && kind !== 'file') throw new ApiError(API_MESSAGES.noUsableBody, 0, answer);
  return { uri, kind };
}

export function lessonStreamPath(lessonId: string): string {
  return `/api/courses/videos/${lessonPathSegment(lessonId)}/stream/`;
}

/** Without a quality the service picks one itself (medium where it has it). */
export function lessonDownloadPath(lessonId: string, quality?: DownloadQuality): string {
  const path = `/api/courses/videos/${lessonPathSegment(lessonId)}/key/`;
  return quality ? `${path}?quality=${quality}` : path;
}

/** Where to fetch the file, and what the service says of it. */
export type DownloadTicket = {
  url: string;
  /** The file's size, when the service tells it. */
  bytes?: number;
  /** The quality it answered; none for a lesson of one file. */
  quality?: DownloadQuality;
};

export function readDownloadTicket(answer: unknown, baseUrl: string): DownloadTicket {
  const ticket: DownloadTicket = { url: readDownloadUrl(answer, baseUrl) };
  if (!isRecord(answer)) return ticket;
  const bytes = answer.file_size_bytes;
  if (typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0) ticket.bytes = bytes;
  if (isDownloadQuality(answer.quality)) ticket.quality = answer.quality;
  return ticket;
}

/** What a ticket needs of the API client. */
export type TicketClient = Pick<ApiClient, 'baseUrl' | 'request'>;

/** A fresh download ticket: one for every start and every resume. */
export async function requestDownloadTicket(
  client: TicketClient,
  lessonId: string,
  quality?: DownloadQuality,
): Promise<DownloadTicket> {
  const answer = await client.request<unknown>(lessonDownloadPath(lessonId, quality));
  return readDownloadTicket(answer, client.baseUrl);
}

/** A fresh stream address: signed for one play, so never kept. */
export async function requestStreamSource(client: TicketClient, lessonId: string): Promise<StreamSource> {
  const answer = await client.request<unknown>(lessonStreamPath(lessonId));
  return readStreamSource(answer, client.baseUrl);
}
