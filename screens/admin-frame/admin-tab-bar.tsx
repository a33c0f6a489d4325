import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon, colors, fonts, radius, shadows, spacing, type } from '@/ui';

import { ADMIN_DESTINATIONS, isAdminItemActive, type AdminRoute } from './admin-destinations';

export type AdminTabBarProps = { pathname: string; bottomInset: number; onOpen: (route: AdminRoute) => void };

export function AdminTabBar({ pathname, bottomInset, onOpen }: AdminTabBarProps) {
  return (
    <View
      testID="admin-tab-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: Math.max(bottomInset, spacing.sm) }]}
    >
      {ADMIN_DESTINATIONS.map((destination) => {
        const active = isAdminItemActive(destination.route, pathname);
        const tint = active ? colors.primary : colors.muted;
        return (
          <Pressable
            key={destination.route}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onOpen(destination.route)}
            style={styles.tab}
          >
            <View style={[styles.pill, active && styles.pillActive]}>
              <Icon name={active ? destination.activeIcon : destination.icon} size={20} color={tint} />
            </View>
            <AppText numberOfLines={1} style={[styles.label, { color: tint }]}>
              {destination.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    ...shadows.dock,
  },
  tab: { flex: 1, minWidth: 0, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pill: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: radius.pill },
  pillActive: { backgroundColor: colors.primarySoft },
  label: { ...type.micro, fontFamily: fonts.bold, lineHeight: 17, textAlign: 'center', alignSelf: 'stretch' },
});
