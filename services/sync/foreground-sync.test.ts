/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import type { Profile } from '@/core/records';
import { createServerState } from '@/services/api/server-state';
import { SEEDED_LEARNER, SEEDED_STAFF, setUpReferenceService } from '@/services/api/testing/reference-harness';
import { ApiError } from '@/services/errors';
import { createForegroundSyncService } from '@/services/sync/foreground-sync';
import type { NetworkSnapshot, SyncService } from '@/services/types';

const h = setUpReferenceService();
/**
 * What the fake device reports. A test assigns it before the trigger, because the service asks for
 * a snapshot anew on each refresh that finds a session.
 */
let network: { isConnected: boolean; isInternetReachable: boolean | null };
/**
 * Assigned when the service subscribes, so a test can call it only after `startForegroundSync`;
 * the same goes for `emitActive`.
 */
let emitNetwork: (snapshot: NetworkSnapshot) => void;
let emitActive: () => void;
let removed: string[];
let sync: SyncService;
/**
 * Counts runs of the pull callback, not calls to `refresh`: a refresh that returns early or joins
 * a running pull adds nothing.
 */
let pulls: number;

const snapshotOf = (state = network): NetworkSnapshot => ({ ...state, checkedAt: new Date().toISOString() });
let inFlight = 0;
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
// Waits until triggered pulls have started and settled, however slow the machine is.
async function flush() {
  // `refresh` awaits the network snapshot before it pulls, so `inFlight` is still 0 right after a
  // trigger. Without this tick the loop below would end at once.
  await tick();
  // Gives up after 500 ticks (5000 / 10) without throwing; a stuck pull then shows up in the
  // test's own expectations.
  for (let waited = 0; inFlight > 0 && waited < 5000; waited += 10) await tick();
  await tick();
}
const profileRequests = () => h.proxy.count('/api/courses/');

function createSync(pull?: (profile: Profile) => Promise<void>) {
  const serverState = createServerState({
    client: h.client,
    store: h.store,
    now: Date.now,
  });
  return createForegroundSyncService(
    async (profile) => {
      pulls += 1;
      inFlight += 1;
      try {
        // A failure still passes through the `finally` to the service, which decides whether it
        // means signing out.
        await (pull ?? serverState.syncServerState)(profile);
      } finally {
        inFlight -= 1;
      }
    },
    {
      store: h.store,
      tokens: h.tokens,
      getNetworkSnapshot: async () => snapshotOf(),
      addNetworkStateListener: (callback) => {
        emitNetwork = callback;
        return () => removed.push('network');
      },
      addAppActiveListener: (callback) => {
        emitActive = callback;
        return () => removed.push('app-state');
      },
    },
  );
}

async function signIn(who = SEEDED_LEARNER) {
  await h.services.auth.login({ mobile: who.phone, password: who.password });
  // Drops the requests made by signing in, so later counts cover the sync alone.
  h.proxy.reset();
}

beforeEach(() => {
  network = { isConnected: true, isInternetReachable: true };
  removed = [];
  pulls = 0;
  // A new service for each test, because the started flag, the last known reachability and the
  // running pull live in its closure.
  sync = createSync();
});
afterEach(() => {
  sync.stopForegroundSync();
});

it('pulls at start and once for two quick returns to the foreground', async () => {
  await signIn();
  sync.startForegroundSync();
  await flush();
  expect(pulls).toBe(1);
  emitActive();
  // Both refreshes wait for a snapshot; the first to continue starts the pull and the second joins
  // it, so the count goes from 1 to 2, not 3.
  emitActive();
  await flush();
  expect(pulls).toBe(2);
  expect(profileRequests()).toBe(2);
});

it('makes no call with nobody signed in, whatever the trigger', async () => {
  sync.startForegroundSync();
  emitActive();
  emitNetwork(snapshotOf({ isConnected: true, isInternetReachable: true }));
  await sync.refresh('manual');
  await flush();
  expect(pulls).toBe(0);
  expect(h.proxy.requests).toHaveLength(0);
});

