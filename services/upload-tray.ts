import { create } from 'zustand';

import type { UploadEntry } from './types';

type UploadTray = {
  /** Newest first. */
  entries: UploadEntry[];
};

/** The staff upload tray: every upload of this browser or device, kept by the upload service. */
export const useUploadTray = create<UploadTray>(() => ({ entries: [] }));

/** Replaces one entry (added first when new). */
export function putUploadEntry(entry: UploadEntry): void {
  useUploadTray.setState((tray) => {
    const others = tray.entries.filter((item) => item.id !== entry.id);
    const known = others.length !== tray.entries.length;
    return { entries: known ? tray.entries.map((item) => (item.id === entry.id ? entry : item)) : [entry, ...others] };
  });
}

export function removeUploadEntry(id: string): void {
  useUploadTray.setState((tray) => ({ entries: tray.entries.filter((item) => item.id !== id) }));
}
