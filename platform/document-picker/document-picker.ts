import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker } from './types';

// The file is copied into the app's cache, so the upload channel can send it from disk later.
export const documentPicker: DocumentPicker = {
  async pick(type) {
    const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
    if (result.canceled) return { cancelled: true };
    return {
      cancelled: false,
      files: result.assets.map((asset) => ({
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType || undefined,
        size: asset.size,
      })),
    };
  },
};
