// Staff's two ways of sending a lesson: the resumable upload the browser app uses (tus-js-client, as in
// the app) and the one-request multipart form.
import { createReadStream, statSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { Upload, type DetailedError } from 'tus-js-client';

export const CHUNK_BYTES = 8 * 1024 * 1024;

/** Whether the service answers the resumable upload protocol at `/api/uploads/`. */
export async function hasResumableUploads(origin: string, token: string): Promise<boolean> {
  const answer = await fetch(`${origin}/api/uploads/`, { method: 'OPTIONS', headers: { authorization: `Bearer ${token}` } }).catch(() => undefined);
  return Boolean(answer?.headers.get('tus-version'));
}

export interface ResumableOptions {
  endpoint: string;
  /** An upload begun before (a reload): carried on from where the service has it. */
  uploadUrl?: string;
  file: string;
  token: string;
  metadata: Record<string, string>;
  retryDelays?: number[];
  onUrl?: (url: string) => void;
}

export interface ResumableUpload {
  upload: Upload;
  /** The final answer's body and the video id it names; rejects when the upload gives up. */
  done: Promise<{ status: number; body: string; videoId: number | undefined }>;
}

export function startResumable(options: ResumableOptions): ResumableUpload {
  let upload!: Upload;
  const done = new Promise<{ status: number; body: string; videoId: number | undefined }>((resolve, reject) => {
    upload = new Upload(createReadStream(options.file) as unknown as Buffer, {
      endpoint: options.endpoint,
      uploadUrl: options.uploadUrl ?? null,
      chunkSize: CHUNK_BYTES,
      retryDelays: options.retryDelays ?? [0, 1000, 2000, 4000],
      headers: { authorization: `Bearer ${options.token}` },
      metadata: options.metadata,
      uploadSize: statSync(options.file).size,
      onUploadUrlAvailable: () => options.onUrl?.(upload.url!),
      onSuccess: ({ lastResponse }) => {
        const body = lastResponse.getBody() ?? '';
        let videoId = Number(lastResponse.getHeader('zarvin-video-id')) || undefined;
        try {
          videoId ??= (JSON.parse(body) as { id?: number }).id;
        } catch {
          // the id stays unknown
        }
        resolve({ status: lastResponse.getStatus(), body, videoId });
      },
      onError: (error: Error | DetailedError) => reject(error),
    });
    upload.start();
  });
  return { upload, done };
}

/** The multipart form of `POST /api/courses/admin/:id/videos/`, the file streamed from disk. */
export function uploadMultipart(origin: string, token: string, courseId: number, file: string, title: string): Promise<{ id: number }> {
  const boundary = `bench${Date.now().toString(16)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${path.basename(file)}"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + statSync(file).size + tail.length;
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}/api/courses/admin/${courseId}/videos/`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (answer.statusCode !== 201) reject(new Error(`multipart upload: ${answer.statusCode} ${text}`));
          else resolve(JSON.parse(text) as { id: number });
        });
      },
    );
    sent.on('error', reject);
    sent.write(head);
    const body = createReadStream(file);
    body.on('error', reject);
    body.on('end', () => sent.end(tail));
    body.pipe(sent, { end: false });
  });
}
