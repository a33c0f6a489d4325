/*
 * Shows staff the state of the shop: four figure cards, the latest paid purchases and the most
 * bought courses. Users, courses and purchases come from the app store, dashboardFigures turns
 * them into one object, and the markup only formats that object. Until the store is hydrated a
 * placeholder stands in for the whole page. The screen changes nothing in the store itself; its
 * buttons only navigate, and pulling down goes through the shared refresh hook.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, formatPrice, toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { AppButton, AppText, Card, Icon, ProgressBar, Screen, SectionHeader, StatusChip, colors, fonts, radius, spacing } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { StatCard } from '../shared/stat-card';
import { StatRow } from '../shared/stat-row';
import { dashboardFigures, popularShare } from './dashboard-figures';
import { DashboardPlaceholder } from './dashboard-placeholder';

export function AdminDashboardScreen() {
  const router = useRouter();
  const pull = usePullRefresh();
  // Each field has its own selector, so a change elsewhere in the store does not render this
  // screen again.
  const hydrated = useAppStore((s) => s.hydrated);
  const users = useAppStore((s) => s.users);
  const courses = useAppStore((s) => s.courses);
  const purchases = useAppStore((s) => s.purchases);
  // The figures walk all three lists and sort the courses, so they are worked out again only when
  // one of the lists is replaced. This relies on the store handing out new arrays on change; a
  // list mutated in place would leave old figures on screen.
  const figures = useMemo(() => dashboardFigures(users, courses, purchases), [users, courses, purchases]);

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, and hydrated turns from false to true during the life of the screen.
  if (!hydrated) return <DashboardPlaceholder />;

  // A purchase can outlive its course, in which case the title is an empty string and the row
  // still shows date and price. The linear search is cheap here, as it runs for five purchases at
  // most.
  const courseTitle = (courseId: string) => courses.find((course) => course.id === courseId)?.title ?? '';

  // Bars are drawn relative to the best seller, not to all sales: with counts 4 and 1 the scale is
  // 4, and the bars stand at 100 and 25 per cent.
  return (
    <Screen {...pull}>
      <AdminPageHeader
        title="داشبورد مدیریت"
        subtitle="تصویر کلی عملکرد نسخه نمایشی زاروین"
        action={
          <AppButton
            title="ایجاد دوره تازه"
            icon={<Icon name="add" size={20} color={colors.white} />}
            onPress={() => router.push('/admin/course-editor/new')}
          />
        }
      />

      <StatRow>
        <StatCard title="کاربران" value={toPersianDigits(figures.usersCount)} icon="people" />
        <StatCard title="کاربران فعال" value={toPersianDigits(figures.activeUsers)} icon="person" mark="checkmark-circle" />
        <StatCard title="دوره‌های فعال" value={toPersianDigits(figures.activeCourses)} icon="book" />
        <StatCard title="خریدها" value={toPersianDigits(figures.paidCount)} icon="cash-outline" />
      </StatRow>

      <View style={styles.cards}>
        <Card style={[styles.card, styles.latest]}>
          <SectionHeader title="آخرین خریدها" action="همه خریدها" onAction={() => router.push('/admin/purchases')} />
          {figures.latest.map((purchase) => (
            <View key={purchase.id} testID="latest-purchase" style={styles.purchaseRow}>
              <View style={styles.trend}>
                <Icon name="trending-up" size={20} color={colors.success} />
              </View>
              <View style={styles.purchaseTexts}>
                <AppText numberOfLines={1} style={styles.purchaseTitle}>
                  {courseTitle(purchase.courseId)}
                </AppText>
                <AppText style={styles.caption}>{formatDate(purchase.purchasedAt)}</AppText>
              </View>
              <AppText style={styles.amount}>{formatPrice(purchase.amount)}</AppText>
            </View>
          ))}
        </Card>

        <Card style={[styles.card, styles.popular]}>
          <SectionHeader title="دوره‌های محبوب" />
          {figures.popular.map(({ course, sales }) => (
            <View key={course.id} testID="popular-course" style={styles.popularEntry}>
              <View style={styles.popularLine}>
                <AppText numberOfLines={1} style={styles.popularTitle}>
                  {course.title}
                </AppText>
                <StatusChip tone="neutral" label={`${toPersianDigits(sales)} خرید`} />
              </View>
              <ProgressBar height={6} progress={popularShare(sales, figures.barScale)} />
            </View>
          ))}
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The two panels share a row while their bases of 300 and 280 plus the gap fit, and wrap below
 * each other otherwise. Spare width is split 3 to 2: 200 extra units make them 420 and 360 wide.
 * The minHeight of purchaseTitle equals its line height, so a row with an empty title stays as
 * tall as the others. The zero minWidth on the text columns lets long titles shrink to one cut
 * line instead of pushing the price or chip out.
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
  purchaseTitle: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22, minHeight: 22 },
  caption: { fontSize: 12, lineHeight: 20, color: colors.muted },
  amount: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22, color: colors.primaryDark },
  popularEntry: { gap: spacing.sm },
  popularLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  popularTitle: { flex: 1, minWidth: 0, fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
});
