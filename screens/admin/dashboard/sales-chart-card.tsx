import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatPrice, toPersianDigits } from '@/core/format';
import { services } from '@/services/registry';
import type { SalesPeriod } from '@/services/types';
import { AppText, Card, ErrorState, SectionHeader, Skeleton, colors, fonts, radius, spacing } from '@/ui';

import { useServiceAnswer } from '../shared/use-service-answer';
import { SalesChart } from './sales-chart';
import { SALES_CHART_FALLBACK, fullDayLabel } from './sales-chart-figures';

const PERIODS: SalesPeriod[] = [30, 90];

/** The period switch and the chart of the period chosen; the chart is asked for again on each switch. */
export function SalesChartCard() {
  const [days, setDays] = useState<SalesPeriod>(30);
  return (
    <Card testID="sales-chart" style={styles.card}>
      <View style={styles.head}>
        <View style={styles.title}>
          <SectionHeader title="روند فروش" />
        </View>
        <View accessibilityRole="radiogroup" style={styles.switch}>
          {PERIODS.map((period) => (
            <Pressable
              key={period}
              testID={`sales-period-${period}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: period === days }}
              onPress={() => setDays(period)}
              style={[styles.option, period === days && styles.optionOn]}
            >
              <AppText style={[styles.optionText, period === days && styles.optionTextOn]}>{`${toPersianDigits(period)} روز`}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
      <PeriodFigures key={days} days={days} />
    </Card>
  );
}

function PeriodFigures({ days }: { days: SalesPeriod }) {
  const { data: chart, error, loading, reload } = useServiceAnswer(() => services.admin.salesChart(days), SALES_CHART_FALLBACK);
  // Today is picked first; the card gives each period a fresh one (keyed by its days).
  const [selected, setSelected] = useState(days - 1);

  if (loading) return <Skeleton width="100%" height={200} />;
  if (!chart) return <ErrorState message={error} onRetry={() => void reload()} />;
  const day = chart.rows[selected];

  return (
    <View style={styles.body}>
      <View style={styles.totals}>
        <Total label={`مبلغ پرداخت‌شده در ${toPersianDigits(days)} روز`} value={formatPrice(chart.totalRevenue)} testID="sales-chart-revenue" />
        <Total label="تعداد خریدها" value={toPersianDigits(chart.totalSales)} testID="sales-chart-sales" />
      </View>
      <SalesChart rows={chart.rows} selected={selected} onSelect={setSelected} />
      <View style={styles.legend}>
        <View style={[styles.key, styles.keyBar]} />
        <AppText style={styles.legendText}>مبلغ</AppText>
        <View style={[styles.key, styles.keyDot]} />
        <AppText style={styles.legendText}>تعداد</AppText>
      </View>
      {day ? (
        <AppText testID="sales-chart-selected" accessibilityLiveRegion="polite" style={styles.selected}>
          {`${fullDayLabel(day.day)}: ${toPersianDigits(day.sales)} خرید${FIGURE_SEPARATOR}${formatPrice(day.revenue)}`}
        </AppText>
      ) : null}
    </View>
  );
}

function Total({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.total}>
      <AppText style={styles.totalLabel}>{label}</AppText>
      <AppText testID={testID} style={styles.totalValue}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  switch: { flexDirection: 'row', backgroundColor: colors.background, borderRadius: radius.pill, padding: 3, gap: 2 },
  option: { minHeight: 36, paddingHorizontal: spacing.md, borderRadius: radius.pill, justifyContent: 'center' },
  optionOn: { backgroundColor: colors.primary },
  optionText: { fontFamily: fonts.bold, fontSize: 13, lineHeight: 22, color: colors.textSecondary },
  optionTextOn: { color: colors.white },
  body: { gap: spacing.md },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  total: { gap: 2, minWidth: 130 },
  totalLabel: { fontSize: 12, lineHeight: 20, color: colors.muted },
  totalValue: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 26, color: colors.primaryDark },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  key: { width: 10, height: 10 },
  keyBar: { backgroundColor: colors.primary, borderRadius: 2 },
  keyDot: { backgroundColor: colors.warning, borderRadius: radius.pill, marginStart: spacing.sm },
  legendText: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
  selected: { fontSize: 13, lineHeight: 22, color: colors.text },
});
