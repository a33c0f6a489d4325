import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { copyFile, readdir, rename, rm, stat, statfs, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type MediaKind = 'covers' | 'videos' | 'posters';

// Stored names are made here and nothing else is accepted, so a name can never leave its folder.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|mp4|mov|3gp|webm)$/;

export class FileTooLargeError extends Error {
  constructor() {
    super('file too large');
    this.name = 'FileTooLargeError';
  }
}

/** Storing the upload would eat into the free space kept for the database and the other writes. */
export class StorageFullError extends Error {
  constructor() {
    super('media reserve reached');
    this.name = 'StorageFullError';
  }
}

const RESUMABLE_FOLDER = 'resumable';

// While a file arrives the free space is looked at again after every this many bytes.
const ROOM_CHECK_BYTES = 1024 * 1024;

export interface ReceivedFile {
  tempPath: string;
  size: number;
  head: Buffer;
}

export class MediaStore {
  /** `reserveBytes`: free space on the disk that uploads never take. */
  constructor(
    readonly root: string,
    readonly reserveBytes = 0,
  ) {
    for (const folder of ['covers', 'videos', 'posters', 'renditions', 'incoming', RESUMABLE_FOLDER]) {
      mkdirSync(path.join(root, folder), { recursive: true });
    }
  }

  /** Where resumable uploads are kept while they arrive; partial files there outlive a restart. */
  get resumableFolder(): string {
    return path.join(this.root, RESUMABLE_FOLDER);
  }

  /** Drops partial files that an interrupted upload left behind. */
  async clearIncoming(): Promise<void> {
    const folder = path.join(this.root, 'incoming');
    for (const name of await readdir(folder)) if (name.endsWith('.part')) await unlink(path.join(folder, name)).catch(() => undefined);
  }

  /**
   * Removes the stored files that no record names, such as one an upload kept just as its course was
   * deleted, and the renditions of videos that are gone. Gives how many went.
   */
  async sweep(kept: Record<MediaKind, Set<string>> & { renditions: Set<number> }): Promise<number> {
    let removed = 0;
    for (const kind of ['covers', 'videos', 'posters'] as const) {
      for (const name of await readdir(path.join(this.root, kind))) {
        if (!this.isStoredName(name) || kept[kind].has(name)) continue;
        await unlink(path.join(this.root, kind, name)).then(() => (removed += 1), () => undefined);
      }
    }
    for (const name of await readdir(path.join(this.root, 'renditions'))) {
      if (!/^[1-9]\d*$/.test(name) || kept.renditions.has(Number(name))) continue;
      await rm(path.join(this.root, 'renditions', name), { recursive: true, force: true }).then(() => (removed += 1), () => undefined);
    }
    return removed;
  }

  /** The folder of a video's renditions: `<height>.mp4` and `<height>/index.m3u8` with its segments. */
  renditionFolder(videoId: number): string {
    if (!Number.isSafeInteger(videoId) || videoId < 1) throw new Error(`not a video id: ${videoId}`);
    return path.join(this.root, 'renditions', String(videoId));
  }

  async removeRenditions(videoId: number): Promise<void> {
    await rm(this.renditionFolder(videoId), { recursive: true, force: true });
  }

  /** A fresh stored name for a poster and the path it goes to. */
  newPoster(): { name: string; file: string } {
    const name = `${randomUUID()}.jpg`;
    return { name, file: path.join(this.root, 'posters', name) };
  }

  isStoredName(name: string): boolean {
    return STORED_NAME.test(name);
  }

  /** Path of a stored file, or undefined for a name this store never made. */
  pathOf(kind: MediaKind, name: string): string | undefined {
    return this.isStoredName(name) ? path.join(this.root, kind, name) : undefined;
  }

  /** Bytes free on the disk of the media folder for this process. */
  async freeBytes(): Promise<number> {
    const info = await statfs(this.root);
    return info.bavail * info.bsize;
  }

  /** Refuses when `bytes` more would leave less than the reserve free. */
  async ensureRoom(bytes: number): Promise<void> {
    if ((await this.freeBytes()) - bytes < this.reserveBytes) throw new StorageFullError();
  }

  /**
   * Writes an incoming stream to a temporary file, stopping as soon as it passes maxBytes or the
   * disk's free space comes down to the reserve.
   */
  async receive(stream: Readable, maxBytes: number): Promise<ReceivedFile> {
    const tempPath = path.join(this.root, 'incoming', `${randomUUID()}.part`);
    let size = 0;
    let checkedAt = 0;
    const chunks: Buffer[] = [];
    let headLength = 0;
    const ensureRoom = (bytes: number) => this.ensureRoom(bytes);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) return done(new FileTooLargeError());
        if (headLength < 64) {
          chunks.push(chunk.subarray(0, 64 - headLength));
          headLength += Math.min(chunk.length, 64 - headLength);
        }
        if (size - checkedAt < ROOM_CHECK_BYTES) return done(null, chunk);
        checkedAt = size;
        ensureRoom(chunk.length).then(() => done(null, chunk), done);
      },
    });
    try {
      await pipeline(stream, counter, createWriteStream(tempPath, { flags: 'wx', mode: 0o640 }));
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
    return { tempPath, size, head: Buffer.concat(chunks) };
  }

  /** Moves a received file into its folder under a fresh generated name. */
  async keep(file: ReceivedFile, kind: MediaKind, ext: string): Promise<string> {
    const name = `${randomUUID()}${ext}`;
    const target = path.join(this.root, kind, name);
    try {
      await rename(file.tempPath, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await copyFile(file.tempPath, target);
      await unlink(file.tempPath);
    }
    return name;
  }

  async discard(file: ReceivedFile | undefined): Promise<void> {
    if (file) await unlink(file.tempPath).catch(() => undefined);
  }

  async remove(kind: MediaKind, name: string | null | undefined): Promise<void> {
    const file = name ? this.pathOf(kind, name) : undefined;
    if (file) await unlink(file).catch(() => undefined);
  }

  async size(kind: MediaKind, name: string): Promise<number | undefined> {
    const file = this.pathOf(kind, name);
    if (!file) return undefined;
    return stat(file).then((info) => (info.isFile() ? info.size : undefined), () => undefined);
  }
}
