/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useLaunchAddress } from './launch-address.web';

describe('the address a page was asked for', () => {
  it('is the address it opened at, with its query, also after a guard moves the page elsewhere', () => {
    window.history.replaceState(null, '', '/payment/callback?course_id=13&Status=OK');
    const { result, rerender } = renderHook(() => useLaunchAddress());
    // The hook keeps its address in state set at the first draw, so it must render before this
    // move; the rerender then shows that the new path is not picked up.
    window.history.replaceState(null, '', '/login');
    rerender({});
    expect(result.current).toBe('/payment/callback?course_id=13&Status=OK');
  });
});
