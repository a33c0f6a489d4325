import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { CountBadge } from './count-badge';
import { Icon, type IconName } from './icon';
import { colors, fonts, radius, shadows, spacing, type } from './theme';

export type TabBarItem<K extends string = string> = {
  key: K;
  label: string;
  icon: IconName;
  activeIcon: IconName;
  /** A count shown on the icon, such as new answers; nothing when absent or zero. */
  badge?: number;
};

export type TabBarProps<K extends string = string> = {
  items: readonly TabBarItem<K>[];
  activeKey: K | undefined;
  onPress: (key: K) => void;
  onLongPress?: (key: K) => void;
  /** "pill": the active icon sits on a soft pill, and the bar has an edge (the staff panel's bar). */
  variant?: 'plain' | 'pill';
  testID?: string;
  /** The bar's own heights and insets. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A bottom tab bar. It is laid out right to left on its own, so the first item stands at the right edge
 * whatever direction the device writes in.
 */
export function TabBar<K extends string>({
  items,
  activeKey,
  onPress,
  onLongPress,
  variant = 'plain',
  testID,
  style,
}: TabBarProps<K>) {
  const pill = variant === 'pill';
  return (
    <View testID={testID} accessibilityRole="tablist" style={[styles.bar, pill && styles.barEdged, style]}>
      {items.map((item) => {
        const active = item.key === activeKey;
        const tint = active ? colors.primary : colors.muted;
        const icon = <Icon name={active ? item.activeIcon : item.icon} size={pill ? 20 : 22} color={tint} />;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityLabel={item.badge ? undefined : item.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onPress(item.key)}
            onLongPress={onLongPress ? () => onLongPress(item.key) : undefined}
            style={[styles.tab, pill && styles.tabCompact]}
          >
            <View style={[pill && styles.pill, pill && active && styles.pillActive]}>
              {icon}
              {item.badge ? (
                <View style={styles.badge}>
                  <CountBadge count={item.badge} />
                </View>
              ) : null}
            </View>
            <AppText numberOfLines={1} style={[styles.label, pill && styles.labelStretched, { color: tint }]}>
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    direction: 'rtl',
    flexDirection: 'row',
    backgroundColor: colors.surface,
    ...shadows.dock,
  },
  barEdged: {
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabCompact: { minWidth: 0, minHeight: 52 },
  pill: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: radius.pill },
  pillActive: { backgroundColor: colors.primarySoft },
  // Over the icon's top corner, on the side the row ends.
  badge: { position: 'absolute', top: -6, end: -10 },
  label: { ...type.micro, fontFamily: fonts.bold, textAlign: 'center' },
  labelStretched: { alignSelf: 'stretch' },
});
