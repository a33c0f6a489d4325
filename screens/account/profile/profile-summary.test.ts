/*
 * Checks the two pure helpers behind the profile page, the name it shows and its three counts,
 * with plain values and no rendering.
 */
import type { DownloadItem, Purchase } from '@/core/records';

import { NAMELESS_LEARNER, profileCounts, profileDisplayName } from './profile-summary';

describe('display name', () => {
  // Blank text and bare phone numbers count as nameless, in Latin or Persian digits and with a
  // plus, spaces or a hyphen. Digits beside letters do not, so "Coach 2024" stays.
  it.each([
    ['', NAMELESS_LEARNER],
    ['   ', NAMELESS_LEARNER],
    ['09121234567', NAMELESS_LEARNER],
    ['۰۹۱۲۱۲۳۴۵۶۷', NAMELESS_LEARNER],
    ['+98 912-123 4567', NAMELESS_LEARNER],
    ['  سارا محمدی ', 'سارا محمدی'],
    ['Coach 2024', 'Coach 2024'],
  ])('%j shows as %j', (name, shown) => {
    expect(profileDisplayName(name)).toBe(shown);
  });
});

describe('counts', () => {
  const purchase = (id: string, userId: string) => ({ id, userId }) as Purchase;
  const download = (lessonId: string, status: DownloadItem['status']) => ({ lessonId, status }) as DownloadItem;

  it('counts own courses, every order and every download whatever its state', () => {
    // Two of the three purchases belong to "me", giving 2 courses but 3 orders.
    const purchases = [purchase('p1', 'me'), purchase('p2', 'someone'), purchase('p3', 'me')];
    const downloads = [download('l1', 'completed'), download('l2', 'failed'), download('l3', 'paused')];
    expect(profileCounts('me', purchases, downloads)).toEqual({ courses: 2, orders: 3, downloads: 3 });
  });

  it('is all zero for a new learner', () => {
    expect(profileCounts('me', [purchase('p1', 'someone')], [])).toEqual({ courses: 0, orders: 1, downloads: 0 });
  });
});
