import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useMemo, useRef } from 'react';

import { streamPlayback } from '@/platform/stream-playback/stream-playback';
import type { StreamLevel } from '@/platform/stream-playback/types';
import { videoProbe } from '@/platform/video-probe/video-probe';

import type { PlaySource } from './run-preparation';
import { aspectRatioOf } from './stage-shape';

// How often the player reports its time, and so how often the position is kept.
const TIME_REPORT_SECONDS = 5;

/** Whether the source is an adaptive stream fed to the view's element rather than loaded by the player. */
export function feedsStream(source: PlaySource | undefined): boolean {
  return source?.kind === 'hls' && !streamPlayback.playsStreamByAddress();
}

type Failing = { current: ((error: Error) => void) | undefined };

/** Resolves once the player can play its source; fails with the player's error or the stream's. */
function untilLoaded(player: VideoPlayer, failing: Failing): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      subscription.remove();
      failing.current = undefined;
    };
    failing.current = (error) => {
      done();
      reject(error);
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        done();
        resolve();
      } else if (status === 'error') {
        done();
        reject(error ?? new Error('player error'));
      }
    });
  });
}

// The player is a native object driven by its setters.
function startPlayback(player: VideoPlayer, start: number, rate: number): void {
  if (start > 0) player.currentTime = start;
  player.playbackRate = rate;
  player.play();
}

function setRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

function playFromStart(player: VideoPlayer): void {
  player.currentTime = 0;
  player.play();
}

function togglePlayback(player: VideoPlayer): void {
  if (player.playing) player.pause();
  else player.play();
}

type Handlers = {
  onRatio: (ratio: number) => void;
  onError: (error: unknown) => void;
  /** The time reached, every few seconds while playing and whenever playback stops. */
  onTime: (seconds: number, duration: number) => void;
  onEnd: () => void;
};

export type LoadOptions = {
  title: string;
  artist: string;
  rate: number;
  /** Where to start, given the length once it is known. */
  startAt: (duration: number) => number;
};

/** One video player for the screen, with its size, time and error events turned into the screen's terms. */
export function useLessonVideo({ onRatio, onError, onTime, onEnd }: Handlers) {
  const player = useVideoPlayer(null, (created) => {
    created.timeUpdateEventInterval = TIME_REPORT_SECONDS;
  });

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
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (player.playing) onTime(currentTime, player.duration);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (!isPlaying) onTime(player.currentTime, player.duration);
  });
  useEventListener(player, 'playToEnd', onEnd);

  // The load waiting for its source, which a failing stream ends.
  const failing = useRef<(error: Error) => void>(undefined);

  const load = useCallback(
    async (source: PlaySource, { title, artist, rate, startAt }: LoadOptions) => {
      const fed = feedsStream(source);
      // A fed stream leaves the element's address to the stream, so the player keeps none.
      await player.replaceAsync(fed ? null : { uri: source.uri, metadata: { title, artist } });
      await untilLoaded(player, failing);
      startPlayback(player, startAt(player.duration), rate);
      if (fed) return;
      videoProbe
        .tracksOf(source.uri)
        .then((tracks) => {
          const ratio = aspectRatioOf(tracks);
          if (ratio !== undefined) onRatio(ratio);
        })
        .catch(() => undefined);
    },
    [player, onRatio],
  );

  // A fed stream reports its own failures and picture sizes, beside the player's events.
  const streamEvents = useMemo(
    () => ({
      onFatalError: (error: Error) => {
        if (failing.current) failing.current(error);
        else onError(error);
      },
      onLevel: ({ width, height }: StreamLevel) => {
        const ratio = aspectRatioOf([{ size: { width, height } }]);
        if (ratio !== undefined) onRatio(ratio);
      },
    }),
    [onError, onRatio],
  );

  const controls = useMemo(
    () => ({
      setRate: (rate: number) => setRate(player, rate),
      playFromStart: () => playFromStart(player),
      toggle: () => togglePlayback(player),
      pause: () => player.pause(),
      seekBy: (seconds: number) => player.seekBy(seconds),
      /** Where playback is now, or none once the player is released. */
      time: (): { seconds: number; duration: number } | undefined => {
        try {
          return { seconds: player.currentTime, duration: player.duration };
        } catch {
          return undefined;
        }
      },
    }),
    [player],
  );

  return { player, load, controls, streamEvents };
}
