import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, Icon, colors, fonts, radius, spacing, type } from '@/ui';

import { ADMIN_DESTINATIONS, isAdminItemActive, type AdminRoute } from './admin-destinations';
import { DataRefreshButton } from './data-refresh-button';
import { PanelBadge } from './panel-badge';

export const ADMIN_SIDEBAR_WIDTH = 245;

export type AdminSidebarProps = {
  pathname: string;
  sourceLine: string;
  onOpen: (route: AdminRoute) => void;
  onRefreshed: () => void;
  onNotice: (message: string) => void;
};

export function AdminSidebar({ pathname, sourceLine, onOpen, onRefreshed, onNotice }: AdminSidebarProps) {
  return (
    <ScrollView testID="admin-sidebar" style={styles.sidebar} contentContainerStyle={styles.content}>
      <View style={styles.logo}>
        <BrandLogo />
      </View>
      <PanelBadge />
      <DataRefreshButton onRefreshed={onRefreshed} onNotice={onNotice} />
      <View role="navigation" style={styles.items}>
        {ADMIN_DESTINATIONS.map((destination) => {
          const active = isAdminItemActive(destination.route, pathname);
          const tint = active ? colors.primary : colors.textSecondary;
          return (
            <Pressable
              key={destination.route}
              accessibilityRole="link"
              accessibilityLabel={destination.label}
              aria-current={active ? 'page' : undefined}
              onPress={() => onOpen(destination.route)}
              style={({ pressed }) => [styles.item, active && styles.itemActive, pressed && styles.pressed]}
            >
              <Icon name={active ? destination.activeIcon : destination.icon} size={21} color={tint} />
              <AppText style={[styles.itemLabel, { color: tint }]}>{destination.label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <AppText style={styles.source}>{sourceLine}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sidebar: {
    width: ADMIN_SIDEBAR_WIDTH,
    flexGrow: 0,
    flexShrink: 0,
    backgroundColor: colors.surface,
    borderEndWidth: 1,
    borderEndColor: colors.border,
  },
  // On short windows the column scrolls rather than pushing the source line over the items.
  content: { flexGrow: 1, padding: spacing.lg, paddingTop: spacing.xl, gap: spacing.lg },
  logo: { paddingHorizontal: spacing.sm },
  items: { flex: 1, gap: spacing.xs },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
  },
  itemActive: { backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.8 },
  itemLabel: { ...type.bodyLarge, fontFamily: fonts.bold, lineHeight: 24 },
  source: { ...type.micro, color: colors.muted, textAlign: 'center' },
});
