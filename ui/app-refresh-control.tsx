import { RefreshControl } from 'react-native';

import { colors } from './theme';

/**
 * The app's pull control for a scroll view's `refreshControl` prop, or none while nothing refreshes. A
 * function, not a component: scroll views read the control's own props from the element they are given.
 */
export function appRefreshControl(refreshing: boolean, onRefresh: (() => void) | undefined) {
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  ) : undefined;
}
