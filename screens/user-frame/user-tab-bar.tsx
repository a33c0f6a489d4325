/*
 * Turns the navigator's state into items for the shared bar, and presses on them back into
 * navigator events. The route key ties an item to its highlight, its press and its long press.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';

import { TabBar } from '@/ui';

import { TAB_DESTINATIONS, tabBarMetrics } from './learner-destinations';
import { useKeyboardShown } from './use-keyboard-shown';

/** The learner's bottom bar: "خانه" stands at the right edge whatever direction the device writes in. */
export function UserTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return null;

  // The destinations set the order, not the navigator's routes. One without a matching route gives
  // an empty array, which flatMap drops.
  const items = TAB_DESTINATIONS.flatMap((destination) => {
    const route = state.routes.find((candidate) => candidate.name === destination.tab);
    return route ? [{ key: route.key, label: destination.label, icon: destination.icon, activeIcon: destination.activeIcon }] : [];
  });
  const focusedKey = state.routes[state.index]?.key;
  const onPress = (key: string) => {
    const route = state.routes.find((candidate) => candidate.key === key);
    if (!route) return;
    // Emitted before navigating, so that a listener can cancel the switch with preventDefault.
    // Pressing the focused tab still emits the event but does not navigate.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.key !== focusedKey && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  return (
    <TabBar
      testID="user-tab-bar"
      items={items}
      activeKey={focusedKey}
      onPress={onPress}
      onLongPress={(key) => navigation.emit({ type: 'tabLongPress', target: key })}
      style={tabBarMetrics(insets.bottom)}
    />
  );
}
