import { Workbox } from 'workbox-window';

import type { WatchAppUpdates } from './types';

const WORKER_URL = '/sw.js';
const CHECK_EVERY_MS = 60 * 60 * 1000;

export const watchAppUpdates: WatchAppUpdates = (onUpdateReady) => {
  // The development server has no worker; only exported builds precache themselves.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const workbox = new Workbox(WORKER_URL);
  let watching = true;

  // Reload once a newer worker is in charge (taken up here or in another tab), so no page goes on
  // running one build while its later pages come from another.
  const controlling = (event: { isUpdate?: boolean }) => {
    if (event.isUpdate) window.location.reload();
  };
  const apply = () => workbox.messageSkipWaiting();
  const waiting = () => {
    if (watching) onUpdateReady(apply);
  };
  workbox.addEventListener('controlling', controlling);
  workbox.addEventListener('waiting', waiting);
  // Storage that is full or refused fails the worker's install; the app simply goes on online.
  workbox.register().catch(() => undefined);
  const checks = setInterval(() => {
    workbox.update().catch(() => undefined);
  }, CHECK_EVERY_MS);

  return () => {
    watching = false;
    clearInterval(checks);
    workbox.removeEventListener('waiting', waiting);
    workbox.removeEventListener('controlling', controlling);
  };
};
