import { videoProbe } from '@/platform/video-probe/video-probe';
import type { ProbePlayer } from '@/platform/video-probe/types';

export const DURATION_LIMIT_MS = 10_000;

/**
 * The video's length in whole seconds, or undefined when it cannot be read within the limit. Never
 * fails; the player is released however it ends.
 */
export function extractVideoDuration(
  uri: string,
  open: (uri: string) => ProbePlayer = videoProbe.open,
  limitMs = DURATION_LIMIT_MS,
): Promise<number | undefined> {
  return new Promise((resolve) => {
    let player: ProbePlayer | undefined;
    let stopListening: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (seconds: number | undefined) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      stopListening?.();
      try {
        player?.release();
      } catch {
        // A player that cannot be released is gone anyway.
      }
      resolve(seconds);
    };
    const readDuration = () => {
      const seconds = Math.round(player?.duration ?? 0);
      finish(Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
    };

    try {
      player = open(uri);
      timer = setTimeout(() => finish(undefined), limitMs);
      stopListening = player.onStatusChange((status) => {
        if (status === 'readyToPlay') readDuration();
        else if (status === 'error') finish(undefined);
      });
      // A player that reported while being subscribed to has already finished.
      if (done) stopListening();
      if (player.status === 'readyToPlay') readDuration();
      else if (player.status === 'error') finish(undefined);
    } catch {
      finish(undefined);
    }
  });
}
