/*
 * Draws one placeholder list row: a circle, two text bars that take the free width, and an
 * optional pill at the end.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './skeleton';
import { colors, radius, spacing } from './theme';

export type SkeletonListRowProps = { chip?: boolean; plain?: boolean; avatar?: number };

/**
 * `plain` drops the surface, border, padding and minimum height together, leaving the bare row for
 * lists that have no framed entries. `avatar` is the circle's diameter.
 */
export function SkeletonListRow({ chip = true, plain = false, avatar = 46 }: SkeletonListRowProps) {
  return (
    <View style={[styles.row, plain ? null : styles.framed]}>
      <Skeleton circle={avatar} />
      <View style={styles.bars}>
        <Skeleton width="55%" height={14} />
        <Skeleton width="35%" height={11} />
      </View>
      {chip ? <Skeleton width={62} height={26} round={radius.pill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  framed: {
    minHeight: 74,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
  },
  bars: { flex: 1, gap: spacing.sm },
});
