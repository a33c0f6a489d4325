/*
 * Draws a placeholder message inside the real card component, so its frame follows that of loaded
 * cards. From top to bottom: a small circle with a name bar, `lines` bars of text, and a short
 * closing bar.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from './card';
import { Skeleton } from './skeleton';
import { SkeletonText } from './skeleton-text';
import { spacing } from './theme';

export type SkeletonMessageCardProps = { lines?: number };

export function SkeletonMessageCard({ lines = 3 }: SkeletonMessageCardProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.author}>
        <Skeleton circle={20} />
        <Skeleton width={110} height={13} />
      </View>
      <SkeletonText lines={lines} />
      <Skeleton width={80} height={10} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  author: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
