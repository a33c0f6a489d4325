/*
 * Draws the panel's navigation as a side column for wide windows. It keeps no record of the open
 * page: the lit item is worked out from the pathname on each render, and a press only hands the
 * route to onOpen. The refresh button's outcome goes up through the other two callbacks, which the
 * shell answers by re-creating the page or showing a notice.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, SideBar, SideBarItem, SideBarLinks, colors, spacing, type } from '@/ui';

import { ADMIN_DESTINATIONS, isAdminItemActive, type AdminRoute } from './admin-destinations';
import { useAwaitingReplyCount } from './awaiting-reply-badge';
import { DataRefreshButton } from './data-refresh-button';
import { PanelBadge } from './panel-badge';

/**
 * At the narrowest wide window, 900, this leaves 655 for the page.
 */
export const ADMIN_SIDEBAR_WIDTH = 245;

export type AdminSidebarProps = {
  pathname: string;
  sourceLine: string;
  onOpen: (route: AdminRoute) => void;
  onRefreshed: () => void;
  onNotice: (message: string) => void;
};

export function AdminSidebar({ pathname, sourceLine, onOpen, onRefreshed, onNotice }: AdminSidebarProps) {
  // Undefined until a count is known; only the support item receives it.
  const waiting = useAwaitingReplyCount();
  return (
    <SideBar testID="admin-sidebar" width={ADMIN_SIDEBAR_WIDTH}>
      <View style={styles.logo}>
        <BrandLogo />
      </View>
      <PanelBadge />
      <DataRefreshButton onRefreshed={onRefreshed} onNotice={onNotice} />
      <SideBarLinks>
        {ADMIN_DESTINATIONS.map((destination) => (
          <SideBarItem
            key={destination.route}
            label={destination.label}
            icon={destination.icon}
            activeIcon={destination.activeIcon}
            active={isAdminItemActive(destination.route, pathname)}
            badge={destination.route === '/admin/support' ? waiting : undefined}
            onPress={() => onOpen(destination.route)}
          />
        ))}
      </SideBarLinks>
      <AppText style={styles.source}>{sourceLine}</AppText>
    </SideBar>
  );
}

const styles = StyleSheet.create({
  logo: { paddingHorizontal: spacing.sm },
  source: { ...type.micro, color: colors.muted, textAlign: 'center' },
});
