import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import { open, readFile, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform, pipeline, type Readable } from 'node:stream';
import type { AppContext } from '../context.ts';
import { HttpError, detailError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { videoRecord } from '../http/records.ts';
import { addLessonVideo, setCourseCover, staffCourseAnswer, type ClaimedFile } from './lesson-files.ts';
import { StorageFullError, type MediaStore } from './storage.ts';

/** Unfinished uploads are dropped this long after they began; finished ones are remembered as long. */
const UPLOAD_LIFETIME_MS = 24 * 3600 * 1000;
const UPLOAD_ID = /^[0-9a-f]{32}$/;
const HEAD_BYTES = 64;
const ROOM_CHECK_BYTES = 1024 * 1024;

export type UploadKind = 'video' | 'cover';

/** What an upload ended as, kept after its file has moved to its folder. */
export interface FinishedAs {
  courseId: number;
  videoId?: number;
}

export interface StoredUpload {
  id: string;
  size: number;
  /** Bytes on disk so far. */
  offset: number;
  owner: number;
  metadata: Record<string, string>;
  createdAt: number;
  finished?: FinishedAs;
}

interface UploadConfig {
  id: string;
  size?: number;
  metadata?: Record<string, string | null>;
  creation_date?: string;
  finished?: FinishedAs;
}

export const finishedHeaders = (finished: FinishedAs): Record<string, string> => ({
  'Zarvin-Course-Id': String(finished.courseId),
  ...(finished.videoId ? { 'Zarvin-Video-Id': String(finished.videoId) } : {}),
});

/** A file store that stops a body as soon as the disk comes down to the media reserve. */
class GuardedFileStore extends FileStore {
  constructor(
    directory: string,
    private readonly media: MediaStore,
  ) {
    super({ directory, expirationPeriodInMilliseconds: UPLOAD_LIFETIME_MS });
    // Limits are checked from the length at creation, so it must be known then.
    this.extensions = this.extensions.filter((extension) => extension !== 'creation-defer-length');
  }

  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    let full = false;
    let seen = 0;
    let checkedAt = 0;
    const media = this.media;
    const guard = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        seen += chunk.length;
        if (seen - checkedAt < ROOM_CHECK_BYTES) return done(null, chunk);
        checkedAt = seen;
        media.ensureRoom(chunk.length).then(
          () => done(null, chunk),
          (error: unknown) => {
            full = error instanceof StorageFullError;
            done(error as Error);
          },
        );
      },
    });
    try {
      return await super.write(pipeline(readable, guard, () => undefined), id, offset);
    } catch (error) {
      throw full ? new StorageFullError() : error;
    }
  }
}

/**
 * Resumable uploads (tus) kept in the media store's resumable folder. Who may touch an upload is
 * decided before a request gets here; this decides what a finished one becomes, with the same
 * functions as the one-form uploads.
 */
export class ResumableUploads {
  readonly folder: string;
  private readonly tus: Server;
  // What the routes checked for a creation, and the refusals the hooks raised, by request.
  private readonly creations = new WeakMap<Request, Record<string, string>>();
  private readonly refusals = new WeakMap<Request, HttpError>();

  constructor(private readonly context: AppContext) {
    this.folder = context.media.resumableFolder;
    const { settings } = context;
    this.tus = new Server({
      path: '/api/uploads',
      datastore: new GuardedFileStore(this.folder, context.media),
      maxSize: Math.max(settings.maxVideoBytes, settings.maxCoverBytes),
      // The service's own address, never the Host the client sent.
      generateUrl: (_request, { id }) => `${context.origin()}/api/uploads/${id}`,
      // The app's own CORS handling answers for these routes as for every other.
      allowedOrigins: () => false,
      onUploadCreate: async (request) => {
        const metadata = this.creations.get(request as Request);
        if (!metadata) throw this.refuse(request as Request, detailError(404, messages.notFound));
        return { metadata };
      },
      onUploadFinish: (request, upload) => this.finish(request as Request, upload),
      onResponseError: (request, error) => {
        const refusal = this.refusals.get(request as Request) ?? (error instanceof StorageFullError ? detailError(503, messages.storageFull) : undefined);
        if (refusal) {
          this.refusals.set(request as Request, refusal);
          return { status_code: refusal.status, body: '' };
        }
        if (!('status_code' in error)) context.log.error({ err: error }, 'resumable upload failed');
        return undefined;
      },
    });
  }

  private refuse(request: Request, error: HttpError): HttpError {
    this.refusals.set(request, error);
    return error;
  }

