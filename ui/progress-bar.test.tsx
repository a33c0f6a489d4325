/*
 * Checks the bar's two outputs separately: the drawn width, clamped but unrounded, and the value
 * announced to screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar } from './progress-bar';

describe('ProgressBar', () => {
  it.each([
    [-10, '0%'],
    [0, '0%'],
    [37.5, '37.5%'],
    [100, '100%'],
    [150, '100%'],
    [Number.NaN, '0%'],
  ])('fills %p per cent as %s of the track', (progress, width) => {
    render(<ProgressBar progress={progress} label="پیشرفت دوره" />);
    // The fill's style is an array, so it is flattened before its width is read.
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(width);
  });

  it('is announced by what it measures, with its rounded share', () => {
    render(<ProgressBar progress={37.5} label="پیشرفت آپلود" />);
    // The fill stays at 37.5%, but the announced value rounds to 38.
    expect(screen.getByRole('progressbar', { name: 'پیشرفت آپلود' }).props.accessibilityValue).toEqual({ min: 0, max: 100, now: 38 });
  });
});
