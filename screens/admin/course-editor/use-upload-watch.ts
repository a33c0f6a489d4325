import { useEffect, useRef, useState } from 'react';

import { acknowledgeBackgroundUpload, listBackgroundUploadStatuses } from '@/services/api/uploads';
import { services } from '@/services/registry';

import type { ProgressDialogState } from './progress-dialog-state';
import { createUploadWatch, WATCH_INTERVAL_MS, type UploadNotice } from './upload-watch';

/**
 * Watches the upload channel while the form is open; gives the notice of the last finished upload.
 * After an upload that succeeded, `onUploaded` runs once the staff pull has.
 */
export function useUploadWatch(
  showProgress: (dialog: ProgressDialogState | null) => void,
  onUploaded?: () => Promise<void>,
): UploadNotice | undefined {
  const [notice, setNotice] = useState<UploadNotice>();
  const uploaded = useRef(onUploaded);
  useEffect(() => {
    uploaded.current = onUploaded;
  });

  useEffect(() => {
    let open = true;
    const tick = createUploadWatch(
      {
        list: listBackgroundUploadStatuses,
        acknowledge: acknowledgeBackgroundUpload,
        refresh: async () => {
          await services.admin.refresh();
          await uploaded.current?.();
        },
      },
      { isOpen: () => open, showProgress, showNotice: setNotice },
    );
    // The watch is silent: a failed tick leaves the next one to try again.
    const run = () => void tick().catch(() => {});
    run();
    const timer = setInterval(run, WATCH_INTERVAL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [showProgress]);

  return notice;
}
