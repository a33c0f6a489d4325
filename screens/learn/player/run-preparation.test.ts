/*
 * Checks runPreparation against fake services: which steps it enters, which services it calls and
 * what outcome it returns. setup builds the dependencies with a working network, stream and
 * player, and each case replaces just the part it is about. Failures are expected as returned
 * outcomes, never as rejected promises.
 */
import type { DownloadItem } from '@/core/records';
import type { NetworkSnapshot } from '@/services/types';

import { download } from '../shared/test-fixtures';
import type { PlayerStep } from './player-plan';
import { OFFLINE_MESSAGE, PLAYBACK_FALLBACK, runPreparation, type PreparationDeps } from './run-preparation';

/**
 * checkedAt stays empty in both snapshots, as no case here looks at it.
 */
const online: NetworkSnapshot = { isConnected: true, isInternetReachable: true, checkedAt: '' };
const offline: NetworkSnapshot = { isConnected: false, isInternetReachable: false, checkedAt: '' };
/**
 * Completed and with a local file, which is what makes the plan take the saved copy instead of the
 * stream.
 */
const completed = download('x', { status: 'completed', progress: 100, localUri: 'file:///x.mp4' });
const STREAM = { uri: 'https://api.test/media/videos/x/hls/master.m3u8?signature=s', kind: 'hls' } as const;

/**
 * extra is spread last, so a case's own dependency wins over the default.
 */
function setup(record: DownloadItem | undefined, extra: Partial<PreparationDeps> = {}) {
  const steps: PlayerStep[] = [];
  const deps: PreparationDeps = {
    lessonId: 'x',
    download: record,
    downloads: {
      preparePlayback: jest.fn(async (item: DownloadItem) => item.localUri ?? ''),
      streamSource: jest.fn(async () => STREAM),
    },
    getNetworkSnapshot: jest.fn(async () => online),
    enter: (step) => {
      // For a saved copy the first step is entered twice, once as plan[0] and once by name.
      // Repeats in a row are folded, so 'cached', 'cached', 'player' is recorded as 'cached',
      // 'player'.
      if (steps[steps.length - 1] !== step) steps.push(step);
    },
    play: jest.fn(async () => {}),
    ...extra,
  };
  return { deps, steps };
}

describe('preparation', () => {
  it('plays a saved copy offline in two steps, without asking the network', async () => {
    // The offline snapshot would fail the run if it were asked for, so reaching 'playing' already
    // shows that the saved copy goes first.
    const { deps, steps } = setup(completed, { getNetworkSnapshot: jest.fn(async () => offline) });
    const local = { uri: 'file:///x.mp4', kind: 'local' };
    expect(await runPreparation(deps)).toEqual({ kind: 'playing', source: local });
    expect(steps).toEqual(['cached', 'player']);
    expect(deps.getNetworkSnapshot).not.toHaveBeenCalled();
    expect(deps.downloads.streamSource).not.toHaveBeenCalled();
    expect(deps.play).toHaveBeenCalledWith(local);
  });

  it('fails at the network step offline without a saved copy', async () => {
    const { deps, steps } = setup(undefined, { getNetworkSnapshot: jest.fn(async () => offline) });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step: 'network', message: OFFLINE_MESSAGE });
    // The run stops before 'stream' is entered, so the network step is the one reported.
    expect(steps).toEqual(['network']);
    expect(deps.downloads.streamSource).not.toHaveBeenCalled();
  });

  it.each([
    ['no download', undefined],
    ['a paused download', download('x', { status: 'paused', progress: 42 })],
    ['a failed download', download('x', { status: 'failed' })],
  ])('streams the lesson at once with %s, without waiting for any download', async (_name, record) => {
    // An unfinished or failed record takes the same path as none, even at 42 percent.
    const { deps, steps } = setup(record);
    expect(await runPreparation(deps)).toEqual({ kind: 'playing', source: STREAM });
    expect(steps).toEqual(['network', 'stream', 'player']);
    expect(deps.downloads.streamSource).toHaveBeenCalledWith('x');
    expect(deps.downloads.preparePlayback).not.toHaveBeenCalled();
    expect(deps.play).toHaveBeenCalledWith(STREAM);
  });

  // Readable Persian messages pass through to the user, while a technical one such as ECONNRESET
  // becomes the fallback. The missing file fails at 'player' and not at 'cached', because that
  // step is entered before preparePlayback is called.
  it.each([
    ['a refused stream', 'stream', { streamSource: () => Promise.reject(new Error('دسترسی این دوره فعال نیست.')) }, undefined, 'دسترسی این دوره فعال نیست.'],
    ['a technical stream failure', 'stream', { streamSource: () => Promise.reject(new Error('ECONNRESET')) }, undefined, PLAYBACK_FALLBACK],
    ['a missing file', 'player', { preparePlayback: () => Promise.reject(new Error('ابتدا فایل ویدئو را دانلود کنید.')) }, completed, 'ابتدا فایل ویدئو را دانلود کنید.'],
  ] as const)('%s fails its step with the friendly message', async (_name, step, override, record, message) => {
    // The default fakes are taken from a throwaway setup, so each row overrides one method and
    // keeps the other.
    const base = setup(undefined).deps.downloads;
    const { deps } = setup(record, { downloads: { ...base, ...override } as PreparationDeps['downloads'] });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step, message });
  });

  // play is awaited inside the same try as the earlier steps, so its rejection becomes an outcome
  // for both kinds of source.
  it.each([
    ['a saved copy', completed],
    ['a stream', undefined],
  ])('a player that cannot load %s fails the player step', async (_name, record) => {
    const { deps } = setup(record, { play: () => Promise.reject(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')) });
    expect(await runPreparation(deps)).toEqual({ kind: 'failed', step: 'player', message: PLAYBACK_FALLBACK });
  });
});
