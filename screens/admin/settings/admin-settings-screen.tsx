/*
 * Shows staff which data source the build uses, lets them pull fresh data from the server, and
 * signs them out. The card's texts come from `dataSourceCard`, worked out from the data mode, the
 * base address and the page's origin. The pull and the sign-out keep separate busy states, and
 * after their wait both set state only if the screen is still mounted. The props spread on
 * `Screen` come from a hook of their own and don't touch the button's state or message.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { useMounted } from '@/screens/shared/use-mounted';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { getUserFriendlyError } from '@/services/errors';
import { dataMode, services } from '@/services/registry';
import { AppButton, AppText, Card, Icon, Screen, SectionHeader, StatusChip, colors, fonts, radius, spacing, type, useCompact } from '@/ui';

import { REFRESH_DONE, REFRESH_FALLBACK, dataSourceCard } from './data-source';

/**
 * Native apps have no page origin, and the `typeof` check covers web code run where there is no
 * `location`. In api mode with no base address either, an empty origin makes the card show a
 * single slash.
 */
const pageOrigin = Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : '';

export function AdminSettingsScreen() {
  const router = useRouter();
  const compact = useCompact();
  const pull = usePullRefresh();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [leaving, setLeaving] = useState(false);
  // A ref because it changes at once: two presses before the next render would both read `busy` as
  // false from the same closure, but the second already finds this true.
  const running = useRef(false);
  const mounted = useMounted();

  const source = dataSourceCard(dataMode, API_BASE_URL, pageOrigin);

  const pullServer = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Takes the last outcome away, so an old text doesn't stand under a pull that is still
    // running.
    setMessage('');
    // Starts as the success text and is swapped on failure, so both endings go through the same
    // lines below.
    let outcome = REFRESH_DONE;
    try {
      await services.admin.refresh();
    } catch (failure) {
      outcome = getUserFriendlyError(failure, REFRESH_FALLBACK);
    } finally {
      // Without this, each later press would return at the first line and the button would do
      // nothing more.
      running.current = false;
    }
    // The page may have been left during the wait. The ref above is freed either way; only the
    // visible state depends on this check.
    if (mounted.current) {
      setMessage(outcome);
      setBusy(false);
    }
  };

  const signOut = async () => {
    if (leaving) return;
    // Stays true after a successful logout, because the route is then replaced; only a failure
    // sets it back, so the button can be pressed again.
    setLeaving(true);
    try {
      await services.auth.logout();
      // Replaces instead of pushing, so this page isn't left behind the sign-in page in the
      // history.
      router.replace('/login');
    } catch {
      // The session is cleared even when the call fails, so the panel's guard leads to the sign-in page.
      if (mounted.current) setLeaving(false);
    }
  };

  return (
    <Screen {...pull} style={styles.page}>
      <View style={styles.titles}>
        <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          تنظیمات اتصال
        </AppText>
        <AppText style={styles.subtitle}>وضعیت منبع داده و نشست مدیریت</AppText>
      </View>

      <Card style={styles.card}>
        <SectionHeader title="محیط داده" />
        <View style={styles.sourceRow}>
          <View style={styles.sourceIcon}>
            <Icon name="server-outline" size={22} color={colors.primary} />
          </View>
          <View style={styles.sourceTexts}>
            <AppText style={styles.sourceName}>{source.name}</AppText>
            <AppText style={styles.sourceText}>{source.description}</AppText>
          </View>
          <StatusChip label="فعال" tone="success" />
        </View>
        <View style={styles.codeBlock}>
          <AppText selectable style={styles.code}>
            {source.codeLine}
          </AppText>
        </View>
        <AppButton
          title="به‌روزرسانی از سرور"
          variant="secondary"
          loading={busy}
          icon={<Icon name="refresh" size={18} color={colors.primary} />}
          onPress={pullServer}
        />
        {message ? (
          <AppText selectable style={styles.message}>
            {message}
          </AppText>
        ) : null}
      </Card>

      <AppButton
        title="خروج از پنل مدیریت"
        variant="ghost"
        loading={leaving}
        icon={<Icon name="log-out-outline" size={20} color={colors.primary} />}
        onPress={signOut}
      />
    </Screen>
  );
}

/**
 * `code` is set left to right and left-aligned because an address or a build setting would read
 * badly in the right-to-left flow of the Persian texts around it. `minWidth: 0` on `sourceTexts`
 * lets the text column shrink between the icon and the chip.
 */
const styles = StyleSheet.create({
  page: { maxWidth: 820 },
  titles: { gap: spacing.xs },
  title: { ...type.title },
  titleCompact: { ...type.titleSmall },
  subtitle: { ...type.bodySmall, color: colors.textSecondary },
  card: { gap: spacing.lg },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  sourceIcon: {
    width: 46,
    height: 46,
    borderRadius: radius.sm + 2,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceTexts: { flex: 1, minWidth: 0, gap: 2 },
  sourceName: { ...type.lead, fontFamily: fonts.bold },
  sourceText: { ...type.bodySmall, color: colors.textSecondary },
  codeBlock: { backgroundColor: colors.dark, borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  code: {
    ...type.bodySmall,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    color: colors.white,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  message: { ...type.bodySmall, color: colors.textSecondary },
});
