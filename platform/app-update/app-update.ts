import type { WatchAppUpdates } from './types';

// A device build is updated by its store; there is nothing to watch.
export const watchAppUpdates: WatchAppUpdates = () => () => {};
