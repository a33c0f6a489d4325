/*
 * Checks the bar widths of placeholder text and the life of the pulse that all placeholder blocks
 * share. The pulse count lives in a module, so each test has to leave no block mounted for the
 * next.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LoadingSkeleton } from './loading-skeleton';
import { SkeletonList } from './skeleton-list';
import { SkeletonText } from './skeleton-text';

describe('SkeletonText', () => {
  it.each([
    [1, ['100%']],
    [2, ['100%', '55%']],
    [3, ['100%', '100%', '55%']],
  ])('with %i lines draws bars of widths %j', (lines, widths) => {
    render(<SkeletonText lines={lines} />);
    // The blocks are hidden from accessibility, and queries skip such elements unless asked.
    const bars = screen.getAllByTestId('skeleton', { includeHiddenElements: true });
    expect(bars.map((bar) => StyleSheet.flatten(bar.props.style).width)).toEqual(widths);
  });
});

describe('shared skeleton pulse', () => {
  it('runs one loop while any block is mounted, across pages', () => {
    const loopSpy = jest.spyOn(Animated, 'loop');
    let running = 0;
    let mostAtOnce = 0;
    loopSpy.mockImplementation(() => ({
      start: () => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
      },
      stop: () => {
        running -= 1;
      },
      reset: () => undefined,
    }));

    const first = render(<LoadingSkeleton />);
    const second = render(<SkeletonList count={3} />);
    expect(running).toBe(1);

    // Blocks of the second page still hold the pulse, so it must go on.
    first.unmount();
    expect(running).toBe(1);
    second.unmount();
    expect(running).toBe(0);

    const third = render(<SkeletonText lines={4} />);
    expect(running).toBe(1);
    third.unmount();

    expect(mostAtOnce).toBe(1);
    // One loop served the first two pages; the count then fell to zero, so the third page made a
    // second.
    expect(loopSpy).toHaveBeenCalledTimes(2);
    loopSpy.mockRestore();
  });
});
