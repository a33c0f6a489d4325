import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { API_BASE_URL, isMockMode } from '@/core/config';

import type { NetworkSnapshot } from './types';

export type { NetworkSnapshot } from './types';

/** What the platform reports; any member may be missing. */
export type PlatformNetworkState = {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  type?: string;
};

type NetworkListener = (snapshot: NetworkSnapshot) => void;

/**
 * The address NetInfo probes: an address of the service's own contract (the signed-in profile, which
 * answers a bare 401 without a token), so any service the app can use can be probed, with or without
 * a health check of its own, and no third party is ever asked.
 */
export const REACHABILITY_URL = `${API_BASE_URL}/api/users/me/`;

/**
 * Reachability settings. In api mode any HTTP answer of the service counts as reachable: the probe
 * asks only whether the service answers at all. In mock mode there is no service, so nothing is probed.
 */
export function reachabilityConfiguration(mockMode: boolean = isMockMode): Partial<NetInfoConfiguration> {
  if (mockMode) {
    return { reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false };
  }
  return {
    reachabilityUrl: REACHABILITY_URL,
    // GET rather than HEAD: every server routes it, and the refusal's body is a few bytes.
    reachabilityMethod: 'GET',
    reachabilityHeaders: { Accept: 'application/json' },
    reachabilityTest: async (response: Response) => typeof response?.status === 'number' && response.status > 0,
    reachabilityShouldRun: () => true,
    shouldFetchWiFiSSID: false,
  };
}

let configured = false;

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  try {
    NetInfo.configure(reachabilityConfiguration());
  } catch {
    // An unconfigurable platform keeps its defaults; the network functions still answer.
  }
}

/**
 * The platform's state in the app's form. Without probing (mock mode) NetInfo reports a connected
 * device as unreachable merely because it did not check; that is reported as "not known" (null).
 */
export function normaliseNetworkState(
  state: PlatformNetworkState | null | undefined,
  probing: boolean = !isMockMode,
  now: Date = new Date(),
): NetworkSnapshot {
  const isConnected = state?.isConnected !== false;
  let isInternetReachable: boolean | null = state?.isInternetReachable ?? null;
  if (!probing && isConnected && isInternetReachable === false) isInternetReachable = null;
  const snapshot: NetworkSnapshot = { isConnected, isInternetReachable, checkedAt: now.toISOString() };
  if (state?.type) snapshot.type = state.type;
  return snapshot;
}

/** The current network state; a failing query counts as connected and reachable. */
export async function getNetworkSnapshot(): Promise<NetworkSnapshot> {
  ensureConfigured();
  try {
    return normaliseNetworkState(await NetInfo.fetch());
  } catch {
    return normaliseNetworkState({ isConnected: true, isInternetReachable: true, type: 'UNKNOWN' });
  }
}

/** Calls back on every change of the platform's network state; the result ends the subscription. */
export function addNetworkStateListener(callback: NetworkListener): () => void {
  ensureConfigured();
  try {
    const unsubscribe = NetInfo.addEventListener((state) => callback(normaliseNetworkState(state)));
    return () => {
      try {
        unsubscribe();
      } catch {
        // Already gone with the platform's listener registry.
      }
    };
  } catch {
    return () => {};
  }
}

/** Connected, and reachability is not known to be missing (null counts as reachable). */
export function canReachInternet(snapshot: Pick<NetworkSnapshot, 'isConnected' | 'isInternetReachable'>): boolean {
  return snapshot.isConnected === true && snapshot.isInternetReachable !== false;
}
