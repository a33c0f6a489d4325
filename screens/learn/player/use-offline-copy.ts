import type { VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import type { DownloadItem } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import type { DownloadRequest } from '@/services/types';

import { offlineCopyAction, type BufferState } from './offline-copy-policy';

const CHECK_EVERY_MS = 2_000;

/** Where the player stands; none once it is released. */
function bufferOf(player: VideoPlayer): BufferState | undefined {
  try {
    return { currentTime: player.currentTime, bufferedTo: player.bufferedPosition, duration: player.duration };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the lesson's offline copy going beside the stream while `active`: started once the player is
 * well ahead, held back while it runs low. A copy held back carries on once the stream stops; one the
 * learner paused stays paused.
 */
export function useOfflineCopy(
  player: VideoPlayer,
  { lessonId, courseId, title, sizeMb }: DownloadRequest,
  active: boolean,
): void {
  useEffect(() => {
    if (!active) return undefined;
    const request = { lessonId, courseId, title, sizeMb };
    const record = () => useAppStore.getState().downloads.find((item) => item.lessonId === lessonId);
    let held = false;
    // A copy refused on the way (no room, no access), or paused by the learner, is left alone from then on.
    let leftAlone = false;
    let seen = record()?.status;
    const run = (transfer: Promise<DownloadItem>) => {
      held = false;
      transfer.catch(() => {
        leftAlone = true;
      });
    };

    const check = () => {
      const copy = record();
      if (seen === 'downloading' && copy?.status === 'paused' && !held) leftAlone = true;
      seen = copy?.status;
      const buffer = bufferOf(player);
      if (!buffer || leftAlone) return;
      const action = offlineCopyAction(buffer, copy?.status);
      if (action === 'start') run(services.downloads.start(request));
      else if (action === 'resume' && copy) run(services.downloads.resume(copy));
      else if (action === 'pause') {
        held = true;
        services.downloads.pause(lessonId).catch(() => undefined);
      }
    };
    check();
    const timer = setInterval(check, CHECK_EVERY_MS);
    return () => {
      clearInterval(timer);
      const copy = record();
      if (held && copy?.status === 'paused') services.downloads.resume(copy).catch(() => undefined);
    };
  }, [player, lessonId, courseId, title, sizeMb, active]);
}
