/*
 * Finds out, after a return from the payment gateway, whether the course is now open to the
 * learner, and either moves on or explains why not. An effect refreshes the purchases and hands
 * them to callbackOutcome; two of its outcomes clear the pending slot and leave the screen, the
 * third asks for the state of the payment itself. The results land in local state, which selects a
 * skeleton, a closed payment notice or a "not active yet" notice with a retry.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { inAppBrowser } from '@/platform/in-app-browser/in-app-browser';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppButton, AppText, Card, EmptyState, Screen, Skeleton, colors, spacing, type } from '@/ui';

import {
  callbackCourseId,
  callbackOutcome,
  callbackPurchaseId,
  closedPayment,
  notActiveDescription,
  REFRESH_FALLBACK,
} from './callback-check';
import { clearPendingPayment, readPendingPayment } from './payment-return';

export function PaymentCallbackScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ course_id?: string; courseId?: string; purchase_id?: string }>();
  // Read once: clearing the slot on the way out must not change the course of this screen.
  const [pending] = useState(readPendingPayment);
  // The link's own parameters win over the pending slot. The slot lives in memory only, so after
  // an app restart the link is the sole source for both ids.
  const courseId = callbackCourseId(params, pending?.courseId);
  const purchaseId = callbackPurchaseId(params, pending?.purchaseId);
  const userId = useAppStore((s) => s.session?.id);
  const course = useAppStore((s) => s.courses.find((c) => c.id === courseId));
  const [checking, setChecking] = useState(true);
  const [error, setError] = useState('');
  // Its value is never shown: it is an effect dependency, and raising it is what runs the check
  // again.
  const [attempt, setAttempt] = useState(0);
  const [paymentStatus, setPaymentStatus] = useState<string>();

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup lowers. A late answer from an
    // earlier run can then neither navigate nor overwrite the state of a newer one.
    let current = true;
    // A failure to close the browser window is swallowed, so it cannot disturb the check or
    // surface as an unhandled rejection.
    inAppBrowser.dismiss().catch(() => undefined);
    services.purchases
      .refresh()
      .then(async (purchases) => {
        if (!current) return;
        setError('');
        const outcome = callbackOutcome(purchases, courseId, userId);
        if (outcome === 'my-courses') {
          clearPendingPayment();
          router.replace('/my-courses');
        } else if (outcome === 'success') {
          // Cleared only when the screen leaves by itself. While access is not active the slot
          // stays filled, so opening the callback again still finds the course.
          clearPendingPayment();
          router.replace(`/purchase-success/${courseId}`);
        } else if (purchaseId) {
          // Without access, the service's own word on the payment tells a closed one from one still open.
          const status = await services.purchases.paymentStatus(purchaseId).catch(() => undefined);
          // The flag is tested again because the screen may have gone during the await. A failed
          // status request gives undefined, which closedPayment treats as not known, so the
          // learner sees the "not active yet" notice and no error.
          if (current) setPaymentStatus(status);
        }
      })
      .catch((failure) => {
        if (current) setError(getUserFriendlyError(failure, REFRESH_FALLBACK));
      })
      .finally(() => {
        // Since the handler above is async, this waits for the payment status too, and the
        // skeleton is not replaced by the wrong notice in between.
        if (current) setChecking(false);
      });
    return () => {
      current = false;
    };
  }, [attempt, courseId, purchaseId, userId, router]);

  // The old error and status are cleared along with the restart, so a notice from the last attempt
  // cannot reappear after the new one.
  const checkAgain = () => {
    setChecking(true);
    setError('');
    setPaymentStatus(undefined);
    setAttempt((count) => count + 1);
  };

  // An error takes precedence over any payment status. Without one, "cancelled" gives a closed
  // notice, while "pending" gives undefined and leads to the notice with the retry button.
  const closed = error ? undefined : closedPayment(paymentStatus, course);

  return (
    <Screen scroll={false} style={styles.column}>
      <View style={styles.centre}>
        {checking ? (
          <Card style={styles.card}>
            <Skeleton circle={58} style={styles.circle} />
            <Skeleton width="60%" height={18} style={styles.bar} />
            <Skeleton width="80%" height={13} style={styles.bar} />
            <AppText accessibilityLiveRegion="polite" style={styles.checking}>
              در حال بررسی وضعیت خرید…
            </AppText>
          </Card>
        ) : closed ? (
          <EmptyState title={closed.title} description={closed.description}>
            {courseId && !closed.gone ? (
              <>
                <AppButton title="پرداخت دوباره" onPress={() => router.replace(`/checkout/${courseId}`)} />
                <AppButton title="بازگشت به دوره" variant="secondary" onPress={() => router.replace(`/course/${courseId}`)} />
              </>
            ) : null}
            <AppButton title="دوره‌های من" variant="ghost" onPress={() => router.replace('/my-courses')} />
          </EmptyState>
        ) : (
          <EmptyState
            title={error ? 'بررسی وضعیت انجام نشد' : 'هنوز دسترسی فعال نشده'}
            description={error || notActiveDescription(course)}
          >
            <AppButton title="بررسی دوباره" onPress={checkAgain} />
            {courseId ? (
              <AppButton title="بازگشت به دوره" variant="secondary" onPress={() => router.replace(`/course/${courseId}`)} />
            ) : null}
            <AppButton title="دوره‌های من" variant="ghost" onPress={() => router.replace('/my-courses')} />
          </EmptyState>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 650 },
  centre: { flex: 1, justifyContent: 'center' },
  card: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  circle: { alignSelf: 'center' },
  bar: { alignSelf: 'center' },
  checking: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
});