  /**
   * Runs one tus request. A refusal of the service's own (a file that is no video, a course gone,
   * a full disk) comes back as the error to answer with, in the service's usual shape.
   */
  async handle(request: Request, creation?: Record<string, string>): Promise<{ response: Response } | { refusal: HttpError }> {
    if (creation) this.creations.set(request, creation);
    const response = await this.tus.handleWeb(request);
    const refusal = this.refusals.get(request);
    return refusal ? { refusal } : { response };
  }

  private async finish(request: Request, upload: Upload) {
    const metadata = upload.metadata ?? {};
    const courseId = Number(metadata.course_id);
    const file: ClaimedFile = {
      tempPath: upload.storage!.path,
      size: upload.size ?? upload.offset,
      head: await headOf(upload.storage!.path),
      clientType: metadata.filetype ?? '',
      clientName: metadata.filename ?? '',
    };
    try {
      let answer: unknown;
      let finished: FinishedAs;
      if (metadata.kind === 'cover') {
        answer = await staffCourseAnswer(this.context, await setCourseCover(this.context, courseId, file));
        finished = { courseId };
      } else {
        const fields: Record<string, string> = {};
        for (const key of ['title', 'description', 'order', 'duration_seconds']) if (typeof metadata[key] === 'string') fields[key] = metadata[key];
        const video = await addLessonVideo(this.context, courseId, file, fields);
        answer = videoRecord(video, this.context.origin(), {});
        finished = { courseId, videoId: video.id };
      }
      await this.remember(upload, finished);
      return {
        status_code: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...finishedHeaders(finished) },
        body: JSON.stringify(answer),
      };
    } catch (error) {
      await this.forget(upload.id);
      throw error instanceof HttpError ? this.refuse(request, error) : error;
    }
  }

  /** Keeps what a finished upload became, for a client that asks again after losing the answer. */
  private async remember(upload: Upload, finished: FinishedAs): Promise<void> {
    const config: UploadConfig = { id: upload.id, size: upload.size, metadata: upload.metadata, creation_date: upload.creation_date, finished };
    await writeFile(this.configPath(upload.id), JSON.stringify(config));
  }

  /** Removes an upload's file and its record. */
  async forget(id: string): Promise<void> {
    await unlink(path.join(this.folder, id)).catch(() => undefined);
    await unlink(this.configPath(id)).catch(() => undefined);
  }

  private configPath(id: string): string {
    return path.join(this.folder, `${id}.json`);
  }

  async find(id: string): Promise<StoredUpload | undefined> {
    if (!UPLOAD_ID.test(id)) return undefined;
    let config: UploadConfig;
    try {
      config = JSON.parse(await readFile(this.configPath(id), 'utf8')) as UploadConfig;
    } catch {
      return undefined;
    }
    const metadata: Record<string, string> = {};
    for (const [key, value] of Object.entries(config.metadata ?? {})) if (typeof value === 'string') metadata[key] = value;
    const owner = Number(metadata.owner);
    const createdAt = Date.parse(config.creation_date ?? '');
    if (!Number.isSafeInteger(owner) || typeof config.size !== 'number' || !Number.isFinite(createdAt)) return undefined;
    const offset = config.finished ? config.size : await stat(path.join(this.folder, id)).then((info) => info.size, () => -1);
    if (offset < 0) return undefined;
    return { id, size: config.size, offset, owner, metadata, createdAt, finished: config.finished };
  }

  private async all(): Promise<{ id: string; upload?: StoredUpload }[]> {
    const names = await readdir(this.folder).catch(() => [] as string[]);
    const ids = new Set(names.map((name) => name.replace(/\.json$/, '')));
    return Promise.all([...ids].map(async (id) => ({ id, upload: await this.find(id) })));
  }

  /** Uploads of one staff member still waiting for bytes. */
  async openCount(owner: number): Promise<number> {
    return (await this.all()).filter(({ upload }) => upload && upload.owner === owner && !upload.finished && upload.offset < upload.size).length;
  }

  /**
   * Drops uploads past their lifetime and anything that is no upload. At start also those that had
   * all their bytes but were never made a lesson (the service stopped on the way): their client
   * then starts afresh. Gives how many went.
   */
  async sweep(atStart: boolean): Promise<number> {
    const now = this.context.clock.now().getTime();
    let removed = 0;
    for (const { id, upload } of await this.all()) {
      const stale = !upload
        ? atStart || !UPLOAD_ID.test(id)
        : now - upload.createdAt > UPLOAD_LIFETIME_MS || (atStart && !upload.finished && upload.offset >= upload.size);
      if (!stale) continue;
      await this.forget(id);
      removed += 1;
    }
    return removed;
  }
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
