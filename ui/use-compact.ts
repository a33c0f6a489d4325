import { useWindowDimensions } from 'react-native';

/** True while the window is narrower than `threshold`; follows rotation and resizing. */
export function useCompact(threshold = 700): boolean {
  return useWindowDimensions().width < threshold;
}
