/*
 * Stacks identical placeholder rows, handing the row options through to each one. Plain rows sit
 * closer together, 8 apart against 12 for framed ones.
 */
import { View } from 'react-native';

import { SkeletonListRow, type SkeletonListRowProps } from './skeleton-list-row';

export type SkeletonListProps = SkeletonListRowProps & { count?: number };

export function SkeletonList({ count = 4, chip = true, plain = false, avatar = 46 }: SkeletonListProps) {
  return (
    <View style={{ gap: plain ? 8 : 12 }}>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonListRow key={index} chip={chip} plain={plain} avatar={avatar} />
      ))}
    </View>
  );
}
