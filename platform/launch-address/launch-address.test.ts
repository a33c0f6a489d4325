/*
 * Checks which source wins on a device: the opened link, or the router's address when the link is
 * missing or names only the root. Both expo modules are mocked, so no navigation takes place.
 */
import { renderHook } from '@testing-library/react-native';
import { useLinkingURL } from 'expo-linking';

import { useLaunchAddress } from './launch-address';

jest.mock('expo-linking', () => ({ useLinkingURL: jest.fn() }));
// The router as a guard that never drew its pages leaves it: the payment result without its pages' names.
jest.mock('expo-router', () => ({
  usePathname: () => '/payment/callback',
  useGlobalSearchParams: () => ({ course_id: '13', Status: 'OK' }),
  // No segment is in brackets, so both parameters stay in the query of the expected fallback
  // address.
  useSegments: () => ['(user)', 'payment', 'callback'],
}));

const link = useLinkingURL as jest.Mock;

describe('the address a device was asked for', () => {
  it.each([
    ['the page its link names', 'zarvin://player/c1/l2', '/player/c1/l2'],
    ['the router\'s address without a link', null, '/payment/callback?course_id=13&Status=OK'],
    ['the router\'s address when the link names only the app', 'zarvin://', '/payment/callback?course_id=13&Status=OK'],
  ])('is %s', (_label, opened, expected) => {
    link.mockReturnValue(opened);
    expect(renderHook(() => useLaunchAddress()).result.current).toBe(expected);
  });
});
