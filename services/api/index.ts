/*
 * Wires the remote services into one registry. createApiServices puts a client, a store and a
 * clock into a single context, builds the server state on it, and passes these to the services
 * that need them, so they work on the same tokens and records. Options replace single pieces; an
 * omitted client or store falls back to the app-wide one.
 */
import { useAppStore, type AppStore } from '@/core/store';
import type { ResumableUploads } from '@/platform/resumable-upload/types';
import { createDownloadManager } from '@/services/downloads';
import { createForegroundSyncService, type ForegroundSyncOptions } from '@/services/sync/foreground-sync';
import type { DownloadService, Services } from '@/services/types';

import { createAccountService } from './account';
import { createAdminService } from './admin';
import { createCourseService, createPurchaseService } from './catalogue';
import { apiClient, type ApiClient } from './client';
import type { ApiContext } from './context';
import { createServerState } from './server-state';
import { createSupportService } from './support';
import { createApiUploadService } from './upload-service';

export type ApiServicesOptions = {
  client?: ApiClient;
  store?: AppStore;
  transfers?: ResumableUploads;
  downloads?: DownloadService;
  /**
   * The store and tokens cannot be given here, because createApiServices sets both after spreading
   * these options, from the client and store the other services use.
   */
  sync?: Omit<ForegroundSyncOptions, 'store' | 'tokens'>;
  now?: () => number;
};

/** The remote implementation of the registry, over the REST service. */
export function createApiServices(options: ApiServicesOptions = {}): Services {
  const client = options.client ?? apiClient;
  const ctx: ApiContext = {
    client,
    store: options.store ?? useAppStore,
    now: options.now ?? Date.now,
  };
  const serverState = createServerState(ctx);
  // Built before the returned object because the upload service needs admin.refresh as well.
  const admin = createAdminService(ctx, serverState);
  return {
    auth: createAccountService(ctx, serverState),
    courses: createCourseService(ctx, serverState),
    purchases: createPurchaseService(ctx, serverState),
    downloads: options.downloads ?? createDownloadManager(ctx),
    uploads: createApiUploadService(ctx, { refresh: admin.refresh, transfers: options.transfers }),
    admin,
    support: createSupportService(ctx),
    sync: createForegroundSyncService(serverState.syncServerState, {
      ...options.sync,
      store: ctx.store,
      tokens: client.tokens,
    }),
  };
}
