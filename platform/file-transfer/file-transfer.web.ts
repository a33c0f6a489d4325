/*
 * Stores videos in the browser's private file system and downloads them through one shared worker.
 * Each run gets its own id; the worker's messages carry it back, and the listener kept under that
 * id updates the task's state and settles its promise. A second map records which files are being
 * written, so that a deletion can wait for them. Playback uses object URLs, at most one remembered
 * per file, which are revoked when the file is downloaded again, deleted or opened anew.
 */
import { assertPlainFileName } from './plain-file-name';
import {
  VIDEO_FOLDER,
  type FileInfo,
  type FileTransfer,
  type FinishedFile,
  type SavedTransfer,
  type TransferOptions,
  type TransferTask,
  type TransferTaskState,
} from './types';

// Files live in the origin-private file system; their address names the folder and the file.
const URI_PREFIX = `opfs://${VIDEO_FOLDER}/`;
/** The worker that writes the files: a plain script beside the app (public/), fetched on first use. */
const TRANSFER_WORKER_URL = '/transfer-worker.js';

/**
 * Every type but 'progress' ends its run.
 */
type WorkerOutcome =
  | { id: number; type: 'progress'; bytesWritten: number; totalBytes: number }
  | { id: number; type: 'done'; size: number }
  | { id: number; type: 'paused'; size: number }
  | { id: number; type: 'cancelled' }
  | { id: number; type: 'error'; name: string; message: string };

let worker: Worker | null = null;
let nextRunId = 1;
const runListeners = new Map<number, (message: WorkerOutcome) => void>();
/** Per file name, the end of the run that is writing it. */
const busyFiles = new Map<string, Promise<void>>();
const playbackUrls = new Map<string, string>();

function transferWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(TRANSFER_WORKER_URL);
  // A message for a run that has already ended finds no listener and is dropped.
  created.onmessage = (event: MessageEvent<WorkerOutcome>) => runListeners.get(event.data.id)?.(event.data);
  created.onerror = () => {
    // A worker that cannot run fails every transfer it holds; the next transfer gets a new one.
    worker = null;
    // Works on a copy, since each listener removes its own entry from the map when it gets the
    // error.
    for (const [id, listener] of [...runListeners]) {
      listener({ id, type: 'error', name: 'Error', message: 'The transfer worker stopped' });
    }
  };
  worker = created;
  return created;
}

function isVideoFileUri(uri: string): boolean {
  // Only direct children of the folder count: a further slash after the prefix makes the address
  // foreign.
  return uri.startsWith(URI_PREFIX) && !uri.slice(URI_PREFIX.length).includes('/');
}

function fileNameOf(uri: string): string {
  if (!isVideoFileUri(uri)) throw new Error(`Not a stored video address: ${uri}`);
  return assertPlainFileName(uri.slice(URI_PREFIX.length));
}

