/*
 * Drives the toast host with fake timers: a message is published, shown inside the live region,
 * then removed by time or by its close button. Publishing and advancing time run inside act, so
 * the host has rendered again before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { currentToast, dismissToast } from './toast-channel';
import { TOAST_MS, ToastHost, showToast } from './toast-host';

const host = () => within(screen.getByTestId('toast-host'));

// The channel keeps its message in module state, which outlives a test's render, so a leftover is
// dismissed first. Ids start at 1, so 0 matches nothing.
beforeEach(() => {
  jest.useFakeTimers();
  dismissToast(currentToast()?.id ?? 0);
});

afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('is said in a polite live region that stays drawn while empty', () => {
    render(<ToastHost />);
    const region = screen.getByTestId('toast-host');
    expect(region.props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite', role: 'status' });
    expect(host().queryByTestId('toast')).toBeNull();
    act(() => showToast('دوره ذخیره شد.'));
    expect(host().getByText('دوره ذخیره شد.')).toBeOnTheScreen();
  });

  // The second message comes 1000 ms before the first would expire. It is still there after
  // TOAST_MS - 1 and gone 1 ms later, so it gets its full time.
  it('goes by itself after a few seconds; a newer one takes the place and the time of the one before', () => {
    render(<ToastHost />);
    act(() => showToast('اول'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
    act(() => showToast('دوم'));
    expect(host().queryByText('اول')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(host().getByText('دوم')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(host().queryByTestId('toast')).toBeNull();
  });

  it('closes at once from its button', () => {
    render(<ToastHost />);
    act(() => showToast('دسترسی داده شد.'));
    fireEvent.press(host().getByRole('button', { name: 'بستن پیام' }));
    expect(host().queryByTestId('toast')).toBeNull();
  });
});
