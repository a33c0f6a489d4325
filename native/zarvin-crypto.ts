import { requireOptionalNativeModule } from 'expo';

export type BackgroundUploadState = 'queued' | 'running' | 'succeeded' | 'failed' | 'cancelled';

/** One upload as the module reports it. */
export type BackgroundUploadStatus = {
  id: string;
  state: BackgroundUploadState;
  /** Whole percent, 0 to 100. */
  progress: number;
  fileName?: string;
  url?: string;
  httpStatus?: number;
  responseBody?: string;
  error?: string;
  updatedAt?: number;
  acknowledged?: boolean;
};

/**
 * The app's own native module. It runs uploads outside the JavaScript runtime, so they go on while the
 * screen is off or the app is in the background, and keeps their statuses across restarts.
 * Statuses are handed over as JSON text (one `BackgroundUploadStatus`, or a list of them).
 */
export interface ZarvinCrypto {
  /** Queues a multipart POST of the file to the full URL with the bearer token; gives the upload's id. */
  enqueueBackgroundUpload(
    url: string,
    fileUri: string,
    fileName: string,
    mimeType: string,
    fieldName: string,
    fieldsJson: string,
    accessToken: string,
  ): Promise<string>;
  /** The status as JSON text, or null when the id is unknown. */
  getBackgroundUpload(id: string): Promise<string | null>;
  /** JSON text of the list of statuses. */
  listBackgroundUploads(): Promise<string>;
  /** Marks a finished upload as reported. */
  acknowledgeBackgroundUpload(id: string): Promise<void>;
}

/** The native module when this build carries it; null in builds without it. */
export function findZarvinCrypto(): ZarvinCrypto | null {
  try {
    return requireOptionalNativeModule<ZarvinCrypto>('ZarvinCrypto');
  } catch {
    return null;
  }
}
