/*
 * Shows one account to an admin: its card, its access to each course in the store, and a dialog
 * that confirms giving or taking admin rights. The account is looked up in the app store by the
 * route's id, while enrollments, the busy key and the error text come from useAccountActions.
 * Changes go through run, which allows one at a time and fetches the enrollments again after a
 * success. A failed change or fetch ends up in the banner above the courses. Typed renewal days
 * live in their own hook, so a new fetch leaves them in place.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import {
  AppButton,
  AppText,
  Banner,
  Card,
  ConfirmationDialog,
  Screen,
  SkeletonList,
  colors,
  fonts,
  spacing,
  useCompact,
} from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { AccountCard } from './account-card';
import { CourseAccessRow } from './course-access-row';
import { busyKeys, courseEnrollment, findAccount, routeUserId } from './course-access';
import { useAccountActions } from './use-account-actions';
import { useRenewalDays } from './use-renewal-days';

export function AdminUserDetailsScreen() {
  const router = useRouter();
  const compact = useCompact();
  // A repeated parameter gives its first value and a missing one gives '', so the lookup below
  // works on a plain string in both cases.
  const id = routeUserId(useLocalSearchParams<{ id: string | string[] }>().id);
  const account = useAppStore((s) => findAccount(s.users, id));
  const courses = useAppStore((s) => s.courses);
  // Without a session this is undefined, which equals no account id, so own below is false.
  const viewerId = useAppStore((s) => s.session?.id);
  const { enrollments, busyKey, error, reload, run } = useAccountActions(id);
  const days = useRenewalDays();
  const [dialogOpen, setDialogOpen] = useState(false);
  const pull = usePullRefresh(reload);

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the account may appear or vanish between two renders.
  if (!account) {
    // A pull can still bring the account in, for a link opened before the user list arrived.
    return (
      <Screen {...pull}>
        <AppText style={styles.missing}>کاربر پیدا نشد.</AppText>
      </Screen>
    );
  }

  // Read from the store's account on each render, so the card and the dialog texts switch as soon
  // as the stored role changes.
  const staff = account.role === 'admin';
  const own = account.id === viewerId;

  // Renewal has a check that the other changes lack. With '45' typed, validate returns 45 and the
  // service call gets 45; with '0' it puts a message under that course's field, returns undefined,
  // and no call is made.
  const renew = (courseId: string) => {
    const valid = days.validate(courseId);
    if (valid === undefined) return;
    // Granting uses the same service call with 0 in the place of the days, so the busy key is what
    // tells the two buttons apart.
    void run(busyKeys.renew(courseId), () => services.admin.extendAccess(account.id, courseId, valid));
  };

  return (
    <Screen {...pull}>
      <View style={styles.column}>
        <AccountCard
          account={account}
          staff={staff}
          own={own}
          busyKey={busyKey}
          compact={compact}
          onStaff={() => setDialogOpen(true)}
          onActive={() => void run(busyKeys.active, () => services.admin.setUserActive(account.id, !account.active))}
        />

        {error ? <Banner tone="danger">{error}</Banner> : null}

        <Card style={styles.access}>
          <View style={styles.accessHead}>
            <AppText accessibilityRole="header" style={styles.accessTitle}>
              دسترسی دستی به دوره‌ها
            </AppText>
            <AppText style={styles.lead}>اعطا، تمدید با تعداد روز دلخواه یا لغو دسترسی بدون پرداخت.</AppText>
          </View>
          {busyKey === busyKeys.load ? (
            <SkeletonList count={3} />
          ) : (
            courses.map((course) => (
              <CourseAccessRow
                key={course.id}
                course={course}
                enrollment={courseEnrollment(enrollments, course.id)}
                busyKey={busyKey}
                daysText={days.textOf(course.id)}
                daysError={days.errorOf(course.id)}
                compact={compact}
                onDays={(text) => days.type(course.id, text)}
                onRenew={() => renew(course.id)}
                onRevoke={() => void run(busyKeys.revoke(course.id), () => services.admin.cancelAccess(account.id, course.id))}
                onGrant={() => void run(busyKeys.grant(course.id), () => services.admin.extendAccess(account.id, course.id, 0))}
              />
            ))
          )}
        </Card>

        <AppButton title="بازگشت به کاربران" variant="ghost" onPress={() => goBack(router, '/admin/users')} />
      </View>

      <ConfirmationDialog
        visible={dialogOpen}
        title={staff ? 'دسترسی مدیریت گرفته شود؟' : 'دسترسی مدیریت اضافه شود؟'}
        description={
          staff
            ? `${account.name} دیگر به پنل مدیریت دسترسی نخواهد داشت و نشست‌های فعالش باطل می‌شوند.`
            : `${account.name} به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.`
        }
        confirmTitle={staff ? 'حذف دسترسی' : 'ارتقا به مدیر'}
        danger={staff}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => {
          // Close before starting: the dialog's texts follow the current role, so one left open
          // would turn into the opposite question once the role changes.
          setDialogOpen(false);
          // The new role is the negation of the one this render showed. If another task is still
          // running, run returns without calling the service.
          void run(busyKeys.staff, () => services.admin.setUserStaff(account.id, !staff));
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  missing: { fontSize: 15, lineHeight: 26, color: colors.textSecondary, textAlign: 'center' },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center', gap: spacing.xl },
  access: { gap: spacing.md },
  accessHead: { gap: spacing.xs },
  accessTitle: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 30 },
  lead: { fontSize: 13, lineHeight: 22, color: colors.textSecondary },
});
