/*
 * Draws the home page's loading state, which HomeScreen returns until the store is hydrated. The
 * shapes follow the real page, with a circle the size of the avatar and two text lines beside it,
 * so little moves when the content arrives.
 */
import { StyleSheet, View } from 'react-native';

import { Screen, Skeleton, SkeletonCourseGrid, SkeletonList, spacing } from '@/ui';

export function HomePlaceholder() {
  return (
    <Screen>
      <View style={styles.welcome}>
        <Skeleton circle={52} />
        <View style={styles.lines}>
          <Skeleton width="30%" height={13} />
          <Skeleton width="55%" height={22} />
        </View>
      </View>
      <SkeletonList count={1} />
      <SkeletonCourseGrid count={4} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  welcome: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lines: { flex: 1, gap: spacing.sm },
});
