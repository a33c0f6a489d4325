export type TokenPair = { access: string; refresh: string };

/** Where the signed-in device keeps its token pair. */
export type TokenStorage = {
  /** Both tokens, or null unless both keys hold a non-empty text. */
  get(): Promise<TokenPair | null>;
  set(pair: TokenPair): Promise<void>;
  clear(): Promise<void>;
  /**
   * Runs a token renewal while no other copy of the app (another browser tab) runs one on the same
   * pair. Missing where one copy holds the pair alone.
   */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
};

export const ACCESS_TOKEN_KEY = 'zarvin-access-token';
export const REFRESH_TOKEN_KEY = 'zarvin-refresh-token';

export function toTokenPair(access: string | null | undefined, refresh: string | null | undefined): TokenPair | null {
  return access && refresh ? { access, refresh } : null;
}
