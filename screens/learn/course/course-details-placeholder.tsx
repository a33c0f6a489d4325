/*
 * Grey shapes that stand in for the course page while the stored data is still loading.
 */
import { StyleSheet, View } from 'react-native';

import { Screen, Skeleton, SkeletonText, radius, spacing } from '@/ui';

/**
 * Takes the height the real cover will have, so the content below starts near its final place.
 */
export function CourseDetailsPlaceholder({ coverHeight }: { coverHeight: number }) {
  return (
    <Screen bleed style={styles.column}>
      <Skeleton height={coverHeight} round={0} />
      <View style={styles.sheet}>
        <Skeleton height={74} round={radius.md} />
        <Skeleton width="40%" height={20} />
        <SkeletonText lines={4} />
        <Skeleton width="30%" height={20} />
        <Skeleton height={62} round={radius.md} />
        <Skeleton height={62} round={radius.md} />
      </View>
    </Screen>
  );
}

/**
 * The same 820 limit as the loaded page's column.
 */
const styles = StyleSheet.create({
  column: { maxWidth: 820 },
  sheet: { padding: spacing.lg, gap: spacing.lg },
});
