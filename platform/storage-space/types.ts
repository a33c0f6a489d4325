/** Room left for the app's files, as far as the platform tells. */
export interface StorageSpace {
  /** Bytes that can still be stored; undefined when the platform gives no figure. */
  freeBytes(): Promise<number | undefined>;
}
