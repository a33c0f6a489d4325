import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Another running service holds the data folder. */
export class DataFolderInUseError extends Error {
  constructor(
    readonly lockFile: string,
    readonly pid: number,
  ) {
    super(`${lockFile} is held by process ${pid}: another service uses this data folder (remove the file if that process is gone)`);
    this.name = 'DataFolderInUseError';
  }
}

const heldHere = new Set<string>();

function running(pid: number): boolean {
  // A service that died left its number behind; after a restart the same number may be this process.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process with a lock file, so a second service started on it stops
 * before it touches the first one's files (clearing its uploads in progress). Gives the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, 'service.lock');
  if (heldHere.has(file)) throw new DataFolderInUseError(file, process.pid);
  mkdirSync(dataDir, { recursive: true });
  for (let attempt = 0; ; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o644 });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
    }
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    if (Number.isInteger(pid) && pid > 0 && running(pid)) throw new DataFolderInUseError(file, pid);
    rmSync(file, { force: true });
  }
  heldHere.add(file);
  return () => {
    if (!heldHere.delete(file)) return;
    rmSync(file, { force: true });
  };
}
