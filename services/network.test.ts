/*
 * Checks how NetInfo's reports become snapshots, when the internet counts as reachable and how the
 * probe is set up. The pure functions run through tables of inputs, while the query and the
 * subscription run against mocked NetInfo functions, whose listener a test calls by hand. The flag
 * that marks NetInfo as configured lives in the imported module, so the tests that use this import
 * share it.
 */
import NetInfo from '@react-native-community/netinfo';

import {
  addNetworkStateListener,
  canReachInternet,
  getNetworkSnapshot,
  normaliseNetworkState,
  reachabilityConfiguration,
} from './network';

/**
 * The cast changes only the type. The tests rely on the import being a set of jest mocks, since
 * real functions have no mockReset or mock.calls.
 */
const netInfo = NetInfo as unknown as {
  configure: jest.Mock;
  fetch: jest.Mock;
  addEventListener: jest.Mock;
};

/**
 * A fixed time makes checkedAt predictable, so the table can compare whole snapshots.
 */
const NOW = new Date('2026-07-01T10:00:00.000Z');

describe('normaliseNetworkState', () => {
  // Only an explicit false counts as disconnected; null and missing values count as connected.
  // Without probing, connected with reachable false becomes null, but the offline row keeps its
  // false because the device has no connection at all.
  it.each([
    ['nothing reported', undefined, true, { isConnected: true, isInternetReachable: null }],
    ['no values', {}, true, { isConnected: true, isInternetReachable: null }],
    ['connection unknown', { isConnected: null, isInternetReachable: null }, true, { isConnected: true, isInternetReachable: null }],
    ['wifi online', { isConnected: true, isInternetReachable: true, type: 'wifi' }, true, { isConnected: true, isInternetReachable: true, type: 'wifi' }],
    ['offline', { isConnected: false, isInternetReachable: false, type: 'none' }, true, { isConnected: false, isInternetReachable: false, type: 'none' }],
    ['probe failed', { isConnected: true, isInternetReachable: false }, true, { isConnected: true, isInternetReachable: false }],
    // Without a probe NetInfo says "unreachable" only because it never checked.
    ['not probed', { isConnected: true, isInternetReachable: false }, false, { isConnected: true, isInternetReachable: null }],
    ['not probed, offline', { isConnected: false, isInternetReachable: false }, false, { isConnected: false, isInternetReachable: false }],
  ])('%s', (_label, state, probing, expected) => {
    expect(normaliseNetworkState(state, probing, NOW)).toEqual({ ...expected, checkedAt: NOW.toISOString() });
  });
});

describe('canReachInternet', () => {
  // Unknown reachability passes only together with a connection, and a reported reachability never
  // outweighs a lost connection: false with true gives false.
  it.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
  ])('connected %s, reachable %s gives %s', (isConnected, isInternetReachable, expected) => {
    expect(canReachInternet({ isConnected, isInternetReachable })).toBe(expected);
  });
});

describe('reachability settings', () => {
  // Refusals and server errors belong in the list because the check looks only for a numeric
  // status above zero: 503 passes just as 200 does.
  it.each([200, 204, 401, 404, 500, 503])(
    'counts an answer %s of the service as reachable in api mode, without a health check',
    async (status) => {
      const config = reachabilityConfiguration(false);
      expect(config.reachabilityUrl).toBe('/api/users/me/');
      expect(config.reachabilityShouldRun?.()).toBe(true);
      await expect(config.reachabilityTest?.({ status } as Response)).resolves.toBe(true);
    },
  );

  it('counts a response without a status (an opaque or failed fetch) as unreachable', async () => {
    // Zero is still a number, so it is the "greater than zero" half of the check that turns this
    // response down.
    await expect(reachabilityConfiguration(false).reachabilityTest?.({ status: 0 } as Response)).resolves.toBe(false);
  });

  it('takes the service address from the build settings', () => {
    // The probe address is put together while the module loads, so another base address takes
    // effect only in a freshly loaded copy.
    jest.isolateModules(() => {
      jest.doMock('@/core/config', () => ({ isMockMode: false, API_BASE_URL: 'http://127.0.0.1:8000' }));
      const network = jest.requireActual<typeof import('./network')>('./network');
      expect(network.reachabilityConfiguration().reachabilityUrl).toBe('http://127.0.0.1:8000/api/users/me/');
    });
    jest.dontMock('@/core/config');
  });

  it('probes nothing in mock mode', () => {
    const config = reachabilityConfiguration(true);
    expect(config.reachabilityShouldRun?.()).toBe(false);
    expect(config.reachabilityUrl).toBeUndefined();
  });
});

describe('platform queries (mock mode)', () => {
  // Resetting also drops implementations, such as the throwing one in the last test. The configure
  // mock is left out, because its single call happens once for the whole module.
  afterEach(() => {
    netInfo.fetch.mockReset();
    netInfo.addEventListener.mockReset();
  });

  it('configures NetInfo once, before the first query', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    await getNetworkSnapshot();
    await getNetworkSnapshot();
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    // A false here shows that the settings handed over are those of mock mode, which the next test
    // depends on to get null for an unprobed false.
    expect(netInfo.configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
  });

  it('gives the normalised current state, unprobed reachability as unknown', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: false, type: 'wifi' });
    const snapshot = await getNetworkSnapshot();
    expect(snapshot).toMatchObject({ isConnected: true, isInternetReachable: null, type: 'wifi' });
    expect(canReachInternet(snapshot)).toBe(true);
  });

  it('counts a failing query as connected and reachable', async () => {
    // The fallback's reachable true survives mock mode, since normalising without a probe rewrites
    // only false.
    netInfo.fetch.mockRejectedValue(new Error('native module missing'));
    await expect(getNetworkSnapshot()).resolves.toMatchObject({
      isConnected: true,
      isInternetReachable: true,
      type: 'UNKNOWN',
    });
  });

  it('passes each change on normalised, and the remover ends the subscription', () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValue(unsubscribe);
    const callback = jest.fn();
    const remove = addNetworkStateListener(callback);
    const listener = netInfo.addEventListener.mock.calls[0][0];
    listener({ isConnected: false, isInternetReachable: false, type: 'none' });
    // A report without a state must not look like a lost connection: it arrives as connected with
    // reachability unknown.
    listener(undefined);
    expect(callback.mock.calls.map(([snapshot]) => [snapshot.isConnected, snapshot.isInternetReachable])).toEqual([
      [false, false],
      [true, null],
    ]);
    remove();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('gives a remover that does nothing when subscribing fails', () => {
    netInfo.addEventListener.mockImplementation(() => {
      throw new Error('no native module');
    });
    const remove = addNetworkStateListener(jest.fn());
    expect(remove).not.toThrow();
  });
});
