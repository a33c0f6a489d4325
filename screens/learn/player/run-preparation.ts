import type { DownloadItem } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { canReachInternet } from '@/services/network';
import type { DownloadRequest, DownloadService, NetworkSnapshot } from '@/services/types';

import { playerPlan, savedCopy, type PlayerStep } from './player-plan';

export const OFFLINE_MESSAGE =
  'برای دانلود این جلسه به اینترنت نیاز داری. جلسه‌های دانلودشده بدون اینترنت پخش می‌شوند.';
export const PLAYBACK_FALLBACK = 'ویدئو آماده پخش نشد. لطفاً دوباره تلاش کنید.';

export type PreparationDeps = {
  /** The lesson's download record as it stands when the button is pressed. */
  download: DownloadItem | undefined;
  request: DownloadRequest;
  downloads: Pick<DownloadService, 'start' | 'resume' | 'preparePlayback'>;
  getNetworkSnapshot: () => Promise<NetworkSnapshot>;
  /** Called as each step of the plan becomes the current one. */
  enter: (step: PlayerStep) => void;
  /** Puts the file into the player, waits until it has loaded and starts it. */
  play: (localUri: string) => Promise<void>;
};

export type PreparationOutcome =
  | { kind: 'playing' }
  /** The transfer was paused on the way: no error, no playback. */
  | { kind: 'paused' }
  | { kind: 'failed'; step: PlayerStep; message: string };

/** Runs the lesson's plan step by step, from the network check or the saved copy to playback. */
export async function runPreparation(deps: PreparationDeps): Promise<PreparationOutcome> {
  const plan = playerPlan(deps.download);
  let step: PlayerStep = plan[0];
  const enter = (next: PlayerStep) => {
    step = next;
    deps.enter(next);
  };
  try {
    enter(plan[0]);
    const saved = savedCopy(deps.download);
    let record: DownloadItem;
    if (saved) {
      enter('cached');
      record = saved;
    } else {
      const snapshot = await deps.getNetworkSnapshot();
      if (!canReachInternet(snapshot)) throw new Error(OFFLINE_MESSAGE);
      if (deps.download?.status === 'paused') {
        enter('resume');
        record = await deps.downloads.resume(deps.download);
      } else {
        enter('transfer');
        record = await deps.downloads.start(deps.request);
      }
    }
    if (record.status !== 'completed') return { kind: 'paused' };
    enter('player');
    const localUri = await deps.downloads.preparePlayback(record);
    await deps.play(localUri);
    return { kind: 'playing' };
  } catch (failure) {
    return { kind: 'failed', step, message: getUserFriendlyError(failure, PLAYBACK_FALLBACK) };
  }
}
