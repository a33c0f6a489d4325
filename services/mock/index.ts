/*
 * Assembles the demo's services around one context of store, wait, demo clip and kept files, so
 * what one service writes the others read. Support is built first because the admin takes its
 * ticket clearing, and uploads come after the admin they hand files to. Putting kept covers back
 * starts on creation and isn't awaited.
 */
import { useAppStore } from '@/core/store';
import { keptFiles } from '@/platform/kept-files/kept-files';

import type { Services } from '../types';
import { createNoopSyncService } from '../sync/noop-sync';
import { createMockAdmin } from './admin';
import { createMockAuth } from './auth';
import { createMockCourses, createMockPurchases } from './catalogue';
import { resolveDemoClipUri } from './demo-clip';
import { createMockDownloads } from './downloads';
import { restoreKeptCovers } from './kept-uploads';
import { createMockSupport } from './support';
import { createMockUploadService } from './upload-service';
import { timerWait, type MockContext } from './wait';

export type MockServicesOptions = Partial<MockContext>;

/** The in-process backend of the demo: every operation works on the store alone. */
export function createMockServices(options: MockServicesOptions = {}): Services {
  // Each part falls back on its own, so a caller can replace the wait alone and still work on the
  // app's store.
  const context: MockContext = {
    store: options.store ?? useAppStore,
    wait: options.wait ?? timerWait,
    resolveDemoClip: options.resolveDemoClip ?? resolveDemoClipUri,
    kept: options.kept ?? keptFiles,
  };
  // A browser that refuses its store leaves the covers as they were.
  void restoreKeptCovers(context.store, context.kept).catch(() => undefined);
  const support = createMockSupport(context);
  // The clearing goes to the admin only; the returned support service does not carry it.
  const { clear: clearTickets, ...supportService } = support;
  const admin = createMockAdmin(context, clearTickets);
  return {
    auth: createMockAuth(context),
    courses: createMockCourses(context),
    purchases: createMockPurchases(context),
    downloads: createMockDownloads(context),
    uploads: createMockUploadService(admin, context.store),
    admin,
    support: supportService,
    sync: createNoopSyncService(),
  };
}
