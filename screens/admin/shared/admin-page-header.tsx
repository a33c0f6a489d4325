import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, colors, spacing, type, useCompact } from '@/ui';

export type AdminPageHeaderProps = { title: string; subtitle: string; action?: ReactNode };

/**
 * The title block of a staff page. On wide windows the action shares the row with the titles; on compact
 * ones it stacks below them at full width.
 */
export function AdminPageHeader({ title, subtitle, action }: AdminPageHeaderProps) {
  const compact = useCompact();
  return (
    <View style={[styles.row, compact && styles.stacked]}>
      <View style={[styles.titles, !compact && styles.titlesBeside]}>
        <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          {title}
        </AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </View>
      {action ? <View style={compact ? null : styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  titles: { gap: spacing.xs },
  titlesBeside: { flex: 1 },
  title: { ...type.title },
  titleCompact: { ...type.titleSmall },
  subtitle: { ...type.bodySmall, color: colors.textSecondary },
  action: { minWidth: 180 },
});
