import type { VideoProbe } from './types';

// The device player reports its tracks when a source loads; nothing to probe here.
export const videoProbe: VideoProbe = {
  tracksOf: async () => [],
};
