/*
 * Draws placeholder statistic cards in a wrapping row, each with a circle above two bars.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from './card';
import { Skeleton } from './skeleton';
import { spacing } from './theme';

export type SkeletonStatCardsProps = { count?: number };

export function SkeletonStatCards({ count = 4 }: SkeletonStatCardsProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Card key={index} style={styles.card}>
          <Skeleton circle={46} />
          <Skeleton width="50%" height={18} />
          <Skeleton width="70%" height={11} />
        </Card>
      ))}
    </View>
  );
}

/**
 * A basis of 40% puts at most two cards in a row, as three would need 120%; growing then fills the
 * rest. `minWidth` forces one per row where two don't fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  card: { flexGrow: 1, flexShrink: 1, flexBasis: '40%', minWidth: 145, gap: spacing.sm },
});
