/*
 * Draws grey blocks in the shape of a course list while there is nothing to show yet: a page
 * header, a search bar and three cards. It takes no props and reads no state.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Screen, Skeleton, SkeletonPageHeader, SkeletonSearchBar, radius, spacing } from '@/ui';

export function CoursesPlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <SkeletonSearchBar />
      <View style={styles.rows}>
        {Array.from({ length: 3 }, (_, index) => (
          <Card key={index} style={styles.row}>
            <Skeleton width={130} height={88} round={radius.md} />
            <View style={styles.texts}>
              <Skeleton width="55%" height={15} />
              <Skeleton width="40%" height={12} />
            </View>
            <Skeleton width={140} height={44} />
          </Card>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The text column takes the width left between the two fixed blocks, so its 55% and 40% bars are
 * shares of that rest, not of the card.
 */
const styles = StyleSheet.create({
  rows: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  texts: { flex: 1, gap: spacing.sm },
});
