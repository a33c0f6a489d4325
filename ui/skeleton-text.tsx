/*
 * Draws placeholder bars for a paragraph.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Skeleton } from './skeleton';

export type SkeletonTextProps = { lines?: number; lineHeight?: number; width?: DimensionValue };

/**
 * With several lines the last is cut to 55% of `width`, like the end of a paragraph: in a column
 * 200 wide it measures 110. A single line stays full.
 */
export function SkeletonText({ lines = 2, lineHeight = 13, width = '100%' }: SkeletonTextProps) {
  return (
    <View style={[styles.lines, { width }]}>
      {Array.from({ length: lines }, (_, index) => (
        <Skeleton key={index} height={lineHeight} width={lines > 1 && index === lines - 1 ? '55%' : '100%'} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
});
