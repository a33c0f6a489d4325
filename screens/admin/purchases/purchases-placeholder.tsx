import { Card, Screen, Skeleton, SkeletonList, SkeletonPageHeader, SkeletonStatCards, spacing } from '@/ui';

export function PurchasesPlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <SkeletonStatCards count={2} />
      <Card style={{ gap: spacing.lg }}>
        <Skeleton width="40%" height={20} />
        <SkeletonList count={4} />
      </Card>
    </Screen>
  );
}
