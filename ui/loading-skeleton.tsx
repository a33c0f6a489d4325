/*
 * Fills a loading page with three stacked placeholder blocks of equal height, spaced by the
 * theme's large gap.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './skeleton';
import { radius, spacing } from './theme';

export function LoadingSkeleton() {
  return (
    <View style={styles.stack}>
      <Skeleton height={150} round={radius.lg} />
      <Skeleton height={150} round={radius.lg} />
      <Skeleton height={150} round={radius.lg} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: spacing.lg },
});
