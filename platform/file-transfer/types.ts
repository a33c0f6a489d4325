/** The folder of the documents area that holds downloaded lesson videos. */
export const VIDEO_FOLDER = 'zarvin-videos';

/** Bytes in the file so far and the expected full size; totalBytes is -1 when the server does not say. */
export type TransferProgress = { bytesWritten: number; totalBytes: number };

export type TransferTaskState = 'idle' | 'active' | 'paused' | 'completed' | 'cancelled' | 'error';

/**
 * What a paused transfer needs to continue later, also in another run of the app.
 * `resumeData` is the platform's own saved state, or the number of bytes already in the file as
 * decimal text; either continues the transfer from where the file ends.
 */
export type SavedTransfer = {
  url: string;
  fileUri: string;
  isDirectory: false;
  resumeData: string;
};

export type TransferOptions = {
  onProgress?: (progress: TransferProgress) => void;
};

export type FinishedFile = { uri: string; size: number };

export type FileInfo = { exists: false } | { exists: true; size: number };

/** A resumable download of one file. */
export interface TransferTask {
  readonly state: TransferTaskState;
  /** Fetches the whole file from byte 0; resolves the finished file, or null when paused. */
  downloadAsync(): Promise<FinishedFile | null>;
  /** Continues a paused or restored task from where the file ends; resolves like downloadAsync. */
  resumeAsync(): Promise<FinishedFile | null>;
  /** Pauses an active transfer and waits until its state is saved. */
  pauseAsync(): Promise<void>;
  /** The saved state of a paused task. */
  savable(): SavedTransfer;
  /** Stops the transfer for good; a running downloadAsync/resumeAsync rejects. */
  cancel(): void;
  /** Lets go of the platform's resources once the task is no longer needed. */
  release(): void;
}

export interface FileTransfer {
  /** Creates the video folder (and any missing parents); no failure when it exists. */
  ensureVideoFolder(): Promise<void>;
  /** Address of the file called `name` in the video folder; `name` must be a plain file name. */
  videoFileUri(name: string): string;
  getFileInfo(uri: string): Promise<FileInfo>;
  /** Addresses of the files in the video folder (none when the folder is missing). */
  listVideoFiles(): Promise<string[]>;
  /** Deletes the file; no failure when it is already gone. */
  deleteFile(uri: string): Promise<void>;
  /** An address the platform's video player can play the stored file from. */
  getPlaybackUri(uri: string): Promise<string>;
  createDownloadTask(url: string, fileUri: string, options?: TransferOptions): TransferTask;
  /** A paused task that continues the saved transfer when resumed. */
  restoreDownloadTask(saved: SavedTransfer, options?: TransferOptions): TransferTask;
}
