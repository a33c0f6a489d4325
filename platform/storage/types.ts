/** Synchronous text key-value store that the app state is persisted in. */
export type AppStorage = {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Calls back when another copy of the app (another browser tab) stores a new text under the key;
   * the result ends the subscription. Missing where only one copy can run, as on a device.
   */
  subscribe?(key: string, listener: (text: string | null) => void): () => void;
};
