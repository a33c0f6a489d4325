/** Synchronous text key-value store that the app state is persisted in. */
export type AppStorage = {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};
