/*
 * Pins down which addresses survive the trip through signing in. `returnAddressFor` is tested as
 * the gate that decides, by role and edition, whether an asked-for address may be opened;
 * `signInAddress` and `carryingReturn` as the step before it, which only packs the address into
 * the sign-in page's query. One test joins both halves and expects the same address back.
 */
import { currentAddress } from '@/platform/launch-address/link-address';

import { carryingReturn, returnAddressFor, signInAddress } from './return-address';

const learner = { role: 'user' } as const;
const staff = { role: 'admin' } as const;

describe('the page to return to after signing in', () => {
  it.each([
    ['a lesson', '/player/weight-loss/weight-loss-lesson-3', '/player/weight-loss/weight-loss-lesson-3'],
    ['a course page', '/course/13', '/course/13'],
    ['the payment return link with its parameters', '/payment/callback?course_id=13&Authority=A1&Status=OK', '/payment/callback?course_id=13&Authority=A1&Status=OK'],
    ['a trailing slash', '/course/13/content/', '/course/13/content'],
    ['a fragment, dropped', '/support/4#last', '/support/4'],
  ])('a learner goes back to %s', (_label, asked, expected) => {
    // `false` means the ordinary edition. Query parameters are kept, while a closing slash is cut
    // before the path is matched.
    expect(returnAddressFor(asked, learner, false)).toBe(expected);
  });

  // Several of these would match a learner page if an earlier check were dropped:
  // "/course/%2e%2e/content" has the shape of a course's content page until its middle segment is
  // decoded to "..", and the very long address is refused for its 3008 characters, over the limit
  // of 2000.
  it.each([
    ['a staff page', '/admin/users'],
    ['a staff page with a slash', '/admin/'],
    ['another origin', 'https://evil.example/course/13'],
    ['another origin without a scheme', '//evil.example/course/13'],
    ['a backslash that browsers read as a slash', '/\\evil.example'],
    ['a tab that browsers drop', '/\t/evil.example'],
    ['a line break', '/course/13\n'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: behind a slash', '/javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a relative path', 'course/13'],
    ['a climb out of a page', '/course/..'],
    ['an encoded climb', '/course/%2e%2e/content'],
    ['the sign-in page itself', '/login'],
    ['the start page', '/'],
    ['a page the app does not have', '/no-such-page'],
    ['an empty text', ''],
    ['a list of addresses', ['/course/13']],
    ['nothing', undefined],
    ['a very long address', `/course/${'1'.repeat(3000)}`],
  ])('a learner never returns to %s', (_label, asked) => {
    expect(returnAddressFor(asked, learner, false)).toBeUndefined();
  });

  // Role picks the list of pages, and the edition matters to learners only: "/course/13" is
  // refused here with `true`, though the same learner may return to it with `false`.
  it.each<[string, string, { role: 'user' | 'admin' }, boolean, string | undefined]>([
    ['staff to a staff page', '/admin/user/7', staff, false, '/admin/user/7'],
    ['staff not to a learner page', '/course/13', staff, false, undefined],
    ['staff in the admin-only edition', '/admin/support/3', staff, true, '/admin/support/3'],
    ['a learner in the admin-only edition', '/course/13', learner, true, undefined],
  ])('%s', (_label, asked, profile, adminApp, expected) => {
    expect(returnAddressFor(asked, profile, adminApp)).toBe(expected);
  });
});

describe('the address handed to the sign-in page', () => {
  it('keeps the query parameters but not the path segments, and survives the trip through the sign-in address', () => {
    const asked = currentAddress(
      '/payment/callback',
      { course_id: '13', Authority: 'A 1&b', Status: 'OK' },
      ['(user)', 'payment', 'callback'],
    );
    expect(asked).toBe('/payment/callback?course_id=13&Authority=A%201%26b&Status=OK');
    // The address is encoded a second time as a whole, so its own "?" and "&" don't split the
    // sign-in query; reading `next` undoes just that outer layer.
    const next = new URLSearchParams(signInAddress(asked).split('?')[1]).get('next');
    expect(returnAddressFor(next, learner, false)).toBe(asked);
  });

  it('is the plain sign-in page when no page was asked for', () => {
    expect(signInAddress(undefined)).toBe('/login');
    expect(signInAddress('')).toBe('/login');
  });

  it.each(['/login', '/login/', '/login?next=%2Fadmin', '/register', '/register?next=%2Fhome', '/forgot-password', '/forgot-password#code'])(
    'never passes on a page of signing in: %s',
    (asked) => {
      expect(signInAddress(asked)).toBe('/login');
      expect(carryingReturn('/register', asked)).toBe('/register');
    },
  );

  // A sign-in page's name must be followed by a slash, "?", "#" or the end to count. Being passed
  // on is not yet being allowed: `returnAddressFor` would still refuse this path.
  it('passes on pages that only start like a page of signing in', () => {
    expect(signInAddress('/login-help')).toBe('/login?next=%2Flogin-help');
  });
});
