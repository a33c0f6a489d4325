import type { DownloadItem } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { canReachInternet } from '@/services/network';
import type { DownloadService, NetworkSnapshot, StreamSource } from '@/services/types';

import { playerPlan, savedCopy, type PlayerStep } from './player-plan';

export const OFFLINE_MESSAGE =
  'برای دانلود این جلسه به اینترنت نیاز داری. جلسه‌های دانلودشده بدون اینترنت پخش می‌شوند.';
export const PLAYBACK_FALLBACK = 'ویدئو آماده پخش نشد. لطفاً دوباره تلاش کنید.';

/** What the player is given: the saved copy on the device, or the lesson's stream. */
export type PlaySource = { uri: string; kind: 'local' | StreamSource['kind'] };

export type PreparationDeps = {
  lessonId: string;
  /** The lesson's download record as it stands when the button is pressed. */
  download: DownloadItem | undefined;
  downloads: Pick<DownloadService, 'preparePlayback' | 'streamSource'>;
  getNetworkSnapshot: () => Promise<NetworkSnapshot>;
  /** Called as each step of the plan becomes the current one. */
  enter: (step: PlayerStep) => void;
  /** Puts the source into the player, waits until it has loaded and starts it. */
  play: (source: PlaySource) => Promise<void>;
};

export type PreparationOutcome =
  | { kind: 'playing'; source: PlaySource }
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
    let source: PlaySource;
    if (saved) {
      enter('cached');
      enter('player');
      source = { uri: await deps.downloads.preparePlayback(saved), kind: 'local' };
    } else {
      const snapshot = await deps.getNetworkSnapshot();
      if (!canReachInternet(snapshot)) throw new Error(OFFLINE_MESSAGE);
      enter('stream');
      source = await deps.downloads.streamSource(deps.lessonId);
      enter('player');
    }
    await deps.play(source);
    return { kind: 'playing', source };
  } catch (failure) {
    return { kind: 'failed', step, message: getUserFriendlyError(failure, PLAYBACK_FALLBACK) };
  }
}
