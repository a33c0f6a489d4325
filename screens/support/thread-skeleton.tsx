/*
 * Draws placeholder blocks in the outline of a ticket thread: a page header, two message cards and
 * a form card with three bars.
 */
import { StyleSheet } from 'react-native';

import { Card, Skeleton, SkeletonMessageCard, SkeletonPageHeader, spacing } from '@/ui';

export function ThreadSkeleton() {
  return (
    <>
      <SkeletonPageHeader />
      <SkeletonMessageCard />
      <SkeletonMessageCard lines={2} />
      <Card style={styles.form}>
        <Skeleton width={110} height={13} />
        <Skeleton height={96} />
        <Skeleton width={150} height={50} />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
