/** Files kept by key across runs of the app, for the demo backend's uploads. */
export interface KeptFiles {
  /** False where nothing is kept: then `keep` keeps nothing and nothing is ever found. */
  readonly available: boolean;
  /** Reads the file at the address (a picked file) and keeps its bytes under the key; answers their count. */
  keep(key: string, uri: string): Promise<number | undefined>;
  /** An address the file kept under the key can be shown or played from now; none when nothing is kept. */
  address(key: string): Promise<string | undefined>;
  /** The keys that begin with the prefix. */
  keys(prefix: string): Promise<string[]>;
  remove(key: string): Promise<void>;
  /** Forgets every kept file (the demo reset). */
  clear(): Promise<void>;
}
