/*
 * Draws one account for an admin, with its staff and active state and its access to courses, and
 * sends changes to the admin service. Three reads feed it: the account, its enrollments with their
 * courses, and a paged course search. Courses with access are drawn in the list's header, while
 * courses found by the search are the list's items, so only those are paged. Changes go through
 * run() from useAccountActions, which holds the shared busy key, error and success toast. Account
 * changes also replace the account shown, so the card follows the service.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminUser, Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { goBack } from '@/screens/shared/go-back';
import { ListEnd, ListScreen } from '@/screens/shared/list-screen';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { services } from '@/services/registry';
import {
  AppButton,
  AppInput,
  AppText,
  Banner,
  ConfirmationDialog,
  ErrorState,
  Icon,
  Screen,
  SkeletonList,
  colors,
  spacing,
  type,
  useCompact,
} from '@/ui';

import { matchingCourses } from '../courses/course-list';
import { cardSegments } from '../shared/card-segments';
import { isMissingRecord } from '../shared/missing-record';
import { pageQuery } from '../shared/page-query';
import { readBack } from '../shared/read-back';
import { useDebouncedValue } from '../shared/use-debounced-value';
import { useServiceAnswer } from '../shared/use-service-answer';
import { AccountCard } from './account-card';
import { AccountCardPlaceholder } from './account-card-placeholder';
import { changeDone, deactivateDialog } from './account-offers';
import { CourseAccessRow } from './course-access-row';
import {
  ACCOUNT_FALLBACK,
  COURSES_FALLBACK,
  LOAD_FALLBACK,
  busyKeys,
  courseEnrollment,
  coursesWithoutAccess,
  enrolledCourses,
  routeUserId,
} from './course-access';
import { useAccountActions } from './use-account-actions';
import { useRenewalDays } from './use-renewal-days';

const MAX_WIDTH = 900;
/**
 * Kept outside the component so its identity stays the same between renders; both the paged search
 * and the list use it.
 */
const courseKey = (course: Course) => course.id;

export function AdminUserDetailsScreen() {
  // A route parameter can arrive as a string or an array of strings, so it is reduced to one id
  // before it is used as key and prop.
  const id = routeUserId(useLocalSearchParams<{ id: string | string[] }>().id);
  // Another account starts over, as a fresh page would: no answer for the one before reaches it.
  return <AccountPage key={id} id={id} />;
}

/**
 * The id is fixed for the life of this component because the parent keys it by id. State, typed
 * days and pending answers therefore belong to one account.
 */
