/*
 * Draws the outline of the account card: a row with an avatar, two short text lines, and two
 * blocks where the buttons go. The avatar size of 64 and the wrapping, evenly spaced button row
 * are those `AccountCard` uses on wide windows, which keeps the change to the real card small.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Skeleton, SkeletonListRow, radius, spacing } from '@/ui';

/** The account card while the account is on its way. */
export function AccountCardPlaceholder() {
  return (
    <Card style={styles.card}>
      <SkeletonListRow plain avatar={64} />
      <View style={styles.lines}>
        <Skeleton width="30%" height={12} />
        <Skeleton width="40%" height={12} />
      </View>
      <View style={styles.actions}>
        <Skeleton width={150} height={44} round={radius.md} />
        <Skeleton width={120} height={44} round={radius.md} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  lines: { gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
});
