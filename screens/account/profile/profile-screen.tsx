import { useRouter, type Href } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatMobile, toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import {
  AppText,
  Card,
  ConfirmationDialog,
  Icon,
  Screen,
  Skeleton,
  SkeletonList,
  SkeletonStatCards,
  colors,
  fonts,
  radius,
  spacing,
  type,
} from '@/ui';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { profileCounts, profileDisplayName } from './profile-summary';

/**
 * The label is also the row's React key and its accessibility label, so two entries must not share
 * one.
 */
type MenuItem = { label: string; href: Href; icon: ReactNode };

/**
 * Called while the module loads, so each icon element is built once and reused by later renders;
 * React elements are immutable, which allows this.
 */
const menuIcon = (name: 'settings-outline' | 'download-outline' | 'help-circle-outline' | 'information-circle-outline') => (
  <Icon name={name} size={20} color={colors.primary} />
);

/**
 * The array order is the order on screen. ProfilePlaceholder draws a fixed four rows, so adding or
 * removing an entry means changing its count as well.
 */
const MENU: readonly MenuItem[] = [
  { label: 'ویرایش حساب و رمز عبور', href: '/profile-settings', icon: menuIcon('settings-outline') },
  { label: 'دانلودها', href: '/downloads', icon: menuIcon('download-outline') },
  { label: 'پشتیبانی', href: '/support', icon: menuIcon('help-circle-outline') },
  { label: 'درباره زاروین و قوانین', href: '/about', icon: menuIcon('information-circle-outline') },
];

/**
 * Content and placeholder are separate components, so the content's subscriptions and dialog state
 * exist only while the store is hydrated. Both sit in the same Screen, which keeps the column
 * width and pull-to-refresh the same in either state.
 */
export function ProfileScreen() {
  const pull = usePullRefresh();
  const hydrated = useAppStore((s) => s.hydrated);
  return <Screen {...pull} style={styles.column}>{hydrated ? <ProfileContent /> : <ProfilePlaceholder />}</Screen>;
}

