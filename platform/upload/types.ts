import type { ZarvinCrypto } from '@/native/zarvin-crypto';

export type { BackgroundUploadState, BackgroundUploadStatus } from '@/native/zarvin-crypto';

/** The background upload channel: the native module's operations, or a fallback that keeps them. */
export type UploadChannel = ZarvinCrypto;
