import { useEffect, useState } from 'react';

import { acknowledgeBackgroundUpload, listBackgroundUploadStatuses } from '@/services/api/uploads';
import { services } from '@/services/registry';

import type { ProgressDialogState } from './progress-dialog-state';
import { createUploadWatch, WATCH_INTERVAL_MS, type UploadNotice } from './upload-watch';

/** Watches the upload channel while the form is open; gives the notice of the last finished upload. */
export function useUploadWatch(showProgress: (dialog: ProgressDialogState | null) => void): UploadNotice | undefined {
  const [notice, setNotice] = useState<UploadNotice>();

  useEffect(() => {
    let open = true;
    const tick = createUploadWatch(
      {
        list: listBackgroundUploadStatuses,
        acknowledge: acknowledgeBackgroundUpload,
        refresh: () => services.admin.refresh(),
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
