import { useEffect } from 'react';

import { addLeaveWarning } from '@/platform/page-events/page-events';
import { services } from '@/services/registry';
import { useUploadTray } from '@/services/upload-tray';
import type { UploadEntry } from '@/services/types';
import { showToast } from '@/ui';

import { isFinishedUpload, leavingLosesUploads, outcomeMessage } from './upload-tray-figures';

// Outcomes told on this page, so a frame drawn again (another sign-in, a resize) never tells one twice.
const told = new Set<string>();

function tellOutcomes(entries: readonly UploadEntry[]): void {
  for (const entry of entries) {
    if (!isFinishedUpload(entry) || entry.seen || told.has(entry.id)) continue;
    told.add(entry.id);
    // The upload service itself pulls the staff state again once a lesson has arrived.
    showToast(outcomeMessage(entry), entry.state === 'failed' ? 'danger' : 'success');
  }
}

/**
 * What the staff frame does for the uploads beside drawing the tray: takes up the ones an earlier run
 * cut off, tells each outcome once, and asks before a page is left that would lose an upload.
 */
export function useUploadTrayWatch(): void {
  const warn = useUploadTray((tray) => leavingLosesUploads(tray.entries));

  useEffect(() => {
    void services.uploads.restore().catch(() => undefined);
  }, []);

  useEffect(() => {
    tellOutcomes(useUploadTray.getState().entries);
    return useUploadTray.subscribe((tray) => tellOutcomes(tray.entries));
  }, []);

  useEffect(() => (warn ? addLeaveWarning() : undefined), [warn]);
}