function AccountPage({ id }: { id: string }) {
  const router = useRouter();
  const compact = useCompact();
  const viewerId = useAppStore((s) => s.session?.id);
  // The account is read apart from its access, so each can fail and be retried without the other.
  const account = useServiceAnswer<AdminUser>(() => services.admin.getUser(id), ACCOUNT_FALLBACK);
  const { enrollments, loaded, courses, busyKey, error, reload, run, remember } = useAccountActions(id);
  const days = useRenewalDays();
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'staff' | 'deactivate' | null>(null);

  // The academy's courses are too many to draw: those with access are listed, the others are found by title.
  const [courseQuery, setCourseQuery] = useState('');
  // The typed text filters the courses already found at once; this delayed copy is what the
  // service is asked for. With 'قدرتی' loaded, typing 'قدرتی پیش' narrows the rows before any
  // request is made.
  const courseSearch = useDebouncedValue(courseQuery);
  const found = usePagedList<Course>({
    filterKey: courseSearch,
    wantedKey: courseQuery,
    load: (cursor) => services.admin.listCourses(pageQuery({ search: courseSearch }, cursor)),
    keyOf: courseKey,
    fallback: COURSES_FALLBACK,
  });
  // A course found here and granted needs no reading of its own afterwards.
  useEffect(() => remember(found.items), [found.items, remember]);

  // The functions are taken out so the callback below depends on them alone and not on the
  // surrounding objects, which also carry changing data.
  const { reload: reloadAccount, replace: replaceAccount } = account;
  const { refresh: refreshFound } = found;
  const reloadAll = useCallback(
    () => Promise.all([reloadAccount(), reload(), refreshFound()]),
    [reloadAccount, reload, refreshFound],
  );
  const pull = usePullRefresh(reloadAll);

  // Follows the order of the enrollments and is not touched by the search text, so these rows stay
  // whatever is typed.
  const withAccess = useMemo(() => enrolledCourses(enrollments, courses), [enrollments, courses]);
  // The typed text is applied here again because found.items may still belong to the previous
  // search. Courses with an enrollment, expired ones included, are left out since they already
  // have a row above.
  const others = useMemo(
    () => coursesWithoutAccess(matchingCourses(found.items, courseQuery), enrollments),
    [found.items, courseQuery, enrollments],
  );

  const shown = account.data;
  // Only an account that was never read replaces the page; once there is data, a failed refresh
  // keeps it on screen. The return has to stay below all hooks, which must run in the same order
  // on each render.
  if (!shown && !account.loading) {
    return (
      <Screen {...pull}>
        {isMissingRecord(account.failure) ? (
          <AppText style={styles.missing}>کاربر پیدا نشد.</AppText>
        ) : (
          <ErrorState message={account.error} onRetry={() => void reloadAll()} />
        )}
      </Screen>
    );
  }

  // A missing account counts as loading too, so no course can be changed before it is known whose
  // page this is.
  const loading = busyKey === busyKeys.load || !shown;
  // Access that could not be read is unknown: no course is drawn, owned or not, only the failure.
  const accessFailed = !loading && !loaded;
  // False while the account is still loading. The staff dialog sends the opposite of this value.
  const staff = shown?.role === 'admin';

  /** An account change, then the account as the service now has it (or with the change, when it cannot be read). */
  const changeAccount = (key: string, change: () => Promise<void>, changed: AdminUser, done: string) =>
    void run(
      key,
      async () => {
        // If this rejects, the lines after it are skipped: the card keeps the old account, and
        // run() reports the failure.
        await change();
        // When the read fails, readBack gives the changed copy instead, so a deactivation that
        // went through still shows as inactive and is not reported as failed.
        replaceAccount(await readBack(() => services.admin.getUser(id), changed));
      },
      done,
    );

  // The parameter hides the outer account, which is the service answer; here it is the record
  // itself, spread to build the fallback for the read-back.
  const setActive = (account: AdminUser, active: boolean) =>
    changeAccount(
      busyKeys.active,
      () => services.admin.setUserActive(id, active),
      { ...account, active },
      changeDone.active(account.name, active),
    );

  const renew = (courseId: string, title: string) => {
    // Gives the number of days, or undefined for refused text, with the reason then shown by
    // errorOf under that course's field. An untouched field gives 30; '36501' gives undefined and
    // nothing is sent.
    const valid = days.validate(courseId);
    if (valid === undefined) return;
    void run(busyKeys.renew(courseId), () => services.admin.extendAccess(id, courseId, valid), changeDone.renew(title, valid));
  };

  // Used for the rows in the header and for those found by the search, so both behave alike.
  // Granting is extendAccess with 0 days, meaning access without end; renew cannot send 0, because
  // validation refuses it.
  const accessRow = (course: Course) => (
    <CourseAccessRow
      course={course}
      enrollment={courseEnrollment(enrollments, course.id)}
      busyKey={busyKey}
      daysText={days.textOf(course.id)}
      daysError={days.errorOf(course.id)}
      compact={compact}
      onDays={(text) => days.type(course.id, text)}
      onRenew={() => renew(course.id, course.title)}
      onRevoke={() =>
        void run(busyKeys.revoke(course.id), () => services.admin.cancelAccess(id, course.id), changeDone.revoke(course.title))
      }
      onGrant={() =>
        void run(busyKeys.grant(course.id), () => services.admin.extendAccess(id, course.id, 0), changeDone.grant(course.title))
      }
    />
  );

  // Errors have one place at a time: the banner for failed changes, or the access section's own
  // failure with a retry when the access could not be read.
  const header = (
    <>
      {shown ? (
        <AccountCard
          account={shown}
          staff={staff}
          own={shown.id === viewerId}
          busyKey={busyKey}
          compact={compact}
          onStaff={() => setDialog('staff')}
          // Locking an account out is asked first; letting it in again is not.
          onActive={() => (shown.active ? setDialog('deactivate') : setActive(shown, true))}
        />
      ) : (
        <AccountCardPlaceholder />
      )}

      {error && !accessFailed ? <Banner tone="danger">{error}</Banner> : null}

      <View style={[cardSegments.top, styles.accessTop]}>
        <View style={styles.accessHead}>
          <AppText accessibilityRole="header" style={styles.accessTitle}>
            دسترسی دستی به دوره‌ها
          </AppText>
          <AppText style={styles.lead}>اعطا، تمدید با تعداد روز دلخواه یا لغو دسترسی بدون پرداخت.</AppText>
        </View>
        {loading ? (
          <SkeletonList count={3} />
        ) : accessFailed ? (
          <ErrorState message={error || LOAD_FALLBACK} onRetry={() => void reload()} />
        ) : (
          <>
            {withAccess.map((course) => (
              <View key={course.id}>{accessRow(course)}</View>
            ))}
            {found.error ? <Banner tone="danger">{found.error}</Banner> : null}
            <AppInput
              label="جست‌وجوی دوره‌های دیگر"
              placeholder="عنوان دوره"
              helpText="دوره‌هایی که این کاربر به آن‌ها دسترسی ندارد با عنوانشان پیدا می‌شوند."
              value={courseQuery}
              onChangeText={setCourseQuery}
              returnKeyType="search"
              icon={<Icon name="search" size={20} color={colors.muted} />}
            />
          </>
        )}
      </View>
    </>
  );

  // Both parts are needed before saying nothing was found. Just after typing, found can be settled
  // for the previous text while courseSearch still lags behind courseQuery, and an empty list then
  // proves nothing about the new text.
  const searchSettled = found.settled && courseSearch === courseQuery;
  return (
    <>
      <ListScreen
        {...pull}
        maxWidth={MAX_WIDTH}
        data={loading || accessFailed ? [] : others}
        keyExtractor={courseKey}
        header={header}
        headerGap={0}
        renderItem={({ item }) => <View style={[cardSegments.middle, styles.foundRow]}>{accessRow(item)}</View>}
        onEndReached={found.loadMore}
        footer={
          <>
            <View style={cardSegments.bottom}>
              {!loading && !accessFailed && others.length === 0 && searchSettled && !found.error ? (
                <AppText style={styles.noneFound}>دوره دیگری با این عنوان پیدا نشد.</AppText>
              ) : null}
              {accessFailed ? null : <ListEnd list={found} />}
            </View>
            <AppButton
              title="بازگشت به کاربران"
              variant="ghost"
              onPress={() => goBack(router, '/admin/users')}
              style={styles.back}
            />
          </>
        }
      />

      {shown ? (
        <ConfirmationDialog
          visible={dialog === 'staff'}
          title={staff ? 'دسترسی مدیریت گرفته شود؟' : 'دسترسی مدیریت اضافه شود؟'}
          description={
            staff
              ? `${shown.name} دیگر به پنل مدیریت دسترسی نخواهد داشت و نشست‌های فعالش باطل می‌شوند.`
              : `${shown.name} به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.`
          }
          confirmTitle={staff ? 'حذف دسترسی' : 'ارتقا به مدیر'}
          danger={staff}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            // Closed before the change starts, so the busy button and any failure are seen on the
            // page itself. The handler still uses the account and role from the render that drew
            // the dialog.
            setDialog(null);
            changeAccount(
              busyKeys.staff,
              () => services.admin.setUserStaff(id, !staff),
              { ...shown, role: staff ? 'user' : 'admin' },
              changeDone.staff(shown.name, !staff),
            );
          }}
        />
      ) : null}
      {shown ? (
        <ConfirmationDialog
          visible={dialog === 'deactivate'}
          {...deactivateDialog(shown.name)}
          danger
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            // Same order as for staff rights: close first, then send. Activating skips this dialog
            // and calls setActive straight from the card.
            setDialog(null);
            setActive(shown, false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Where a text style is spread in, it comes first, so the colour and padding set after it take
 * effect.
 */
const styles = StyleSheet.create({
  missing: { ...type.bodyLarge, color: colors.textSecondary, textAlign: 'center' },
  // The card's own gap between its head, its rows and the search.
  accessTop: { gap: spacing.md },
  accessHead: { gap: spacing.xs },
  accessTitle: { ...type.subheading },
  lead: { ...type.bodySmall, color: colors.textSecondary },
  foundRow: { paddingTop: spacing.md },
  noneFound: { ...type.bodySmall, paddingTop: spacing.md, color: colors.textSecondary },
  back: { marginTop: spacing.xl },
});
