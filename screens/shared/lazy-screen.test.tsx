/*
 * Checks the life of a lazily loaded page: placeholder, page, instant redraw on a later visit, and
 * retry after a failure. The loaders are mocks, so the call counts show when code is fetched again
 * and when the kept copy is used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { lazyScreen } from './lazy-screen';
import { deferred } from './testing/deferred';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Includes elements hidden from accessibility, so a zero count means that no skeleton is left at
 * all.
 */
const skeletons = () => screen.queryAllByTestId('skeleton', { includeHiddenElements: true });
const ThePage = () => <View testID="the-page" />;

it('shows a placeholder until the page code arrives, then the page; later visits draw it at once', async () => {
  const code = deferred<typeof ThePage>();
  const load = jest.fn(() => code.promise);
  const Page = lazyScreen(load);

  const first = render(<Page />);
  expect(skeletons().length).toBeGreaterThan(0);
  // The async `act` lets the promise callbacks and the state update they cause finish before the
  // next check.
  await act(async () => code.resolve(ThePage));
  expect(screen.getByTestId('the-page')).toBeTruthy();
  expect(skeletons()).toHaveLength(0);

  first.unmount();
  // A fresh mount starts from the component kept by `lazyScreen`, so the page is there without
  // waiting.
  render(<Page />);
  expect(screen.getByTestId('the-page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed fetch offers a retry that asks again', async () => {
  // The second result is reached only because a failure clears the pending promise; a kept
  // rejection would fail the retry too.
  const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(ThePage);
  const Page = lazyScreen(load);
  render(<Page />);
  await screen.findByText('این صفحه باز نشد. اتصال اینترنت خود را بررسی کنید.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' })));
  expect(screen.getByTestId('the-page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