async function videoFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser cannot store files');
  const root = await navigator.storage.getDirectory();
  // With create false, a missing folder rejects with NotFoundError, which callers here treat as
  // "nothing stored".
  return root.getDirectoryHandle(VIDEO_FOLDER, { create });
}

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means the name belongs to an entry of the other kind, such as a folder where
  // a file was expected, so it too counts as no file.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function storedFile(name: string): Promise<File | null> {
  try {
    const folder = await videoFolder(false);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function revokePlaybackUrl(name: string): void {
  const url = playbackUrls.get(name);
  if (url) URL.revokeObjectURL(url);
  playbackUrls.delete(name);
}

/**
 * Sets the name as well as the message, so a caller can tell AbortError or NotFoundError from
 * other failures.
 */
function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

class BrowserTransferTask implements TransferTask {
  private currentState: TransferTaskState;
  private readonly fileName: string;
  private pausedSize = 0;
  private runId = 0;
  private running: Promise<FinishedFile | null> | null = null;
  private options: TransferOptions | undefined;
  private readonly url: string;

  constructor(
    url: string,
    private readonly fileUri: string,
    options: TransferOptions | undefined,
    restored: boolean,
  ) {
    // The worker runs from a blob: address, against which a relative address means nothing.
    this.url = new URL(url, globalThis.location?.href).href;
    // Throws for an address outside the video folder, so no task can be made for one.
    this.fileName = fileNameOf(fileUri);
    this.options = options;
    this.currentState = restored ? 'paused' : 'idle';
  }

  get state(): TransferTaskState {
    return this.currentState;
  }

  downloadAsync(): Promise<FinishedFile | null> {
    // This throws at the call itself rather than giving a rejected promise.
    if (this.currentState !== 'idle') throw new Error(`Cannot start a ${this.currentState} download`);
    return this.run(false);
  }

  resumeAsync(): Promise<FinishedFile | null> {
    if (this.currentState !== 'paused') throw new Error(`Cannot resume a ${this.currentState} download`);
    return this.run(true);
  }

  async pauseAsync(): Promise<void> {
    if (this.currentState !== 'active' || !this.running) return;
    transferWorker().postMessage({ op: 'pause', id: this.runId });
    // Waits for the worker's answer, as the state stays 'active' until then. The run may finish or
    // fail before the pause takes hold; a failure is left to whoever awaits the run.
    await this.running.catch(() => undefined);
  }

  savable(): SavedTransfer {
    if (this.currentState !== 'paused') throw new Error(`Cannot save a ${this.currentState} download`);
    return { url: this.url, fileUri: this.fileUri, isDirectory: false, resumeData: String(this.pausedSize) };
  }

  cancel(): void {
    if (this.currentState === 'completed' || this.currentState === 'cancelled' || this.currentState === 'error') return;
    const wasActive = this.currentState === 'active';
    // Set before the worker replies, so a 'done' message already on its way still ends as a
    // cancelled download. An idle or paused task needs no message.
    this.currentState = 'cancelled';
    if (wasActive) transferWorker().postMessage({ op: 'cancel', id: this.runId });
  }

  release(): void {
    // Only progress reports stop; a transfer under way goes on and still settles its promise.
    this.options = undefined;
  }

  private run(resume: boolean): Promise<FinishedFile | null> {
    const target = transferWorker();
    const id = nextRunId++;
    this.runId = id;
    this.currentState = 'active';
    let settle = () => {};
    const previous = busyFiles.get(this.fileName) ?? Promise.resolve();
    const released = new Promise<void>((resolve) => (settle = resolve));
    // Resolves once this run and those before it on the same file have ended. With runs 1 and 2 on
    // one file, waiting for the entry of run 2 waits for both.
    const busy = previous.then(() => released);
    busyFiles.set(this.fileName, busy);
    // The file is about to be written, so an address made from its earlier content is withdrawn.
    revokePlaybackUrl(this.fileName);

    this.running = new Promise<FinishedFile | null>((resolve, reject) => {
      runListeners.set(id, (message) => {
        if (message.type === 'progress') {
          if (this.currentState === 'active') {
            this.options?.onProgress?.({ bytesWritten: message.bytesWritten, totalBytes: message.totalBytes });
          }
          return;
        }
        runListeners.delete(id);
        settle();
        // A later run on the same file may have replaced the entry, which must then stay.
        if (busyFiles.get(this.fileName) === busy) busyFiles.delete(this.fileName);
        // A cancelled task never hands back a file, whatever the worker managed to finish.
        if (this.currentState === 'cancelled' || message.type === 'cancelled') {
          this.currentState = 'cancelled';
          reject(failure('AbortError', 'Download cancelled'));
        } else if (message.type === 'done') {
          this.currentState = 'completed';
          resolve({ uri: this.fileUri, size: message.size });
        } else if (message.type === 'paused') {
          this.currentState = 'paused';
          this.pausedSize = message.size;
          // A null result tells the caller that the run was paused, not finished.
          resolve(null);
        } else {
          this.currentState = 'error';
          reject(failure(message.name, message.message));
        }
      });
    });
    // Posted last, when the listener for this id is already in place.
    target.postMessage({ op: 'run', id, url: this.url, folder: VIDEO_FOLDER, name: this.fileName, resume });
    return this.running;
  }
}

export const fileTransfer: FileTransfer = {
  async ensureVideoFolder() {
    await videoFolder(true);
  },

  videoFileUri(name) {
    return URI_PREFIX + assertPlainFileName(name);
  },

  async getFileInfo(uri): Promise<FileInfo> {
    // An address from elsewhere (another edition of the app) is no file of this folder.
    if (!isVideoFileUri(uri)) return { exists: false };
    const file = await storedFile(fileNameOf(uri));
    return file ? { exists: true, size: file.size } : { exists: false };
  },

  async listVideoFiles() {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await videoFolder(false);
    } catch (error) {
      // The folder does not exist before first use, so its absence means an empty list.
      if (isNotFound(error)) return [];
      throw error;
    }
    const uris: string[] = [];
    // The async iterator of folder handles is not in every DOM typing yet.
    for await (const [name, handle] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind === 'file') uris.push(URI_PREFIX + name);
    }
    return uris;
  },

  async deleteFile(uri) {
    // Foreign addresses are passed over silently here, whereas fileNameOf would throw.
    if (!isVideoFileUri(uri)) return;
    const name = fileNameOf(uri);
    // A cancelled transfer may still hold the file for a moment; wait for it to let go.
    await busyFiles.get(name);
    revokePlaybackUrl(name);
    try {
      await (await videoFolder(false)).removeEntry(name);
    } catch (error) {
      // A file that is already gone counts as deleted.
      if (!isNotFound(error)) throw error;
    }
  },

  async getPlaybackUri(uri) {
    const name = fileNameOf(uri);
    const file = await storedFile(name);
    if (!file) throw failure('NotFoundError', `No stored file ${name}`);
    // Asking again for the same file ends the address given before, so a player must switch to the
    // new one.
    revokePlaybackUrl(name);
    const url = URL.createObjectURL(file);
    playbackUrls.set(name, url);
    return url;
  },

  createDownloadTask(url, fileUri, options) {
    return new BrowserTransferTask(url, fileUri, options, false);
  },

  restoreDownloadTask(saved, options) {
    // The saved byte count is not passed on; the worker gets only the file's name and the order to
    // resume.
    return new BrowserTransferTask(saved.url, saved.fileUri, options, true);
  },
};
