import type { UploadService } from '@/services/types';

import type { ApiContext } from './context';

/** Uploads in the staff tray, over the service's resumable upload route. */
export function createApiUploadService(_ctx: ApiContext): UploadService {
  const unavailable = () => Promise.reject(new Error('uploads are not ready'));
  return {
    start: unavailable,
    pause: unavailable,
    resume: unavailable,
    cancel: unavailable,
    provideFile: unavailable,
    dismiss: () => undefined,
    restore: async () => undefined,
  };
}
