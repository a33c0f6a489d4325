/*
 * Builds the full set of demo services around one shared context of store, wait and clip resolver,
 * so that they work on the same data and delays. Tests can pass their own wait or clip; whatever
 * is left out falls back to the app's defaults.
 */
import { useAppStore } from '@/core/store';

import type { Services } from '../types';
import { createNoopSyncService } from '../sync/noop-sync';
import { createMockAdmin } from './admin';
import { createMockAuth } from './auth';
import { createMockCourses, createMockPurchases } from './catalogue';
import { resolveDemoClipUri } from './demo-clip';
import { createMockDownloads } from './downloads';
import { createMockSupport } from './support';
import { timerWait, type MockContext } from './wait';

export type MockServicesOptions = Partial<MockContext>;

/** The in-process backend of the demo: every operation works on the store alone. */
export function createMockServices(options: MockServicesOptions = {}): Services {
  const context: MockContext = {
    store: options.store ?? useAppStore,
    wait: options.wait ?? timerWait,
    resolveDemoClip: options.resolveDemoClip ?? resolveDemoClipUri,
  };
  const support = createMockSupport(context);
  // clear is taken off the public support service and handed to admin, whose resetDemo must empty
  // the tickets too.
  const { clear: clearTickets, ...supportService } = support;
  return {
    auth: createMockAuth(context),
    courses: createMockCourses(context),
    purchases: createMockPurchases(context),
    downloads: createMockDownloads(context),
    admin: createMockAdmin(context, clearTickets),
    support: supportService,
    sync: createNoopSyncService(),
  };
}
