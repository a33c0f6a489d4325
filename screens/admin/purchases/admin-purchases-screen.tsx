/*
 * Shows staff the sales totals, the sales per course and every purchase in the store. Two sources
 * meet here: the financial report fetched by its own hook, and the purchases, courses and users
 * held in the app store. The totals prefer the report and fall back to the store, so the page is
 * useful before the report arrives or when it fails. The purchase list never waits for the report.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPrice, toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { AppText, Banner, Card, Screen, SectionHeader, colors, fonts, spacing, useCompact } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { StatCard } from '../shared/stat-card';
import { StatRow } from '../shared/stat-row';
import { purchaseLines, salesFigures } from './purchase-figures';
import { PurchaseRow } from './purchase-row';
import { PurchasesPlaceholder } from './purchases-placeholder';
import { ReportPlaceholder } from './report-placeholder';
import { useFinancialReport } from './use-financial-report';

export function AdminPurchasesScreen() {
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  const purchases = useAppStore((s) => s.purchases);
  const courses = useAppStore((s) => s.courses);
  const users = useAppStore((s) => s.users);
  const { report, error, reload } = useFinancialReport();
  // Handing reload to the pull hook makes a pull fetch the report again along with the shared
  // refresh.
  const pull = usePullRefresh(reload);

  // While report is null, one paid purchase of 1000 gives 1 sale and 1000 revenue; the report's
  // totals replace both once it arrives.
  const figures = useMemo(() => salesFigures(report, purchases), [report, purchases]);
  // Lines depend on courses and users too, because titles and buyer names may be looked up there.
  const lines = useMemo(() => purchaseLines(purchases, courses, users), [purchases, courses, users]);

  // Kept below the hooks so that their order is the same before and after hydration. The report
  // request therefore does not wait for the store.
  if (!hydrated) return <PurchasesPlaceholder />;

  // Report and error are independent: with neither, the report placeholder shows; after a failed
  // reload both are set, so the banner stands above the older report. An empty byCourse list draws
  // no card.
  return (
    <Screen {...pull}>
      <AdminPageHeader title="خریدها و گزارش مالی" subtitle="اطلاعات پرداخت ثبت‌شده در سرور" />

      {error ? <Banner tone="danger">{error}</Banner> : null}

      <StatRow>
        <StatCard icon="receipt-outline" value={toPersianDigits(figures.sales)} title="فروش موفق" />
        <StatCard icon="card-outline" value={formatPrice(figures.revenue)} title="درآمد کل" />
      </StatRow>

      {!report && !error ? <ReportPlaceholder /> : null}
      {report && report.byCourse.length > 0 ? (
        <Card style={styles.card}>
          <SectionHeader title="فروش به تفکیک دوره" />
          {report.byCourse.map((row) => (
            <View key={row.courseId} testID="report-row" style={styles.reportRow}>
              <View style={styles.texts}>
                <AppText style={styles.title}>{row.courseTitle}</AppText>
                <AppText style={styles.caption}>{`${toPersianDigits(row.sales)} فروش`}</AppText>
              </View>
              <AppText style={styles.amount}>{formatPrice(row.revenue)}</AppText>
            </View>
          ))}
        </Card>
      ) : null}

      <Card style={styles.card}>
        <SectionHeader title="فهرست خریدها" />
        {lines.length > 0 ? (
          <View>
            {lines.map((line) => (
              <PurchaseRow key={line.purchase.id} line={line} compact={compact} />
            ))}
          </View>
        ) : (
          <AppText style={styles.empty}>خریدی ثبت نشده است.</AppText>
        )}
      </Card>
    </Screen>
  );
}

/**
 * The text column may shrink to nothing, so a long course title wraps instead of pushing the
 * amount out of the row.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  reportRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 24 },
  caption: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
  amount: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22, color: colors.primaryDark },
  empty: { fontSize: 14, lineHeight: 24, color: colors.textSecondary },
});
