import Storage from 'expo-sqlite/kv-store';

import type { AppStorage } from './types';

// The SQLite key-value store answers synchronously, so the state is restored before the first render.
export const appStorage: AppStorage = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
