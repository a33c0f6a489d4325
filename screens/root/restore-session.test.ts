/*
 * Checks which restored profiles lead to a sign-out, and that the returned promise resolves even
 * when the auth service rejects. Each case builds a fake auth service whose mocks count the calls,
 * and passes the edition flag explicitly instead of relying on the configured default.
 */
import type { Profile } from '@/core/records';
import type { Services } from '@/services/types';

import { restoreSession } from './restore-session';

const learner: Profile = { id: 'user-demo', name: 'سارا', mobile: '09120000001', role: 'user' };
const staff: Profile = { id: 'admin-demo', name: 'مدیر', mobile: '09120000000', role: 'admin' };

/**
 * Only these two methods exist on the fake, hence the cast through `unknown`. If restoreSession
 * came to call another auth method inside its `try`, the resulting TypeError would be swallowed
 * there, so extend the fake along with it.
 */
function fakeAuth(restore: () => Promise<Profile | undefined>, logout = () => Promise.resolve()) {
  return { restore: jest.fn(restore), logout: jest.fn(logout) } as unknown as Services['auth'] & {
    restore: jest.Mock;
    logout: jest.Mock;
  };
}

describe('restoreSession', () => {
  it.each([
    ['a learner in the standard edition stays', learner, false, 0],
    ['staff in the admin-only edition stay', staff, true, 0],
    ['a learner in the admin-only edition is signed out', learner, true, 1],
    ['nobody restored, nobody signed out', undefined, true, 0],
  ])('%s', async (_name, profile, adminApp, logouts) => {
    const auth = fakeAuth(() => Promise.resolve(profile));
    await restoreSession(auth, adminApp);
    expect(auth.restore).toHaveBeenCalledTimes(1);
    expect(auth.logout).toHaveBeenCalledTimes(logouts);
  });

  it('never fails: a failing restore or sign-out still lets start-up go on', async () => {
    await expect(restoreSession(fakeAuth(() => Promise.reject(new Error('offline'))), false)).resolves.toBeUndefined();
    const refusingLogout = fakeAuth(
      () => Promise.resolve(learner),
      () => Promise.reject(new Error('offline')),
    );
    // A learner with the flag set to true is the pairing that reaches the sign-out; the call count
    // below proves the rejection was really met and not skipped.
    await expect(restoreSession(refusingLogout, true)).resolves.toBeUndefined();
    expect(refusingLogout.logout).toHaveBeenCalledTimes(1);
  });
});
