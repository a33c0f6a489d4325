import { Tabs } from 'expo-router/tabs';
import { useWindowDimensions } from 'react-native';

import { colors } from '@/ui';

import { TAB_DESTINATIONS, isWideFrame } from './learner-destinations';
import { UserTabBar } from './user-tab-bar';

/**
 * The four tab pages. Wide windows get the side navigation of the learner frame instead of the bar; the
 * navigator itself stays the same, so resizing across the breakpoint keeps the page that is open.
 */
export function UserTabsLayout() {
  const wide = isWideFrame(useWindowDimensions().width);
  return (
    <Tabs
      tabBar={(props) => (wide ? null : <UserTabBar {...props} />)}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
    >
      {TAB_DESTINATIONS.map((destination) => (
        <Tabs.Screen key={destination.route} name={destination.tab!} options={{ title: destination.label }} />
      ))}
    </Tabs>
  );
}
