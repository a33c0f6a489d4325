/*
 * Checks the three redirect decisions as plain functions, with no router or store involved. Each
 * table row gives the inputs and the address expected back. A null result means the visitor stays,
 * or, for the bootstrap decision, that nothing can be decided yet.
 */
import type { Profile } from '@/core/records';

import { adminRouteRedirect, bootstrapTarget, userRouteRedirect } from './route-guards';

const learner: Profile = { id: 'user-demo', name: 'سارا', mobile: '09120000001', role: 'user' };
const staff: Profile = { id: 'admin-demo', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

describe('guard decisions', () => {
  it.each([
    ['not hydrated', false, null, false, null],
    ['nobody signed in', true, null, false, '/login'],
    ['learner', true, learner, false, '/home'],
    ['staff', true, staff, false, '/admin'],
    ['learner, admin-only edition', true, learner, true, '/login'],
    ['staff, admin-only edition', true, staff, true, '/admin'],
  ] as const)('bootstrap: %s', (_name, hydrated, session, adminApp, expected) => {
    expect(bootstrapTarget(hydrated, session, adminApp)).toBe(expected);
  });

  // The edition is weighed before the session: a signed-in learner gets null in the ordinary app
  // but '/login' with the admin-only flag, the same answer as for nobody.
  it.each([
    [null, false, '/login'],
    [learner, false, null],
    [staff, false, '/admin'],
    [null, true, '/login'],
    [learner, true, '/login'],
    [staff, true, '/admin'],
  ] as const)('learner route with %j (admin-only %s) redirects to %s', (session, adminApp, expected) => {
    expect(userRouteRedirect(session, adminApp)).toBe(expected);
  });

  it.each([
    [null, '/login'],
    [learner, '/login'],
    [staff, null],
  ] as const)('staff route with %j redirects to %s', (session, expected) => {
    expect(adminRouteRedirect(session)).toBe(expected);
  });
});
