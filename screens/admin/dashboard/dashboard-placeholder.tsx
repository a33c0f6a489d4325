/*
 * Stands in for the dashboard until the store is hydrated, with a header, four figure cards and
 * two panels of grey blocks. It has no props or state.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Screen, Skeleton, SkeletonList, SkeletonPageHeader, SkeletonStatCards, spacing } from '@/ui';

export function DashboardPlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <SkeletonStatCards count={4} />
      <View style={styles.cards}>
        <Card style={[styles.card, styles.latest]}>
          <Skeleton width="40%" height={20} />
          <SkeletonList count={4} avatar={38} plain />
        </Card>
        <Card style={[styles.card, styles.popular]}>
          <Skeleton width="50%" height={20} />
          {Array.from({ length: 4 }, (_, index) => (
            <View key={index} style={styles.pair}>
              <Skeleton width="70%" height={14} />
              <Skeleton height={6} />
            </View>
          ))}
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The panels use the same bases, growth and minimum widths as those of the loaded dashboard, so
 * they wrap at the same width and do not jump sideways when the data arrives.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  card: { gap: spacing.lg },
  latest: { flexGrow: 3, flexShrink: 1, flexBasis: 300, minWidth: 300 },
  popular: { flexGrow: 2, flexShrink: 1, flexBasis: 280, minWidth: 280 },
  pair: { gap: spacing.sm },
});
