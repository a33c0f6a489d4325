import type { ZarvinCrypto } from '@/native/zarvin-crypto';

/** The background upload channel: the native module's operations, or a fallback that keeps them. */
export type UploadChannel = ZarvinCrypto & {
  /**
   * Stops every upload of this run that has not finished, queued ones too; each ends "cancelled".
   * Missing where the channel cannot stop its uploads.
   */
  cancelBackgroundUploads?(): Promise<void>;
};

/** The app's sentences for what the channel itself decides; the platform has none of its own. */
export type UploadChannelMessages = {
  /** An upload that the connection dropped while the device still reported being online. */
  connectionLost: string;
};
