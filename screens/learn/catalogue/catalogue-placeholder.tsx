import { StyleSheet, View } from 'react-native';

import { Screen, Skeleton, SkeletonCourseGrid, SkeletonPageHeader, SkeletonSearchBar, radius, spacing } from '@/ui';

export function CataloguePlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <SkeletonSearchBar />
      <View style={styles.chips}>
        {[0, 1, 2, 3, 4].map((key) => (
          <Skeleton key={key} width={84} height={40} round={radius.pill} />
        ))}
      </View>
      <SkeletonCourseGrid count={4} />
    </Screen>
  );
}

/**
 * Five 84-point chips outgrow a narrow screen, so the surplus is clipped.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: spacing.sm, overflow: 'hidden' },
});
