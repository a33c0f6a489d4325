import { StyleSheet, View } from 'react-native';

import { AppText, Card, Icon, Skeleton, type IconName, colors, radius, spacing, type } from '@/ui';

export type StatCardProps = {
  title: string;
  value: string;
  icon: IconName;
  /** A small mark at the icon's corner, for glyphs the set lacks (a person with a tick). */
  mark?: IconName;
  /** The value is on its way: a bar stands in its place. */
  loading?: boolean;
};

// Sums of money run long; they take a smaller size rather than being cut on narrow cards.
const LONG_VALUE = 9;

/** One key figure of a staff page: the icon in a tinted square, the value, and its title below. */
export function StatCard({ title, value, icon, mark, loading = false }: StatCardProps) {
  return (
    <View testID="stat-card" style={styles.slot}>
      <Card style={styles.card}>
        <View style={styles.icon}>
          <Icon name={icon} size={22} color={colors.primary} />
          {mark ? <Icon name={mark} size={13} color={colors.success} style={styles.mark} /> : null}
        </View>
        {loading ? (
          <View style={styles.pending}>
            <Skeleton width="50%" height={18} />
          </View>
        ) : (
          <AppText testID="stat-value" style={[styles.value, value.length > LONG_VALUE && styles.valueLong]}>
            {value}
          </AppText>
        )}
        <AppText style={styles.title}>{title}</AppText>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: '20%', minWidth: 145 },
  card: { flexGrow: 1, gap: spacing.sm },
  icon: {
    width: 46,
    height: 46,
    borderRadius: radius.sm + 2,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { position: 'absolute', bottom: 6, end: 6, backgroundColor: colors.primarySoft, borderRadius: 7 },
  value: { ...type.title, color: colors.primaryDark },
  valueLong: { ...type.heading, lineHeight: 34 },
  // As high as a value's line, so the card keeps its size when the value arrives.
  pending: { height: 40, justifyContent: 'center' },
  title: { ...type.bodySmall, color: colors.textSecondary },
});
