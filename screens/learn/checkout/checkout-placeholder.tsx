/*
 * Draws the outline of the order page, with course card, bill and pay button, while course or
 * session is still missing.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Screen, Skeleton, SkeletonPageHeader, SkeletonText, radius, spacing } from '@/ui';

export function CheckoutPlaceholder() {
  return (
    <Screen style={styles.column}>
      <SkeletonPageHeader />
      <Card style={styles.course}>
        <Skeleton width={180} height={115} round={radius.md} />
        <View style={styles.lines}>
          <Skeleton width="70%" height={16} />
          <Skeleton width="45%" height={12} />
        </View>
      </Card>
      <Card>
        <SkeletonText lines={3} />
      </Card>
      <Skeleton height={50} round={radius.md} />
    </Screen>
  );
}

/**
 * Column width and the 180 by 115 picture repeat the checkout screen's measures, so the content
 * hardly shifts when it arrives.
 */
const styles = StyleSheet.create({
  column: { maxWidth: 820 },
  course: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.lg },
  lines: { flex: 1, minWidth: 160, gap: spacing.sm },
});
