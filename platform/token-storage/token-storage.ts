/*
 * Keeps the token pair in the device's secure store, one entry per token, and reads it back as a
 * whole pair or null. It has no exclusive, so callers must allow for its absence.
 */
import * as SecureStore from 'expo-secure-store';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, toTokenPair, type TokenStorage } from './types';

export type { TokenPair, TokenStorage } from './types';

// The device keychain / keystore: the tokens never touch the plain key-value store.
export const tokenStorage: TokenStorage = {
  async get() {
    const [access, refresh] = await Promise.all([
      SecureStore.getItemAsync(ACCESS_TOKEN_KEY),
      SecureStore.getItemAsync(REFRESH_TOKEN_KEY),
    ]);
    // One missing or empty token makes the whole result null.
    return toTokenPair(access, refresh);
  },
  async set(pair) {
    // Settles once both are stored; a failure of either rejects set.
    await Promise.all([
      SecureStore.setItemAsync(ACCESS_TOKEN_KEY, pair.access),
      SecureStore.setItemAsync(REFRESH_TOKEN_KEY, pair.refresh),
    ]);
  },
  async clear() {
    await Promise.all([SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY), SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY)]);
  },
};