function ProfileContent() {
  // The hooks all stand above the early return for a missing session. React needs the same hooks
  // in the same order on each render, including the one where signing out has just made the
  // session null.
  const router = useRouter();
  const session = useAppStore((s) => s.session);
  const purchases = useAppStore((s) => s.purchases);
  const downloads = useAppStore((s) => s.downloads);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  // The learner guard leaves this page as soon as the session is gone.
  if (!session) return null;

  // Courses are filtered by owner while orders are not: for user u1 with one purchase of their
  // own, one of somebody else's and no downloads, the result is 1 course, 2 orders and 0
  // downloads.
  const counts = profileCounts(session.id, purchases, downloads);
  // Each label serves as the React key and is joined to the number for screen readers, so a count
  // of 2 orders is read as "۲ سفارش".
  const figures = [
    { label: 'دوره', value: counts.courses, icon: <OwnedCourseIcon /> },
    { label: 'سفارش', value: counts.orders, icon: <Icon name="receipt-outline" size={20} color={colors.primary} /> },
    { label: 'دانلود', value: counts.downloads, icon: <Icon name="download-outline" size={20} color={colors.primary} /> },
  ];

  // Runs when the dialog is confirmed. Clearing the session can make this component render null
  // while the call is still awaited, but the function keeps its own reference to the router and
  // carries on to the last line.
  const signOut = async () => {
    // Closed before the request starts, so the dialog does not stay up during a slow logout and
    // its confirm button cannot start a second one.
    setConfirmingSignOut(false);
    // The session is cleared even when the request fails; the guard then leads to the sign-in page.
    await services.auth.logout().catch(() => undefined);
    // Replace rather than push, so the profile page is not left in the history directly beneath
    // the sign-in page.
    router.replace('/login');
  };

  // The e-mail line is left out for an empty string as well as for a missing value. Each figure is
  // grouped into one accessible element, so number and noun are announced together and not as
  // separate stops. In the menu a divider is drawn while the index is below MENU.length - 1: with
  // four rows, indexes 0 to 2 get one and index 3 does not.
  return (
    <>
      <Card style={styles.identity}>
        <View style={styles.avatar}>
          <Icon name="person" size={34} color={colors.primary} />
        </View>
        <View style={styles.identityText}>
          <AppText accessibilityRole="header" style={styles.name}>
            {profileDisplayName(session.name)}
          </AppText>
          <AppText selectable style={styles.detail}>
            {formatMobile(session.mobile)}
          </AppText>
          {session.email ? (
            <AppText selectable style={styles.detail}>
              {session.email}
            </AppText>
          ) : null}
        </View>
      </Card>

      <View style={styles.figures}>
        {figures.map((figure) => (
          <Card key={figure.label} style={styles.figure}>
            <View accessible accessibilityLabel={`${toPersianDigits(figure.value)} ${figure.label}`} style={styles.figureBody}>
              <View style={styles.figureIcon}>{figure.icon}</View>
              <AppText style={styles.figureValue}>{toPersianDigits(figure.value)}</AppText>
              <AppText style={styles.figureLabel}>{figure.label}</AppText>
            </View>
          </Card>
        ))}
      </View>

      <Card style={styles.menu}>
        {MENU.map((item, index) => (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => router.push(item.href)}
            style={({ pressed }) => [
              styles.menuRow,
              index < MENU.length - 1 && styles.menuDivider,
              pressed && styles.menuRowPressed,
            ]}
          >
            <View style={styles.menuIcon}>{item.icon}</View>
            <AppText style={styles.menuLabel}>{item.label}</AppText>
            <Icon name="chevron-back" size={18} color={colors.muted} />
          </Pressable>
        ))}
      </Card>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="خروج از حساب"
        onPress={() => setConfirmingSignOut(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
      >
        <Icon name="log-out-outline" size={20} color={colors.danger} />
        <AppText style={styles.signOutLabel}>خروج از حساب</AppText>
      </Pressable>

      <ConfirmationDialog
        visible={confirmingSignOut}
        title="از حساب خارج می‌شوی؟"
        description="برای حفظ امنیت، اطلاعات ورودت از این دستگاه پاک می‌شود."
        confirmTitle="خروج"
        danger
        onConfirm={signOut}
        onCancel={() => setConfirmingSignOut(false)}
      />
    </>
  );
}

/** A book with a tick: the icon set has no such glyph, so the tick sits on the book's corner. */
function OwnedCourseIcon() {
  // The outer View is the box the absolutely placed tick is measured from; its offsets of -3 and
  // -4 let it hang slightly past the bottom left corner. The tick's background has the same tint
  // as the circle behind the icon, so it hides the book's outline under it.
  return (
    <View>
      <Icon name="book-outline" size={20} color={colors.primary} />
      <View style={styles.tick}>
        <Icon name="checkmark-circle" size={11} color={colors.primary} />
      </View>
    </View>
  );
}

/**
 * Sizes and counts copy the real content so that little moves when the data arrives: the 76 circle
 * matches the avatar, three stat cards match the figures, and four rows with a 38 avatar match the
 * menu and its icon boxes. Change them together.
 */
function ProfilePlaceholder() {
  return (
    <>
      <Card style={styles.identity}>
        <Skeleton circle={76} />
        <View style={styles.identityText}>
          <Skeleton width="45%" height={20} />
          <Skeleton width="30%" height={12} />
        </View>
      </Card>
      <SkeletonStatCards count={3} />
      <Card>
        <SkeletonList count={4} plain chip={false} avatar={38} />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 900 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1, gap: spacing.xs },
  name: { ...type.titleMedium },
  detail: { ...type.body, color: colors.textSecondary },
  figures: { flexDirection: 'row', gap: spacing.md },
  figure: { flex: 1, paddingHorizontal: spacing.sm },
  figureBody: { alignItems: 'center', gap: spacing.xs },
  figureIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { position: 'absolute', bottom: -3, left: -4, backgroundColor: colors.primarySoft, borderRadius: 6 },
  figureValue: { ...type.titleSmall, lineHeight: 34, color: colors.primaryDark, textAlign: 'center' },
  figureLabel: { ...type.bodySmall, color: colors.textSecondary, textAlign: 'center' },
  menu: { padding: 0, overflow: 'hidden' },
  menuRow: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  menuDivider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  menuRowPressed: { backgroundColor: colors.background },
  menuIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: { ...type.bodyLarge, flex: 1, fontFamily: fonts.bold },
  signOut: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
  },
  signOutPressed: { backgroundColor: colors.dangerSoft },
  signOutLabel: { ...type.bodyLarge, fontFamily: fonts.bold, color: colors.danger },
});
