/*
 * Draws the admin dashboard from two independent requests: the academy-wide figures, asked for
 * here, and the sales chart, whose state useSalesChart keeps and SalesChartCard draws. The page
 * waits for the store to be hydrated and for the figures, but not for the chart, which shows its
 * own loading and failure inside its card. The figures then take one of two paths: without them an
 * error page with a retry, with them the stat cards, latest purchases and popular bars. Pulling
 * down asks for both again, while the retry button repeats the figures alone.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { isMockMode } from '@/core/config';
import { formatDate, formatPrice, toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { services } from '@/services/registry';
import {
  AppButton,
  AppText,
  Banner,
  Card,
  ErrorState,
  Icon,
  ProgressBar,
  Screen,
  SectionHeader,
  StatusChip,
  colors,
  fonts,
  radius,
  spacing,
  type,
} from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { RowText } from '../shared/row-text';
import { StatCard } from '../shared/stat-card';
import { StatRow } from '../shared/stat-row';
import { useServiceAnswer } from '../shared/use-service-answer';
import { DASHBOARD_FALLBACK, popularBars } from './dashboard-figures';
import { DashboardPlaceholder } from './dashboard-placeholder';
import { dashboardSubtitle } from './dashboard-subtitle';
import { SalesChartCard } from './sales-chart-card';
import { useSalesChart } from './use-sales-chart';

/** The figures the service counts over the whole academy, asked for each time the page opens. */
export function AdminDashboardScreen() {
  const router = useRouter();
  const hydrated = useAppStore((s) => s.hydrated);
  // An error can stand beside figures, so the code below branches on the figures and not on the
  // error: error without figures fills the page, error with figures is a banner above them.
  const { data: figures, error, loading, reload } = useServiceAnswer(() => services.admin.dashboard(), DASHBOARD_FALLBACK);
  const sales = useSalesChart();
  // The function is taken out of the state because useSalesChart returns a new object on each
  // render; with the whole object as a dependency the pull callback would change every time.
  const { reload: reloadSales } = sales;
  // Both requests start together and the combined promise fulfils once both have; a rejection of
  // either would reject it at once.
  const pull = usePullRefresh(useCallback(() => Promise.all([reload(), reloadSales()]), [reload, reloadSales]));
  // Runs before the figures exist too, since a hook may not sit below an early return; until then
  // the list is empty. Counts of 4 and 1 give bars of 100 and 25 per cent.
  const popular = useMemo(() => (figures ? popularBars(figures.popular) : []), [figures]);

  // Must stay below every hook above, or the number of hooks would differ between renders and
  // React would throw.
  if (!hydrated || loading) return <DashboardPlaceholder />;

  // Built once for both returns below, so the title and the button for a new course stay in place
  // when the figures fail.
  const header = (
    <AdminPageHeader
      title="داشبورد مدیریت"
      subtitle={dashboardSubtitle(isMockMode)}
      action={
        <AppButton
          title="ایجاد دوره تازه"
          icon={<Icon name="add" size={20} color={colors.white} />}
          onPress={() => router.push('/admin/course-editor/new')}
        />
      }
    />
  );

  // Without an answer there is nothing true to show: no figures of zero stand in for it.
  if (!figures) {
    // The pull works here as well, and unlike the button it also asks for the chart again.
    return (
      <Screen {...pull}>
        {header}
        <ErrorState message={error} onRetry={() => void reload()} />
      </Screen>
    );
  }

  // Purchases and courses keep the order in which the service sent them; nothing is sorted here.
  return (
    <Screen {...pull}>
      {header}

      {error ? <Banner tone="danger">{error}</Banner> : null}

      <StatRow>
        <StatCard title="کاربران" value={toPersianDigits(figures.usersCount)} icon="people" />
        <StatCard title="کاربران فعال" value={toPersianDigits(figures.activeUsersCount)} icon="person" mark="checkmark-circle" />
        <StatCard title="دوره‌های فعال" value={toPersianDigits(figures.activeCoursesCount)} icon="book" />
        <StatCard title="خریدها" value={toPersianDigits(figures.purchasesCount)} icon="cash-outline" />
      </StatRow>

      <SalesChartCard state={sales} />

      <View style={styles.cards}>
        <Card style={[styles.card, styles.latest]}>
          <SectionHeader title="آخرین خریدها" action="همه خریدها" onAction={() => router.push('/admin/purchases')} />
          {figures.latest.map((purchase) => (
            <View key={purchase.id} testID="latest-purchase" style={styles.purchaseRow}>
              <View style={styles.trend}>
                <Icon name="trending-up" size={20} color={colors.success} />
              </View>
              <View style={styles.purchaseTexts}>
                {/* A purchase of a course that is gone has no title: its date and price still show. */}
                <RowText numberOfLines={1} style={styles.purchaseTitle}>
                  {purchase.courseTitle ?? ''}
                </RowText>
                <AppText style={styles.caption}>{formatDate(purchase.purchasedAt)}</AppText>
              </View>
              <AppText style={styles.amount}>{formatPrice(purchase.amount)}</AppText>
            </View>
          ))}
        </Card>

        <Card style={[styles.card, styles.popular]}>
          <SectionHeader title="دوره‌های محبوب" />
          {popular.map(({ courseId, courseTitle, sales, share }) => (
            <View key={courseId} testID="popular-course" style={styles.popularEntry}>
              <View style={styles.popularLine}>
                <RowText numberOfLines={1} style={styles.popularTitle}>
                  {courseTitle}
                </RowText>
                <StatusChip tone="neutral" label={`${toPersianDigits(sales)} خرید`} />
              </View>
              <ProgressBar height={6} progress={share} label={`سهم ${courseTitle} از فروش`} />
            </View>
          ))}
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The two cards share a row while 300 + 280 plus the gap fits, dividing the spare width 3 to 2; in
 * less room the second wraps below the first. Each minWidth equals its flexBasis, so neither
 * shrinks before wrapping. The minWidth of 0 on the texts lets a long title be cut to one line
 * instead of pushing the price or chip out.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg, alignItems: 'flex-start' },
  card: { gap: spacing.lg },
  latest: { flexGrow: 3, flexShrink: 1, flexBasis: 300, minWidth: 300 },
  popular: { flexGrow: 2, flexShrink: 1, flexBasis: 280, minWidth: 280 },
  purchaseRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  trend: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    backgroundColor: colors.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  purchaseTexts: { flex: 1, minWidth: 0, gap: 2 },
  purchaseTitle: { ...type.body, fontFamily: fonts.bold, lineHeight: 22, minHeight: 22 },
  caption: { ...type.caption, color: colors.muted },
  amount: { ...type.body, fontFamily: fonts.bold, lineHeight: 22, color: colors.primaryDark },
  popularEntry: { gap: spacing.sm },
  popularLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  popularTitle: { ...type.body, flex: 1, minWidth: 0, fontFamily: fonts.bold, lineHeight: 22 },
});
