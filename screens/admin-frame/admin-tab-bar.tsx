/*
 * Draws the panel's navigation as a bottom bar for narrow windows, from the same destinations and
 * lit-item rule as the side bar.
 */
import { TabBar, spacing } from '@/ui';

import { ADMIN_DESTINATIONS, isAdminItemActive, type AdminRoute } from './admin-destinations';
import { useAwaitingReplyCount } from './awaiting-reply-badge';

export type AdminTabBarProps = { pathname: string; bottomInset: number; onOpen: (route: AdminRoute) => void };

export function AdminTabBar({ pathname, bottomInset, onOpen }: AdminTabBarProps) {
  // No path lights two items, so the first match is enough. On '/admin/user/7' there is none, and
  // activeKey stays undefined.
  const active = ADMIN_DESTINATIONS.find((destination) => isAdminItemActive(destination.route, pathname));
  const waiting = useAwaitingReplyCount();
  const items = ADMIN_DESTINATIONS.map((destination) => ({
    ...destination,
    key: destination.route,
    badge: destination.route === '/admin/support' ? waiting : undefined,
  }));
  // The larger of inset and spacing is used, not their sum.
  return (
    <TabBar
      testID="admin-tab-bar"
      variant="pill"
      items={items}
      activeKey={active?.route}
      onPress={onOpen}
      style={{ paddingBottom: Math.max(bottomInset, spacing.sm) }}
    />
  );
}