it('skips a pull without internet and makes it up once the internet is back', async () => {
  await signIn();
  network = { isConnected: true, isInternetReachable: false };
  sync.startForegroundSync();
  await flush();
  expect(pulls).toBe(0);

  network = { isConnected: true, isInternetReachable: true };
  // The startup refresh recorded the internet as unreachable, so this event is a change from false
  // to true and triggers a pull.
  emitNetwork(snapshotOf());
  await flush();
  expect(pulls).toBe(1);

  // Null counts as reachable and the last state already was, so there is no change and the count
  // stays at 1.
  emitNetwork(snapshotOf({ isConnected: true, isInternetReachable: null }));
  await flush();
  expect(pulls).toBe(1);
});

it('counts a platform that does not say whether the internet is reachable as reachable', async () => {
  await signIn();
  network = { isConnected: true, isInternetReachable: null };
  await sync.refresh('manual');
  expect(pulls).toBe(1);
});

it('shares one running pull between triggers', async () => {
  await signIn();
  // Slow answers keep the first pull running while the other two refreshes arrive.
  h.proxy.setLatency(40);
  await Promise.all([sync.refresh('manual'), sync.refresh('resume'), sync.refresh('network')]);
  expect(pulls).toBe(1);
  expect(profileRequests()).toBe(1);
});

it.each([
  ['403', async () => h.proxy.script({ path: '/api/purchases/my/' }, { status: 403, body: '{}', contentType: 'application/json' })],
  [
    '401 after the one renewal',
    // Signed out elsewhere: the session behind both tokens is gone.
    async () => {
      // Ends the session on the server by a direct call, leaving the device's tokens and store
      // session in place for the pull to be refused with.
      const pair = (await h.tokens.get())!;
      await h.call('/api/users/logout/', { token: pair.access, json: { refresh: pair.refresh } });
    },
  ],
])('signs out on the device when the pull is refused with %s', async (_label, refuse) => {
  await signIn();
  const courses = h.store.getState().courses;
  await refuse();
  await expect(sync.refresh('manual')).resolves.toBeUndefined();
  expect(h.store.getState().session).toBeNull();
  expect(await h.tokens.get()).toBeNull();
  // `toBe` compares identity: signing out must leave the very same course array in the store.
  expect(h.store.getState().courses).toBe(courses);
});

it.each([
  ['no connection', 'drop' as const],
  ['a server error', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }],
])('changes nothing when the pull fails with %s', async (_label, answer) => {
  await signIn(SEEDED_STAFF);
  const before = h.store.getState();
  h.proxy.script({ path: '/api/users/admin/' }, answer);
  await expect(sync.refresh('manual')).resolves.toBeUndefined();
  const after = h.store.getState();
  expect([after.session, after.courses, after.users, after.purchases]).toEqual([
    before.session,
    before.courses,
    before.users,
    before.purchases,
  ]);
  // Only an auth refusal clears the tokens; other failures end inside `runPull` and the user stays
  // signed in.
  expect(await h.tokens.get()).not.toBeNull();
});

it('keeps a user who signed in while the refused pull of another was running', async () => {
  await signIn();
  let release: () => void = () => {};
  sync = createSync(
    () =>
      new Promise((_resolve, reject) => {
        release = () => reject(new ApiError('x', 401));
      }),
  );
  const pending = sync.refresh('manual');
  // `release` rejects nothing until the pull has begun and replaced the empty function, so wait
  // for `inFlight` to reach 1.
  for (let waited = 0; inFlight === 0 && waited < 5000; waited += 10) await tick();
  // The refused pull belongs to the seeded learner; with the session id now '99', the id check in
  // `runPull` fails and the new session stays.
  h.store.getState().setSession({ id: '99', name: 'دیگری', mobile: '0935', role: 'user' });
  release();
  await pending;
  expect(h.store.getState().session?.id).toBe('99');
});

it('starts once, and stopping ends both subscriptions', async () => {
  await signIn();
  sync.startForegroundSync();
  sync.startForegroundSync();
  await flush();
  expect(pulls).toBe(1);
  sync.stopForegroundSync();
  // Stopping removes the network listener first, so the list is sorted to keep that order out of
  // the test. The exact match also shows that the second start added no further subscription.
  expect(removed.sort()).toEqual(['app-state', 'network']);
});
