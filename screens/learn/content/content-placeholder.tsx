/*
 * Draws the grey loading shape of the course content page: a banner block above two cards with
 * three skeleton rows each.
 */
import { Card, Screen, Skeleton, SkeletonList, radius } from '@/ui';

export function ContentPlaceholder() {
  return (
    <Screen>
      <Skeleton height={150} round={radius.lg} />
      {[0, 1].map((key) => (
        <Card key={key} style={{ gap: 12 }}>
          <Skeleton width="45%" height={18} />
          <SkeletonList count={3} plain chip={false} avatar={36} />
        </Card>
      ))}
    </Screen>
  );
}
