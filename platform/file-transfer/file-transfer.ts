import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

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

// The members used here, spelled out because the browser type-check sees expo-file-system's
// web stubs, which lack them; on the device these are the library's own types.
type StoredFile = File & { uri: string; exists: boolean; size: number; delete(): void };
type Folder = Directory & { uri: string; exists: boolean; create(options: { intermediates: boolean; idempotent: boolean }): void };

function fileAt(...parts: (string | Directory)[]): StoredFile {
  return new File(...parts) as StoredFile;
}

function videoFolder(): Folder {
  return new Directory(Paths.document, VIDEO_FOLDER) as Folder;
}

function fileSize(file: StoredFile): number {
  return file.exists ? file.size : 0;
}

/**
 * The platform state to continue a saved transfer with, or null to start over. A byte count works
 * on Android, whose task continues a file with a range request; iOS keeps its partial data outside
 * the target file and can only continue from the state its own pause produced.
 */
function continuationData(resumeData: string, file: StoredFile): string | null {
  if (!/^\d+$/.test(resumeData)) return resumeData;
  if (Platform.OS !== 'android') return null;
  const size = fileSize(file);
  return size > 0 ? String(size) : null;
}

class DeviceTransferTask implements TransferTask {
  private readonly task: DownloadTask;
  private readonly startsOver: boolean;
  private expectedTotal = -1;
  private cancelled = false;

  constructor(
    private readonly url: string,
    private readonly file: StoredFile,
    private readonly options: TransferOptions | undefined,
    resumeData?: string | null,
  ) {
    const taskOptions = { onProgress: this.handleProgress };
    if (resumeData) {
      this.task = DownloadTask.fromSavable(
        { url, fileUri: file.uri, isDirectory: false, resumeData },
        taskOptions,
      );
      this.startsOver = false;
    } else {
      this.task = File.createDownloadTask(url, file, taskOptions);
      this.startsOver = resumeData === null;
    }
  }

  get state(): TransferTaskState {
    // A restored task without usable state waits like a paused one and starts over on resume.
    if (this.startsOver && this.task.state === 'idle') return 'paused';
    return this.task.state;
  }

  downloadAsync(): Promise<FinishedFile | null> {
    return this.finish(() => this.task.downloadAsync());
  }

  resumeAsync(): Promise<FinishedFile | null> {
    if (this.startsOver && this.task.state === 'idle') return this.downloadAsync();
    return this.finish(() => this.task.resumeAsync());
  }

  async pauseAsync(): Promise<void> {
    if (this.task.state === 'active') await this.task.pauseAsync();
  }

  savable(): SavedTransfer {
    const saved = this.task.savable();
    return {
      url: saved.url,
      fileUri: saved.fileUri,
      isDirectory: false,
      resumeData: saved.resumeData ?? String(fileSize(this.file)),
    };
  }

  cancel(): void {
    this.cancelled = true;
    this.task.cancel();
  }

  release(): void {
    this.task.release();
  }

  private readonly handleProgress = (progress: { bytesWritten: number; totalBytes: number }) => {
    if (this.expectedTotal < 0 && progress.totalBytes > 0) this.expectedTotal = progress.totalBytes;
    this.options?.onProgress?.(progress);
  };

  /** Every finished transfer is checked against the size the server announced. */
  private async finish(run: () => Promise<File | null>): Promise<FinishedFile | null> {
    this.expectedTotal = -1;
    const result = await run();
    if (this.cancelled) throw new Error('Download cancelled');
    if (!result) return null;
    const finished = fileAt((result as StoredFile).uri);
    const size = fileSize(finished);
    if (this.expectedTotal >= 0 && size !== this.expectedTotal) {
      // A longer file cannot be continued; a shorter one is kept so the next resume continues it.
      if (size > this.expectedTotal) finished.delete();
      throw new Error(`Incomplete download: ${size} of ${this.expectedTotal} bytes`);
    }
    return { uri: finished.uri, size };
  }
}

export const fileTransfer: FileTransfer = {
  async ensureVideoFolder() {
    const folder = videoFolder();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },

  videoFileUri(name) {
    return fileAt(videoFolder(), assertPlainFileName(name)).uri;
  },

  async getFileInfo(uri): Promise<FileInfo> {
    const file = fileAt(uri);
    return file.exists ? { exists: true, size: file.size } : { exists: false };
  },

  async listVideoFiles() {
    const folder = videoFolder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((entry) => (entry as StoredFile).uri);
  },

  async deleteFile(uri) {
    // Only files of the video folder are ever deleted, whatever address a stored record holds.
    const folderUri = videoFolder().uri.replace(/\/?$/, '/');
    if (!uri.startsWith(folderUri) || uri.slice(folderUri.length).includes('/')) return;
    const file = fileAt(uri);
    if (file.exists) file.delete();
  },

  async getPlaybackUri(uri) {
    return uri;
  },

  createDownloadTask(url, fileUri, options) {
    return new DeviceTransferTask(url, fileAt(fileUri), options);
  },

  restoreDownloadTask(saved, options) {
    const file = fileAt(saved.fileUri);
    return new DeviceTransferTask(saved.url, file, options, continuationData(saved.resumeData, file));
  },
};
