import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon, colors, fonts, shadows, type } from '@/ui';

import { TAB_DESTINATIONS, tabBarMetrics } from './learner-destinations';
import { useKeyboardShown } from './use-keyboard-shown';

/**
 * The learner's bottom bar. It is laid out right to left on its own, so "خانه" stands at the right edge
 * whatever direction the device writes in.
 */
export function UserTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return null;

  const metrics = tabBarMetrics(insets.bottom);
  const focusedKey = state.routes[state.index]?.key;

  return (
    <View testID="user-tab-bar" accessibilityRole="tablist" style={[styles.bar, metrics]}>
      {TAB_DESTINATIONS.map((destination) => {
        const route = state.routes.find((candidate) => candidate.name === destination.tab);
        if (!route) return null;
        const focused = route.key === focusedKey;
        const tint = focused ? colors.primary : colors.muted;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            aria-selected={focused}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={styles.tab}
          >
            <Icon name={focused ? destination.activeIcon : destination.icon} size={22} color={tint} />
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
    direction: 'rtl',
    flexDirection: 'row',
    backgroundColor: colors.surface,
    ...shadows.dock,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { ...type.micro, fontFamily: fonts.bold, textAlign: 'center' },
});
