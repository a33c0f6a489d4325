import { TabBar, spacing } from '@/ui';

import { ADMIN_DESTINATIONS, isAdminItemActive, type AdminRoute } from './admin-destinations';

export type AdminTabBarProps = { pathname: string; bottomInset: number; onOpen: (route: AdminRoute) => void };

const ITEMS = ADMIN_DESTINATIONS.map((destination) => ({ ...destination, key: destination.route }));

export function AdminTabBar({ pathname, bottomInset, onOpen }: AdminTabBarProps) {
  const active = ADMIN_DESTINATIONS.find((destination) => isAdminItemActive(destination.route, pathname));
  return (
    <TabBar
      testID="admin-tab-bar"
      variant="pill"
      items={ITEMS}
      activeKey={active?.route}
      onPress={onOpen}
      style={{ paddingBottom: Math.max(bottomInset, spacing.sm) }}
    />
  );
}
