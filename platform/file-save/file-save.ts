import { File, Paths } from 'expo-file-system';

import type { SaveFile } from './types';

// The members used here, spelled out because the browser type-check sees expo-file-system's web stubs,
// which lack them; on the device these are the library's own types.
type WritableFile = File & { exists: boolean; delete(): void; create(): void; write(bytes: Uint8Array): void };

export const saveFile: SaveFile = async ({ name, data }) => {
  const file = new File(Paths.document, name) as WritableFile;
  if (file.exists) file.delete();
  file.create();
  file.write(new Uint8Array(await data.arrayBuffer()));
};
