/*
 * Tests the debounce on fake timers, so the wait is stepped through to the millisecond without
 * real delay.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SEARCH_DEBOUNCE_MS, useDebouncedValue } from './use-debounced-value';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('gives the first value at once, and a typed value only once typing has rested', () => {
  const { result, rerender } = renderHook(({ value }: { value: string }) => useDebouncedValue(value), {
    initialProps: { value: '' },
  });
  expect(result.current).toBe('');

  rerender({ value: 'س' });
  act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50));
  // Each keystroke starts the wait again.
  rerender({ value: 'سا' });
  // With the 250 ms delay, 200 ms passed after the first letter and 249 after the second. That is
  // 449 in all, yet the value is still empty, because the second letter dropped the first timer.
  act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
  expect(result.current).toBe('');
  // The last millisecond completes the rest, and the value jumps straight to the full text; the
  // single letter was never given out.
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe('سا');
});

