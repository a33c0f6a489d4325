import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback } from 'react';

import { videoProbe } from '@/platform/video-probe/video-probe';

import { aspectRatioOf } from './stage-shape';

/** Resolves once the player can play its source; fails with the player's error. */
function untilLoaded(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (status === 'error') {
        subscription.remove();
        reject(error ?? new Error('player error'));
      }
    });
  });
}

type Handlers = {
  onRatio: (ratio: number) => void;
  onError: (error: unknown) => void;
};

/** One video player for the screen, with its size and error events turned into the screen's terms. */
export function useLessonVideo({ onRatio, onError }: Handlers) {
  const player = useVideoPlayer(null);

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') onError(error ?? new Error('player error'));
  });
  useEventListener(player, 'sourceLoad', ({ availableVideoTracks }) => {
    const ratio = aspectRatioOf(availableVideoTracks);
    if (ratio !== undefined) onRatio(ratio);
  });
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    const ratio = aspectRatioOf([videoTrack]);
    if (ratio !== undefined) onRatio(ratio);
  });

  const load = useCallback(
    async (uri: string, title: string, artist: string) => {
      await player.replaceAsync({ uri, metadata: { title, artist } });
      await untilLoaded(player);
      player.play();
      videoProbe
        .tracksOf(uri)
        .then((tracks) => {
          const ratio = aspectRatioOf(tracks);
          if (ratio !== undefined) onRatio(ratio);
        })
        .catch(() => undefined);
    },
    [player, onRatio],
  );

  const stop = useCallback(() => {
    player.pause();
  }, [player]);

  return { player, load, stop };
}
