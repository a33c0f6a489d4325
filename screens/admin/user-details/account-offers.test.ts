/*
 * Checks accountOffers over role and active state: a staff account is offered revoke instead of
 * grant, an active account deactivate instead of activate, and one's own active account neither
 * change.
 */
import { accountOffers } from './account-offers';

describe('account changes offered', () => {
  it.each([
    ['an active learner', 'user', true, false, 'grant', 'deactivate'],
    ['an inactive learner', 'user', false, false, 'grant', 'activate'],
    ['another active staff member', 'admin', true, false, 'revoke', 'deactivate'],
    ['another inactive staff member', 'admin', false, false, 'revoke', 'activate'],
    ['the own account', 'admin', true, true, null, null],
  ] as const)('%s: staff %s, active %s', (_who, role, active, own, staff, activeOffer) => {
    expect(accountOffers({ role, active }, own)).toEqual({ staff, active: activeOffer });
  });
});
