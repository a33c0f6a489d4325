/*
 * Drives the hook through a real `Screen`: a small page spreads the hook's result onto it, and the
 * tests call the refresh control's handler directly in place of a gesture. The sync service is a
 * mock whose promise a test can hold open, so the spinner can be read both during and after a
 * refresh. The session lives in the shared store and is set again before each test, because the
 * hook offers a refresh only while there is one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { deferred } from '@/screens/shared/testing/deferred';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { AppText } from '@/ui/app-text';
import { Screen, type ScreenProps } from '@/ui/screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ services: { sync: { refresh: jest.fn() } } }));

const refreshSync = services.sync.refresh as jest.Mock;

function RefreshingPage({ reload, ...props }: ScreenProps & { reload?: () => unknown }) {
  const pull = usePullRefresh(reload);
  return (
    <Screen {...props} {...pull}>
      <AppText>محتوا</AppText>
    </Screen>
  );
}

function renderScreen(props: ScreenProps & { reload?: () => unknown } = {}) {
  render(<RefreshingPage {...props} />);
}

/**
 * Looked up anew on each call, since every render makes a new element and a kept one would go on
 * showing its old `refreshing`. Undefined means the pull is not offered.
 */
function refreshControl(): ReactElement<{ refreshing: boolean; onRefresh: () => void }> | undefined {
  return screen.getByTestId('screen-scroll').props.refreshControl;
}

/**
 * The async act lets promises that can already settle run out and draws the result. A refresh
 * whose sync is still pending stays open after it returns.
 */
async function pull() {
  await act(async () => {
    refreshControl()!.props.onRefresh();
  });
}

beforeEach(() => {
  // The reset drops return values as well as calls, so a result arranged in one test cannot leak
  // into the next.
  refreshSync.mockReset();
  useAppStore.getState().setSession({ id: 'u1', name: 'سارا', mobile: '09120000000', role: 'user' });
});

describe('pull-to-refresh of a screen', () => {
  it('is not offered while no one is signed in', () => {
    useAppStore.getState().setSession(null);
    renderScreen();
    expect(refreshControl()).toBeUndefined();
  });

  it('is not offered when the screen passes no refresh', () => {
    render(
      <Screen>
        <AppText>محتوا</AppText>
      </Screen>,
    );
    expect(refreshControl()).toBeUndefined();
  });

  it('runs the manual sync, then the screen reload, and hides the spinner afterwards', async () => {
    const sync = deferred();
    refreshSync.mockReturnValue(sync.promise);
    const onRefresh = jest.fn().mockResolvedValue(undefined);
    renderScreen({ reload: onRefresh });

    await pull();
    expect(refreshSync).toHaveBeenCalledWith('manual');
    expect(refreshControl()!.props.refreshing).toBe(true);
    // The reload waits behind the awaited sync, so it must still be untouched while that promise
    // is pending.
    expect(onRefresh).not.toHaveBeenCalled();

    await act(async () => sync.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl()!.props.refreshing).toBe(false);
  });

  it('starts nothing when pulled again during a refresh', async () => {
    const sync = deferred();
    refreshSync.mockReturnValue(sync.promise);
    const onRefresh = jest.fn();
    renderScreen({ reload: onRefresh });

    await pull();
    // The second pull finds the running flag set and returns before reaching the sync, so the
    // count stays at 1. Settling the sync clears the flag, and the pull after that brings the
    // count to 2.
    await pull();
    expect(refreshSync).toHaveBeenCalledTimes(1);

    await act(async () => sync.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    refreshSync.mockResolvedValue(undefined);
    await pull();
    expect(refreshSync).toHaveBeenCalledTimes(2);
  });

  // The last column counts the reloads: a failed sync jumps past the reload, giving 0, while a
  // failing reload has been called once by the time it rejects.
  it.each([
    ['the sync fails', () => refreshSync.mockRejectedValue(new Error('offline')), jest.fn(), 0],
    [
      'the screen reload fails',
      () => refreshSync.mockResolvedValue(undefined),
      jest.fn().mockRejectedValue(new Error('boom')),
      1,
    ],
  ])('swallows the failure when %s and hides the spinner', async (_, arrange, onRefresh, reloads) => {
    arrange();
    renderScreen({ reload: onRefresh });
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
    expect(refreshControl()!.props.refreshing).toBe(false);
    expect(screen.getByText('محتوا')).toBeOnTheScreen();
  });
});
