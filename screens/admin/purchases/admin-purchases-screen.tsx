import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPrice, toPersianDigits } from '@/core/format';
import type { Purchase } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ListScreen, LoadingMore } from '@/screens/shared/list-screen';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { services } from '@/services/registry';
import { AppText, Banner, Card, SectionHeader, colors, fonts, spacing, useCompact } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { cardSegments } from '../shared/card-segments';
import { pageQuery } from '../shared/page-query';
import { StatCard } from '../shared/stat-card';
import { StatRow } from '../shared/stat-row';
import { PURCHASES_FALLBACK, purchaseLine, salesFigures } from './purchase-figures';
import { PurchaseRow } from './purchase-row';
import { PurchasesPlaceholder } from './purchases-placeholder';
import { ReportPlaceholder } from './report-placeholder';
import { useFinancialReport } from './use-financial-report';

// A total the report could not give is unknown, not zero.
const UNKNOWN = '—';

const purchaseKey = (purchase: Purchase) => purchase.id;

export function AdminPurchasesScreen() {
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  const report = useFinancialReport();
  const list = usePagedList<Purchase>({
    filterKey: 'all',
    // The service pages purchases newest first.
    load: (cursor) => services.admin.listPurchases(pageQuery({}, cursor)),
    keyOf: purchaseKey,
    fallback: PURCHASES_FALLBACK,
  });
  const { reload: reloadReport } = report;
  const { refresh: refreshList } = list;
  const pull = usePullRefresh(useCallback(() => Promise.all([reloadReport(), refreshList()]), [reloadReport, refreshList]));

  const figures = useMemo(() => salesFigures(report.report), [report.report]);
  const lines = useMemo(() => list.items.map(purchaseLine), [list.items]);

  if (!hydrated || (!list.loaded && !list.error)) return <PurchasesPlaceholder />;

  const header = (
    <>
      <AdminPageHeader title="خریدها و گزارش مالی" subtitle="اطلاعات پرداخت ثبت‌شده در سرور" />

      {report.error ? <Banner tone="danger">{report.error}</Banner> : null}
      {list.error ? <Banner tone="danger">{list.error}</Banner> : null}

      <StatRow>
        <StatCard
          icon="receipt-outline"
          value={figures.sales === null ? UNKNOWN : toPersianDigits(figures.sales)}
          loading={figures.sales === null && report.loading}
          title="فروش موفق"
        />
        <StatCard
          icon="card-outline"
          value={figures.revenue === null ? UNKNOWN : formatPrice(figures.revenue)}
          loading={figures.revenue === null && report.loading}
          title="درآمد کل"
        />
      </StatRow>

      {!report.report && !report.error ? <ReportPlaceholder /> : null}
      {report.report && report.report.byCourse.length > 0 ? (
        <Card style={styles.card}>
          <SectionHeader title="فروش به تفکیک دوره" />
          {report.report.byCourse.map((row) => (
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

      <View style={[cardSegments.top, styles.listHead]}>
        <SectionHeader title="فهرست خریدها" />
      </View>
    </>
  );

  return (
    <ListScreen
      {...pull}
      data={lines}
      keyExtractor={(line) => line.purchase.id}
      header={header}
      headerGap={0}
      renderItem={({ item }) => (
        <View style={cardSegments.middle}>
          <PurchaseRow line={item} compact={compact} />
        </View>
      )}
      onEndReached={list.loadMore}
      footer={
        <View style={cardSegments.bottom}>
          {lines.length === 0 && list.settled && !list.error ? <AppText style={styles.empty}>خریدی ثبت نشده است.</AppText> : null}
          <LoadingMore visible={list.loadingMore} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  // The head's gap to the rows, as the card's gap was.
  listHead: { paddingBottom: spacing.md },
  reportRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 24 },
  caption: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
  amount: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22, color: colors.primaryDark },
  empty: { fontSize: 14, lineHeight: 24, color: colors.textSecondary },
});
