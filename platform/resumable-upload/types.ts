/** The bearer token of the signed-in user, read fresh for every request. */
export type TransferAuth = {
  /** The access token to send now; undefined once nobody is signed in. */
  token(): Promise<string | undefined>;
  /** Renews the tokens after the service refused one (the client's shared renewal). */
  renew(): Promise<void>;
};

/** Where one upload goes: the resumable route, and the multipart route a platform without it takes. */
export type TransferTarget = {
  /** Creation address of the resumable route. */
  endpoint: string;
  metadata: Record<string, string>;
  form: { url: string; fieldName: string; fields: Record<string, string> };
};

/** The file: its picked address, and in the browser the file itself once it is at hand. */
export type TransferSource = {
  uri: string;
  name: string;
  type: string;
  size: number;
  blob?: Blob;
};

export type TransferJob = {
  target: TransferTarget;
  source: TransferSource;
  auth: TransferAuth;
  /** The address of an upload begun earlier: it goes on from the offset the service has. */
  uploadUrl?: string;
};

/** The last answer of a finished upload. */
export type TransferAnswer = { status: number; body: string; header(name: string): string | undefined };

/**
 * Why an upload stopped: `refused` carries the service's answer, `network` means no answer came (after the
 * retries), `signed-out` that no token was left, `unreadable` that the file could not be read.
 */
/** `lost`: the device's channel no longer knows the upload, so how it ended cannot be told. */
export type TransferFailure = { reason: 'refused' | 'network' | 'signed-out' | 'unreadable' | 'lost'; status: number; body: string };

export type TransferEvents = {
  /** The upload's own address, once the service gave it. */
  onUploadUrl(url: string): void;
  onProgress(sentBytes: number, totalBytes: number): void;
  /** The service has stored this many bytes (a reload goes on from there). */
  onAccepted(acceptedBytes: number): void;
  onSuccess(answer: TransferAnswer): void;
  onFailure(failure: TransferFailure): void;
};

export interface Transfer {
  /** Stops sending; the service keeps what it has (a later job with the upload's address goes on). */
  stop(): Promise<void>;
  /** Stops and has the service drop what it received. */
  cancel(): Promise<void>;
}

/** A record kept across reloads, by id. */
export interface UploadJournal<T> {
  all(): Promise<T[]>;
  put(id: string, value: T): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

export interface ResumableUploads {
  /** Whether uploads can pause and go on after a reload or restart. */
  readonly resumable: boolean;
  start(job: TransferJob, events: TransferEvents): Transfer;
  /**
   * Holds the upload for this page, so another tab of the same browser leaves it alone; gives the
   * release, or null when another page holds it.
   */
  claim(id: string): Promise<(() => void) | null>;
  /** Stops every upload of this run that has not finished (a sign-out). */
  stopAll(): Promise<void>;
  /** Drops an unfinished upload the service keeps at the address; failures are ignored. */
  terminate(uploadUrl: string, auth: TransferAuth): Promise<void>;
  /** The picked file itself, where the platform hands one over. */
  fileOf(source: Pick<TransferSource, 'uri'>): Promise<Blob | undefined>;
  /** Whether the file can still be read (a browser may drop a kept file across a reload). */
  readable(file: Blob): Promise<boolean>;
  /** Where uploads are kept across reloads; null where nothing is kept. */
  journal<T>(): UploadJournal<T> | null;
}

/** The app's sentences for what a platform's own channel decides. */
export type ResumableMessages = { connectionLost: string };
