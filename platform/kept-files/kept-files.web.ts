import { clear, createStore, del, get, keys, set } from 'idb-keyval';

import type { KeptFiles } from './types';

// The browser's IndexedDB holds the bytes as a Blob; a page shows or plays them from an object URL,
// which lives only as long as the page: one is made on first asking and kept until the file changes.
const files = createStore('zarvin-kept-files', 'files');
const addresses = new Map<string, string>();

function letGo(key: string): void {
  const address = addresses.get(key);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(key);
}

export const keptFiles: KeptFiles = {
  available: typeof indexedDB !== 'undefined',

  async keep(key, uri) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`The picked file could not be read: ${answer.status}`);
    const blob = await answer.blob();
    letGo(key);
    await set(key, blob, files);
    return blob.size;
  },

  async address(key) {
    const known = addresses.get(key);
    if (known) return known;
    const blob = await get<Blob>(key, files);
    if (!blob) return undefined;
    const address = URL.createObjectURL(blob);
    addresses.set(key, address);
    return address;
  },

  async keys(prefix) {
    const all = await keys(files);
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },

  async remove(key) {
    letGo(key);
    await del(key, files);
  },

  async clear() {
    for (const key of [...addresses.keys()]) letGo(key);
    await clear(files);
  },
};
