/*
 * Stands in for the platform's file transfers in tests, with file sizes in a map instead of real
 * bytes. FakeFileTransfer creates or restores tasks and keeps them in a list. A task writes its
 * growth into the same size map, so file queries and task results agree. Starting or resuming a
 * task returns a promise that stays pending until the test calls finish, fail, pauseAsync or
 * cancel.
 */
import type {
  FileInfo,
  FileTransfer,
  FinishedFile,
  SavedTransfer,
  TransferOptions,
  TransferTask,
  TransferTaskState,
} from '@/platform/file-transfer/types';

/** A download task whose bytes and ending the test drives by hand. */
export class FakeTask implements TransferTask {
  state: TransferTaskState;
  released = false;
  /**
   * Set by run, so before a task is started the ending methods change only the state and settle
   * nothing.
   */
  private settle?: { resolve: (file: FinishedFile | null) => void; reject: (error: Error) => void };

  constructor(
    private readonly files: FakeFileTransfer,
    readonly url: string,
    readonly fileUri: string,
    private readonly options: TransferOptions | undefined,
    readonly saved?: SavedTransfer,
  ) {
    this.state = saved ? 'paused' : 'idle';
  }

  downloadAsync(): Promise<FinishedFile | null> {
    // A fresh start empties the file, even when an earlier attempt left bytes there.
    this.files.sizes.set(this.fileUri, 0);
    return this.run();
  }

  resumeAsync(): Promise<FinishedFile | null> {
    // Resuming keeps the size already in the map, and a file that has gone starts again from 0.
    if (!this.files.sizes.has(this.fileUri)) this.files.sizes.set(this.fileUri, 0);
    return this.run();
  }

  /** Bytes arrive: the file grows to `bytesWritten` and the task reports it. */
  emit(bytesWritten: number, totalBytes = -1): void {
    // The number is the new total, not an increment: emit(500) and then emit(800) leave 800 bytes.
    // The size is stored before the callback runs, so a listener that looks at the file sees the
    // reported length.
    this.files.sizes.set(this.fileUri, bytesWritten);
    this.options?.onProgress?.({ bytesWritten, totalBytes });
  }

  finish(): void {
    this.state = 'completed';
    this.settle?.resolve({ uri: this.fileUri, size: this.files.sizes.get(this.fileUri) ?? 0 });
  }

  fail(error: Error): void {
    this.state = 'error';
    this.settle?.reject(error);
  }

  async pauseAsync(): Promise<void> {
    this.state = 'paused';
    // A pause ends the pending promise normally with null, which lets callers tell it from a
    // finished file or a failure.
    this.settle?.resolve(null);
  }

  /**
   * The resume data is the current size in digits, for example '1200000', the form that
   * reconciledRecord treats as a byte count.
   */
  savable(): SavedTransfer {
    return {
      url: this.url,
      fileUri: this.fileUri,
      isDirectory: false,
      resumeData: String(this.files.sizes.get(this.fileUri) ?? 0),
    };
  }

  cancel(): void {
    this.state = 'cancelled';
    const error = new Error('cancelled');
    // The name, not the message, marks the rejection as a cancellation.
    error.name = 'AbortError';
    this.settle?.reject(error);
  }

  release(): void {
    this.released = true;
  }

  private run(): Promise<FinishedFile | null> {
    this.state = 'active';
    // The executor runs synchronously, so the handlers are in place before the caller receives the
    // promise. A second run replaces them, and an earlier promise still pending could then no
    // longer be settled.
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
}

/** An in-memory file system holding only file sizes, and every task it made. */
export class FakeFileTransfer implements FileTransfer {
  readonly sizes = new Map<string, number>();
  readonly tasks: FakeTask[] = [];

  get lastTask(): FakeTask {
    const task = this.tasks.at(-1);
    if (!task) throw new Error('no task was created');
    return task;
  }

  async ensureVideoFolder(): Promise<void> {}

  videoFileUri(name: string): string {
    return `mem://zarvin-videos/${name}`;
  }

  async getFileInfo(uri: string): Promise<FileInfo> {
    const size = this.sizes.get(uri);
    return size === undefined ? { exists: false } : { exists: true, size };
  }

  async listVideoFiles(): Promise<string[]> {
    // Copies the keys into an array, so files can be deleted while a caller walks the list. Sizes
    // stored under other addresses are left out.
    return [...this.sizes.keys()].filter((uri) => uri.startsWith('mem://zarvin-videos/'));
  }

  async deleteFile(uri: string): Promise<void> {
    this.sizes.delete(uri);
  }

  async getPlaybackUri(uri: string): Promise<string> {
    return `playable:${uri}`;
  }

  createDownloadTask(url: string, fileUri: string, options?: TransferOptions): TransferTask {
    const task = new FakeTask(this, url, fileUri, options);
    this.tasks.push(task);
    return task;
  }

  restoreDownloadTask(saved: SavedTransfer, options?: TransferOptions): TransferTask {
    const task = new FakeTask(this, saved.url, saved.fileUri, options, saved);
    this.tasks.push(task);
    return task;
  }
}
