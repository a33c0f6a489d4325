export type TokenPair = { access: string; refresh: string };

/** Where the signed-in device keeps its token pair. */
export type TokenStorage = {
  /** Both tokens, or null unless both keys hold a non-empty text. */
  get(): Promise<TokenPair | null>;
  set(pair: TokenPair): Promise<void>;
  clear(): Promise<void>;
};

export const ACCESS_TOKEN_KEY = 'zarvin-access-token';
export const REFRESH_TOKEN_KEY = 'zarvin-refresh-token';

export function toTokenPair(access: string | null | undefined, refresh: string | null | undefined): TokenPair | null {
  return access && refresh ? { access, refresh } : null;
}
