import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { CountBadge } from './count-badge';
import { Icon, type IconName } from './icon';
import { colors, fonts, radius, spacing, type } from './theme';

export type SideBarProps = {
  width: number;
  /** Room between the bar's blocks (logo, items, notes). */
  gap?: number;
  testID?: string;
  children: ReactNode;
};

/** The side column of a wide frame. On short windows it scrolls rather than letting its blocks overlap. */
export function SideBar({ width, gap = spacing.lg, testID, children }: SideBarProps) {
  return (
    <ScrollView testID={testID} style={[styles.bar, { width }]} contentContainerStyle={[styles.content, { gap }]}>
      {children}
    </ScrollView>
  );
}

/** The side bar's list of destinations, one navigation landmark. */
export function SideBarLinks({ children }: { children: ReactNode }) {
  return (
    <View role="navigation" style={styles.links}>
      {children}
    </View>
  );
}

export type SideBarItemProps = Omit<PressableProps, 'children' | 'style'> & {
  label: string;
  icon: IconName;
  activeIcon: IconName;
  active: boolean;
  /** A count shown at the row's end, such as new answers; nothing when absent or zero. */
  badge?: number;
  /** Passed on by a wrapping link, which hands its child one style object. */
  style?: StyleProp<ViewStyle>;
};

/**
 * One destination of the side bar, a link marked as the current page when active. Other pressable props
 * (a router link's href and press handlers when wrapped in one) go to the row.
 */
export function SideBarItem({ label, icon, activeIcon, active, badge, style, ...rest }: SideBarItemProps) {
  const tint = active ? colors.primary : colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={badge ? undefined : label}
      aria-current={active ? 'page' : undefined}
      {...rest}
      style={({ pressed }) => [styles.item, active && styles.itemActive, pressed && styles.pressed, style]}
    >
      <Icon name={active ? activeIcon : icon} size={21} color={tint} />
      <AppText style={[styles.label, { color: tint }]}>{label}</AppText>
      {badge ? <CountBadge count={badge} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
    flexShrink: 0,
    backgroundColor: colors.surface,
    borderEndWidth: 1,
    borderEndColor: colors.border,
  },
  content: { flexGrow: 1, padding: spacing.lg, paddingTop: spacing.xl },
  links: { flex: 1, gap: spacing.xs },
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
  label: { ...type.bodyLarge, flex: 1, fontFamily: fonts.bold, lineHeight: 24 },
});
