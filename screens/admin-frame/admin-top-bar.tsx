/*
 * Draws the strip above the page on narrow windows, passing the refresh button's outcome straight
 * to the shell's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { BrandLogo, colors, shadows, spacing } from '@/ui';

import { DataRefreshButton } from './data-refresh-button';
import { PanelBadge } from './panel-badge';

export type AdminTopBarProps = { topInset: number; onRefreshed: () => void; onNotice: (message: string) => void };

export function AdminTopBar({ topInset, onRefreshed, onNotice }: AdminTopBarProps) {
  // The inset is added to the spacing here because the shell gives the page a top inset of 0 on
  // narrow windows.
  return (
    <View testID="admin-top-bar" style={[styles.bar, { paddingTop: topInset + spacing.sm }]}>
      <BrandLogo compact />
      <PanelBadge />
      <DataRefreshButton compact onRefreshed={onRefreshed} onNotice={onNotice} />
    </View>
  );
}

/**
 * The zIndex keeps the shadow above the page, which comes later in the tree and would otherwise
 * paint over it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    zIndex: 1,
    ...shadows.soft,
  },
});
