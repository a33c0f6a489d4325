import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, readSync, realpathSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Another running service holds a folder or file this one would use. */
export class DataFolderInUseError extends Error {
  constructor(
    readonly lockFile: string,
    readonly what: string,
    readonly pid: number | undefined,
  ) {
    const holder = pid ? `process ${pid}` : 'another process';
    super(`${lockFile} is held by ${holder}: another running service uses this ${what}`);
    this.name = 'DataFolderInUseError';
  }
}

export interface SharedPlaces {
  dataDir: string;
  mediaDir: string;
  databaseFile: string;
}

const heldHere = new Set<string>();

// Offset of the user version in an SQLite file's header, where the holder writes its process number.
const USER_VERSION_AT = 60;

/** The number the holder wrote, read from the file's header without a lock (the holder keeps every lock). */
function holderOf(file: string): number | undefined {
  try {
    const fd = openSync(file, 'r');
    try {
      const header = Buffer.alloc(4);
      if (readSync(fd, header, 0, 4, USER_VERSION_AT) !== 4) return undefined;
      return header.readUInt32BE(0) || undefined;
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
}

/**
 * Holds `file` for the life of this process with SQLite's own file lock (a POSIX lock, so the
 * kernel drops it the moment the process dies, zombie or not): exclusive locking mode keeps the
 * lock of the first write until the connection closes. A second opener, in this process or
 * another, is refused at once.
 */
function hold(file: string, what: string): () => void {
  // Closing any descriptor of a file drops this process's locks on it, so a lock held here is never reopened.
  if (heldHere.has(file)) throw new DataFolderInUseError(file, what, process.pid);
  for (let attempt = 0; ; attempt += 1) {
    let db: Database.Database | undefined;
    try {
      db = new Database(file, { timeout: 0 });
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = MEMORY');
      db.pragma(`user_version = ${process.pid}`);
      const held = db;
      heldHere.add(file);
      return () => {
        heldHere.delete(file);
        held.close();
      };
    } catch (error) {
      db?.close();
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new DataFolderInUseError(file, what, holderOf(file));
      // A plain pid file of an older version, or one cut short: nobody can hold it, so it is made again.
      if ((code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') && attempt === 0) {
        rmSync(file, { force: true });
        continue;
      }
      throw new Error(`cannot lock ${file}: ${(error as Error).message}`, { cause: error });
    }
  }
}

/**
 * Takes what a service must not share with another running one: its data folder, its media
 * folder (whose partial uploads are cleared at start) and its database file, wherever the settings
 * put them. Gives the release; the lock files stay, as a file removed while another process opens
 * it would let two holders in.
 */
export function lockDataFolder(places: SharedPlaces): () => void {
  mkdirSync(places.dataDir, { recursive: true });
  mkdirSync(places.mediaDir, { recursive: true });
  mkdirSync(path.dirname(places.databaseFile), { recursive: true });
  const targets: [string, string][] = [
    [path.join(realpathSync(places.dataDir), 'service.lock'), 'data folder'],
    [path.join(realpathSync(places.mediaDir), 'service.lock'), 'media folder'],
    [path.join(realpathSync(path.dirname(places.databaseFile)), `${path.basename(places.databaseFile)}.lock`), 'database file'],
  ];
  const releases: (() => void)[] = [];
  const taken = new Set<string>();
  try {
    for (const [file, what] of targets) {
      if (taken.has(file)) continue;
      releases.push(hold(file, what));
      taken.add(file);
    }
  } catch (error) {
    for (const release of releases) release();
    throw error;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const release of releases) release();
  };
}
