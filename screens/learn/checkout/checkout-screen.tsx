/*
 * Shows the order summary for one course and starts its payment. Two paths lead to the success
 * page: a purchase refresh on focus that finds active access, and a payment start answered with
 * "owned". Otherwise startPayment opens the gateway page in a browser window, and the address that
 * window returns is turned into a callback route. Busy and error describe the latest attempt,
 * while course and user come from the store.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasActiveAccess } from '@/core/access';
import { formatPrice, isolated, textDirection } from '@/core/format';
import { useAppStore } from '@/core/store';
import { inAppBrowser } from '@/platform/in-app-browser/in-app-browser';
import { useMounted } from '@/screens/shared/use-mounted';
import { dataMode, services } from '@/services/registry';
import {
  AppButton,
  AppText,
  Banner,
  Card,
  CourseImage,
  Icon,
  PageHeader,
  Screen,
  SectionHeader,
  colors,
  fonts,
  radius,
  spacing,
  type,
} from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { callbackRouteFor } from '../payment/payment-return';
import { CourseNotFound } from '../shared/course-not-found';
import { CheckoutPlaceholder } from './checkout-placeholder';
import { startPayment } from './payment-start';

export function CheckoutScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  const hydrated = useAppStore((s) => s.hydrated);
  // Undefined while the courses are not loaded and also for an unknown id; the guard further down
  // tells the two apart.
  const course = useAppStore((s) => s.courses.find((c) => c.id === courseId));
  const userId = useAppStore((s) => s.session?.id);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  // Replaces the checkout in the history, so going back from the success page does not land on a
  // payment form for a course already owned.
  const showSuccess = useCallback(() => router.replace(`/purchase-success/${courseId}`), [router, courseId]);

  // Each time the screen gains focus: a learner who already owns the course goes on to the success page.
  useFocusEffect(
    useCallback(() => {
      // Waits for both ids: ownership cannot be decided without them, and the callback runs again
      // once they change.
      if (!courseId || !userId) return undefined;
      let focused = true;
      // A failed refresh is ignored, since this check is only a shortcut; the learner stays on the
      // summary and can still pay.
      services.purchases
        .refresh()
        .then((purchases) => {
          // All three conditions are needed: the list may hold other courses, another user's
          // purchases, or a purchase whose access is no longer active.
          const owned = purchases.some((p) => p.courseId === courseId && p.userId === userId && hasActiveAccess(p));
          if (focused && owned) showSuccess();
        })
        .catch(() => undefined);
      // Runs on blur and before a rerun with new ids. A late answer then finds focused false and
      // cannot navigate away from whatever screen is showing by that time.
      return () => {
        focused = false;
      };
    }, [courseId, userId, showSuccess]),
  );

  // Course missing with the store hydrated and a user present means it does not exist; before
  // hydration, or without a user, the placeholder stays. Past this point both values are defined,
  // which pay relies on.
  if (!course || !userId) {
    if (hydrated && userId) return <CourseNotFound onBrowse={() => router.replace('/courses')} />;
    return <CheckoutPlaceholder />;
  }

  // Order matters: the window is prepared synchronously, before any await, and the old error is
  // cleared before the new attempt starts.
  const pay = () => {
    // The payment window has to be opened inside the tap; the demo backend pays at once and needs none.
    const browserWindow = dataMode === 'api' ? inAppBrowser.prepare(onReturn) : undefined;
    setBusy(true);
    setError('');
    startPayment({
      courseId: course.id,
      userId,
      // Called through services.purchases so that the method keeps its receiver.
      purchase: (id, user, returnUrl) => services.purchases.purchase(id, user, returnUrl),
      browserWindow,
      // Used only when no window was prepared in the tap but the answer still brings a payment
      // address, as can happen outside the api mode.
      lateWindow: () => inAppBrowser.prepare(onReturn),
    }).then((result) => {
      // The learner may leave while the purchase request is pending; the result must then neither
      // set state nor navigate.
      if (!mounted.current) return;
      setBusy(false);
      // "opened" needs no branch: the button is released and the next step comes from onReturn.
      // Failures of the purchase or of opening the page arrive as a result with a message, hence
      // no catch here.
      if (result.kind === 'failed') setError(result.message);
      else if (result.kind === 'owned') showSuccess();
    });
  };

  // Shared by the prepared and the late window. Pushing keeps the checkout underneath, so coming
  // back to it gains focus and runs the ownership check again.
  function onReturn(returned: string) {
    router.push(callbackRouteFor(returned));
  }

  // Undefined when there is no history, for example after opening the address directly. The button
  // at the bottom still works then, because goBack is given the course page as its target.
  const back = router.canGoBack() ? () => router.back() : undefined;

  // Both bill rows print course.price; the total is not calculated separately, so a discount or
  // fee would have to be added to the second row.
  return (
    <Screen {...pull} style={styles.column}>
      <PageHeader title="خلاصه سفارش" subtitle="پیش از رفتن به درگاه زرین‌پال، جزئیات را بررسی کن." onBack={back} />

      <Card style={styles.course}>
        <CourseImage image={course.image} coverImageUrl={course.coverImageUrl} style={styles.picture} />
        <View style={styles.courseTexts}>
          <AppText
            numberOfLines={2}
            style={[styles.courseTitle, textDirection(course.title) === 'ltr' && styles.leftToRight]}
          >
            {isolated(course.title)}
          </AppText>
          <AppText style={styles.instructor}>{isolated(course.instructor)}</AppText>
        </View>
      </Card>

      <Card style={styles.bill}>
        <SectionHeader title="صورت‌حساب" />
        <View style={styles.billRow}>
          <AppText style={styles.billLabel}>قیمت دوره</AppText>
          <AppText style={styles.billValue}>{formatPrice(course.price)}</AppText>
        </View>
        <View style={styles.rule} />
        <View style={styles.billRow}>
          <AppText style={styles.totalLabel}>مبلغ قابل پرداخت</AppText>
          <AppText style={styles.totalValue}>{formatPrice(course.price)}</AppText>
        </View>
      </Card>

      <View style={styles.notice}>
        <Icon name="shield-checkmark" size={20} color={colors.success} />
        <AppText style={styles.noticeText}>
          پرداخت امن در زرین‌پال انجام می‌شود و پس از بازگشت، خریدت به‌طور خودکار بررسی می‌شود.
        </AppText>
      </View>

      {error ? <Banner tone="danger">{error}</Banner> : null}

      <View style={styles.actions}>
        <AppButton
          title="ادامه پرداخت در زرین‌پال"
          onPress={pay}
          loading={busy}
          icon={<Icon name="card" size={20} color={colors.white} />}
        />
        <AppButton
          title="بازگشت به دوره"
          variant="ghost"
          disabled={busy}
          onPress={() => goBack(router, `/course/${course.id}`)}
        />
      </View>
    </Screen>
  );
}

/**
 * The texts need at least 160 beside the 180-wide picture. A card with less than 340 plus the gap
 * wraps them below it.
 */
const styles = StyleSheet.create({
  column: { maxWidth: 820 },
  course: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.lg },
  picture: { width: 180, height: 115, borderRadius: radius.md },
  courseTexts: { flex: 1, minWidth: 160, gap: spacing.xs },
  courseTitle: { ...type.lead, fontFamily: fonts.bold, lineHeight: 28 },
  // A Latin title runs left to right, so a cut second line ends at its right with the ellipsis.
  leftToRight: { writingDirection: 'ltr' },
  instructor: { ...type.body, color: colors.textSecondary },
  bill: { gap: spacing.md },
  billRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  billLabel: { ...type.body, color: colors.textSecondary },
  billValue: { ...type.bodyLarge, color: colors.text },
  rule: { height: 1, backgroundColor: colors.border },
  totalLabel: { ...type.bodyLarge, fontFamily: fonts.bold },
  totalValue: { ...type.subheading, color: colors.primaryDark },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.successSoft,
  },
  noticeText: { ...type.bodySmall, flex: 1, color: colors.text },
  actions: { gap: spacing.sm },
});
