import { createVideoPlayer } from 'expo-video';

import type { VideoProbe } from './types';

// The device player reports its tracks when a source loads; nothing to probe here.
export const videoProbe: VideoProbe = {
  open: (uri) => {
    const player = createVideoPlayer({ uri });
    return {
      get status() {
        return player.status;
      },
      get duration() {
        return player.duration;
      },
      onStatusChange: (listener) => {
        const subscription = player.addListener('statusChange', ({ status }) => listener(status));
        return () => subscription.remove();
      },
      release: () => player.release(),
    };
  },
  tracksOf: async () => [],
};
