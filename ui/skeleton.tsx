/*
 * Draws the basic placeholder block that the other skeletons are built from. Its opacity is one
 * animated value shared by all blocks, and each block keeps that animation running while mounted.
 */
import { useEffect } from 'react';
import { Animated, StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { retainSkeletonPulse, skeletonPulse } from './skeleton-pulse';
import { colors, radius } from './theme';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  round?: number;
  /** A diameter: the block becomes a circle and width, height and round are ignored. */
  circle?: number;
  style?: StyleProp<ViewStyle>;
};

export function Skeleton({ width = '100%', height = 14, round = radius.sm, circle, style }: SkeletonProps) {
  // The effect returns the release function as its cleanup, so each mount is counted out on
  // unmount.
  useEffect(() => retainSkeletonPulse(), []);
  const shape: ViewStyle =
    circle != null
      ? { width: circle, height: circle, borderRadius: circle / 2 }
      : { width, height, borderRadius: round };
  // The shared opacity comes last: `style` may change the shape but can't stop the pulse.
  return (
    <Animated.View
      testID="skeleton"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.block, shape, style, { opacity: skeletonPulse }]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.border },
});
