/*
 * Drives runPreparation with fake dependencies and checks three things: the outcome, the order of
 * steps entered and which dependencies were called. The default setup is online with a transfer
 * that succeeds, and a test overrides just the part it wants to fail, pause or go offline.
 */
import type { DownloadItem } from '@/core/records';
import type { NetworkSnapshot } from '@/services/types';

import { download } from '../shared/test-fixtures';
import type { PlayerStep } from './player-plan';
import { OFFLINE_MESSAGE, PLAYBACK_FALLBACK, runPreparation, type PreparationDeps } from './run-preparation';

const online: NetworkSnapshot = { isConnected: true, isInternetReachable: true, checkedAt: '' };
const offline: NetworkSnapshot = { isConnected: false, isInternetReachable: false, checkedAt: '' };
/**
 * Serves both as the saved copy a test starts from and as the record a successful transfer
 * returns.
 */
const completed = download('x', { status: 'completed', progress: 100, localUri: 'file:///x.mp4' });

/**
 * extra replaces whole fields, so an override of downloads has to bring the three functions
 * together.
 */
function setup(record: DownloadItem | undefined, extra: Partial<PreparationDeps> = {}) {
  const steps: PlayerStep[] = [];
  const deps: PreparationDeps = {
    download: record,
    request: { lessonId: 'x', courseId: 'c1', title: 'درس', sizeMb: 0 },
    downloads: {
      start: jest.fn(async () => completed),
      resume: jest.fn(async () => completed),
      preparePlayback: jest.fn(async (item: DownloadItem) => item.localUri ?? ''),
    },
    getNetworkSnapshot: jest.fn(async () => online),
    enter: (step) => {
      // Repeated calls for the step already current are folded into one, so the tests pin the
      // order of steps and not how often each is reported.
      if (steps[steps.length - 1] !== step) steps.push(step);
    },
    play: jest.fn(async () => {}),
    ...extra,
  };
  return { deps, steps };
}

describe('preparation', () => {
  it('plays a saved copy offline in two steps, without asking the network', async () => {
    // Being offline here makes the point: a saved copy has to play even though a network check
    // would fail.
    const { deps, steps } = setup(completed, { getNetworkSnapshot: jest.fn(async () => offline) });
    expect(await runPreparation(deps)).toEqual({ kind: 'playing' });
    expect(steps).toEqual(['cached', 'player']);
    expect(deps.getNetworkSnapshot).not.toHaveBeenCalled();
    expect(deps.play).toHaveBeenCalledWith('file:///x.mp4');
  });

  it('fails at the network step offline without a saved copy', async () => {
    const { deps, steps } = setup(undefined, { getNetworkSnapshot: jest.fn(async () => offline) });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step: 'network', message: OFFLINE_MESSAGE });
    expect(steps).toEqual(['network']);
    // The network check has to stop the run before a transfer is begun.
    expect(deps.downloads.start).not.toHaveBeenCalled();
  });

  it('downloads the lesson with its own figures, then plays the file', async () => {
    const { deps, steps } = setup(undefined);
    expect(await runPreparation(deps)).toEqual({ kind: 'playing' });
    expect(steps).toEqual(['network', 'transfer', 'player']);
    expect(deps.downloads.start).toHaveBeenCalledWith({ lessonId: 'x', courseId: 'c1', title: 'درس', sizeMb: 0 });
  });

  it('continues a paused download through the resume step', async () => {
    const paused = download('x', { status: 'paused', progress: 42 });
    const { deps, steps } = setup(paused);
    await runPreparation(deps);
    expect(steps).toEqual(['network', 'resume', 'player']);
    // resume gets the record itself, whereas start gets the request with the lesson's title and
    // size.
    expect(deps.downloads.resume).toHaveBeenCalledWith(paused);
  });

  it('stops quietly when the transfer is paused on the way', async () => {
    const { deps } = setup(undefined, {
      downloads: {
        start: jest.fn(async () => download('x', { status: 'paused', progress: 42 })),
        resume: jest.fn(),
        preparePlayback: jest.fn(),
      },
    });
    expect(await runPreparation(deps)).toEqual({ kind: 'paused' });
    expect(deps.play).not.toHaveBeenCalled();
  });

  // Persian messages written for the user pass through unchanged, while a technical text such as
  // ECONNRESET gives way to the fallback. A missing file counts against the player step, since the
  // transfer had already succeeded.
  it.each([
    ['a failing transfer', 'transfer', { start: () => Promise.reject(new Error('دانلود قطع شد.')) }, 'دانلود قطع شد.'],
    ['a technical transfer failure', 'transfer', { start: () => Promise.reject(new Error('ECONNRESET')) }, PLAYBACK_FALLBACK],
    ['a missing file', 'player', { preparePlayback: () => Promise.reject(new Error('ابتدا فایل ویدئو را دانلود کنید.')) }, 'ابتدا فایل ویدئو را دانلود کنید.'],
  ] as const)('%s fails its step with the friendly message', async (_name, step, override, message) => {
    // The working functions come from a spare setup and one is swapped, so the others still
    // succeed and the failure can come only from the step under test.
    const base = setup(undefined).deps.downloads;
    const { deps } = setup(undefined, { downloads: { ...base, ...override } as PreparationDeps['downloads'] });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step, message });
  });

  it('a player that cannot load the file fails the player step', async () => {
    // Starts from a saved copy, so no network or transfer step can be the cause; the rejection of
    // play alone has to become a failed outcome and not escape to the caller.
    const { deps } = setup(completed, { play: () => Promise.reject(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')) });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step: 'player', message: PLAYBACK_FALLBACK });
  });
});
