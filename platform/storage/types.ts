/** Synchronous text key-value store that the app state is persisted in. */
export type AppStorage = {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /**
   * Whether the text was stored. False when the storage refused it (full, blocked or missing): the
   * storage then still holds its older text, which the caller must not take for another copy's write.
   */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /**
   * Calls back when another copy of the app (another browser tab) stores a new text under the key;
   * the result ends the subscription. Missing where only one copy can run, as on a device.
   */
  subscribe?(key: string, listener: (text: string | null) => void): () => void;
};
