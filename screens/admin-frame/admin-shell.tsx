import { usePathname, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { dataMode } from '@/services/registry';
import { AppText, Icon, IconButton, colors, PageRefreshButtonContext, radius, spacing, ToastHost, type } from '@/ui';

import { dataSourceLine, isWideAdminFrame, type AdminRoute } from './admin-destinations';
import { AdminSidebar } from './admin-sidebar';
import { AdminTabBar } from './admin-tab-bar';
import { AdminTopBar } from './admin-top-bar';
import { UploadTray } from './upload-tray';
import { useUploadTrayWatch } from './use-upload-tray-watch';

export type AdminShellProps = { children: ReactNode };

/**
 * The staff frame: the side bar on wide windows, the top and bottom bars on narrow ones. The page keeps
 * its place in the tree across a resize, so crossing the breakpoint never restarts it; only a successful
 * data pull does, through the content counter that keys the page.
 */
export function AdminShell({ children }: AdminShellProps) {
  const router = useRouter();
  const pathname = usePathname();
  const wide = isWideAdminFrame(useWindowDimensions().width);
  const insets = useSafeAreaInsets();
  const [contentKey, setContentKey] = useState(0);
  // Why the last pull failed, shown over the page until the next pull or another page.
  const [notice, setNotice] = useState({ message: '', pathname });

  const renew = useCallback(() => setContentKey((key) => key + 1), []);
  const tell = useCallback((message: string) => setNotice({ message, pathname }), [pathname]);
  const shownNotice = notice.pathname === pathname ? notice.message : '';
  const open = useCallback((route: AdminRoute) => router.navigate(route), [router]);
  // Below the breakpoint the bars already keep clear of the top and bottom edges.
  const pageInsets = useMemo(() => (wide ? insets : { ...insets, top: 0, bottom: 0 }), [wide, insets]);
  useUploadTrayWatch();

  return (
    <View style={[styles.frame, wide ? styles.row : styles.column]}>
      {wide ? (
        <AdminSidebar
          pathname={pathname}
          sourceLine={dataSourceLine(dataMode)}
          onOpen={open}
          onRefreshed={renew}
          onNotice={tell}
        />
      ) : (
        <AdminTopBar topInset={insets.top} onRefreshed={renew} onNotice={tell} />
      )}
      {/* The page's area, and the upload tray under it. */}
      <View style={styles.content}>
      <View style={styles.content}>
        {shownNotice ? (
          <View testID="refresh-notice" role="alert" aria-live="assertive" style={styles.notice}>
            <Icon name="alert-circle" size={18} color={colors.danger} />
            <AppText selectable style={styles.noticeText}>
              {shownNotice}
            </AppText>
            <IconButton label="بستن پیام" onPress={() => tell('')}>
              <Icon name="close" size={18} color={colors.danger} />
            </IconButton>
          </View>
        ) : null}
        <View key={contentKey} testID="admin-content" style={styles.content}>
        {/* The frame's data button refreshes every page, so pages add no button of their own. */}
        <PageRefreshButtonContext.Provider value={false}>
          <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
        </PageRefreshButtonContext.Provider>
        </View>
        {/* Inside the page's area, so on narrow windows it sits above the tab bar. */}
        <ToastHost />
      </View>
      {/* Below the page rather than over it, so toasts and the page's last rows stay clear of it. */}
      <UploadTray wide={wide} />
      </View>
      {wide ? null : <AdminTabBar pathname={pathname} bottomInset={insets.bottom} onOpen={open} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  content: { flex: 1, minWidth: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    marginBottom: 0,
    paddingVertical: spacing.xs,
    paddingStart: spacing.md,
    paddingEnd: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
  },
  noticeText: { ...type.bodySmall, flex: 1, color: colors.danger },
});
