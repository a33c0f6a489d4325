import Database from 'better-sqlite3';
import { chmod, copyFile, link, mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { lockDataFolder, type SharedPlaces } from '../data-lock.ts';

/** Names inside a backup folder. */
const DATABASE = 'zarvin.sqlite';
const MEDIA = 'media';
const SECRETS = 'secrets.json';
// Stored files only: partial uploads are not worth keeping.
const MEDIA_FOLDERS = ['covers', 'videos', 'posters', 'renditions'];
// An encode's output in progress, written over in place when the encode runs again: never linked,
// and never needed, as its job is still queued in the copied database.
const IN_PROGRESS = /\.part(\.|$)/;

async function isEmptyOrAbsent(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * A hard link where the two folders share a disk, else a copy. Stored media files are written
 * once and then only replaced by a rename or removed, never changed in place, so a link is as good as a copy.
 */
async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'EMLINK') throw error;
    await copyFile(from, to);
  }
}

/** Puts every file under `from` at the same place under `to`; gives how many. */
async function mirror(from: string, to: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  await mkdir(to, { recursive: true });
  let count = 0;
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) count += await mirror(source, target);
    else if (entry.isFile() && !IN_PROGRESS.test(entry.name)) {
      // A file removed since the listing (a deleted lesson) is simply not kept.
      await linkOrCopy(source, target).then(
        () => (count += 1),
        (error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        },
      );
    }
  }
  return count;
}

function checkIntegrity(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}

export interface BackupSummary {
  folder: string;
  mediaFiles: number;
}

/**
 * Writes a backup of a data folder into `target` (absent or empty), while its service runs or not.
 * The database is copied with SQLite's online backup through a read-only connection (the service's
 * lock is on separate files and its database runs in WAL mode, so readers never wait on it); the media
 * files are taken after it, so every file the copied database names is there.
 */
export async function backUp(places: SharedPlaces, target: string): Promise<BackupSummary> {
  const folder = path.resolve(target);
  if (!(await isEmptyOrAbsent(folder))) throw new Error(`${folder} is not empty: give a new or empty folder for the backup`);
  if (!(await exists(places.databaseFile))) throw new Error(`there is no database at ${places.databaseFile}`);
  await mkdir(folder, { recursive: true });
  const source = new Database(places.databaseFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(path.join(folder, DATABASE));
  } finally {
    source.close();
  }
  checkIntegrity(path.join(folder, DATABASE));
  let mediaFiles = 0;
  for (const name of MEDIA_FOLDERS) mediaFiles += await mirror(path.join(places.mediaDir, name), path.join(folder, MEDIA, name));
  const secrets = path.join(places.dataDir, SECRETS);
  if (await exists(secrets)) {
    await copyFile(secrets, path.join(folder, SECRETS));
    await chmod(path.join(folder, SECRETS), 0o600);
  }
  return { folder, mediaFiles };
}

/**
 * Puts a backup into a data folder that holds nothing yet (nor its media folder or database file,
 * wherever the settings put them), holding the folder's lock meanwhile so no service starts on it
 * half restored.
 */
export async function restore(places: SharedPlaces, from: string): Promise<BackupSummary> {
  const folder = path.resolve(from);
  if (!(await exists(path.join(folder, DATABASE)))) throw new Error(`${folder} is not a backup: it has no ${DATABASE}`);
  checkIntegrity(path.join(folder, DATABASE));
  for (const place of [places.dataDir, places.mediaDir]) {
    if (!(await isEmptyOrAbsent(place))) throw new Error(`${place} is not empty: a backup is restored into an empty data folder only`);
  }
  if (await exists(places.databaseFile)) throw new Error(`${places.databaseFile} already exists: a backup is restored into an empty data folder only`);
  const release = lockDataFolder(places);
  try {
    await copyFile(path.join(folder, DATABASE), places.databaseFile);
    let mediaFiles = 0;
    for (const name of MEDIA_FOLDERS) mediaFiles += await mirror(path.join(folder, MEDIA, name), path.join(places.mediaDir, name));
    if (await exists(path.join(folder, SECRETS))) {
      await copyFile(path.join(folder, SECRETS), path.join(places.dataDir, SECRETS));
      await chmod(path.join(places.dataDir, SECRETS), 0o600);
    }
    return { folder, mediaFiles };
  } finally {
    release();
  }
}
