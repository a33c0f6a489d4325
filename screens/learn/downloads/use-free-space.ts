import { useEffect, useState } from 'react';

import type { DownloadItem } from '@/core/records';
import { services } from '@/services/registry';

/** The device's free space, read again whenever a download starts, ends or goes. */
export function useFreeSpace(downloads: readonly DownloadItem[]): number | undefined {
  const [free, setFree] = useState<number | undefined>();
  // Progress steps alone do not ask again: the estimate is not free to make.
  const signature = downloads.map((item) => `${item.lessonId}:${item.status}`).join('|');
  useEffect(() => {
    let live = true;
    services.downloads
      .freeSpace()
      .then((bytes) => live && setFree(bytes))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [signature]);
  return free;
}
