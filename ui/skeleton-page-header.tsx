/*
 * Draws two placeholder bars for a page's heading, a taller one above a longer, thinner one.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './skeleton';
import { spacing } from './theme';

export function SkeletonPageHeader() {
  return (
    <View style={styles.block}>
      <Skeleton width="45%" height={26} />
      <Skeleton width="70%" height={13} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
});
