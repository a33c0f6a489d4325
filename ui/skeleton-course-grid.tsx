/*
 * Lays out placeholder course cards in a wrapping row, three unless told otherwise. The cards are
 * identical and hold no order, so the index serves as key.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonCourseCard } from './skeleton-course-card';
import { spacing } from './theme';

export type SkeletonCourseGridProps = { count?: number };

export function SkeletonCourseGrid({ count = 3 }: SkeletonCourseGridProps) {
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonCourseCard key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
});
