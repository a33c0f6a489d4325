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
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(width);
  });
});
