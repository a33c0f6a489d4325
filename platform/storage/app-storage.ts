import Storage from 'expo-sqlite/kv-store';

import type { AppStorage } from './types';

// The SQLite key-value store answers synchronously, so the state is restored before the first render.
export const appStorage: AppStorage = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => {
    try {
      Storage.setItemSync(key, value);
      return true;
    } catch {
      // A full disk or a failing database: the caller keeps its state in memory.
      return false;
    }
  },
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
