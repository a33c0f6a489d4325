import type { UploadService } from '../types';

import type { MockContext } from './wait';

/** Uploads in the staff tray, simulated by the demo backend. */
export function createMockUploadService(_context: MockContext): UploadService {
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
