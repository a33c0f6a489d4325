/*
 * Shows the sales trend card: a switch between periods, the totals, the chart and a line about the
 * picked day. The request state comes from outside through the state prop, and a press on the
 * switch goes back through choose, which asks for the new period. Which day is picked is kept
 * here, in PeriodFigures, and SalesChart only draws it and reports presses. Loading, failure and
 * figures are tested separately, so an error can appear above a chart that is still shown.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatPrice, toPersianDigits } from '@/core/format';
import type { SalesChart as SalesChartFigures, SalesPeriod } from '@/services/types';
import { AppText, Banner, Card, ErrorState, SectionHeader, Skeleton, colors, fonts, radius, spacing, type } from '@/ui';

import { SalesChart } from './sales-chart';
import { fullDayLabel } from './sales-chart-figures';
import type { SalesChartState } from './use-sales-chart';

/**
 * These are both the options on the switch and the values sent through choose, so an entry has to
 * be a period the service's type allows.
 */
const PERIODS: SalesPeriod[] = [30, 90];

/** The period switch and the chart; until the new period's answer comes the last one stays, under its own period. */
export function SalesChartCard({ state }: { state: SalesChartState }) {
  // days is the period asked for and chart.days the one answered. After a switch from 30 to 90 the
  // 90 option is checked at once, while a chart still shown keeps 30 in its totals label.
  const { days, choose, chart, error, loading, reload } = state;
  return (
    <Card testID="sales-chart" style={styles.card}>
      <View style={styles.head}>
        <View style={styles.title}>
          <SectionHeader title="روند فروش" />
        </View>
        <View accessibilityRole="radiogroup" accessibilityLabel="بازه نمودار" style={styles.switch}>
          {PERIODS.map((period) => (
            <Pressable
              key={period}
              accessibilityRole="radio"
              accessibilityState={{ checked: period === days }}
              // The web build passes on only aria-* states.
              aria-checked={period === days}
              onPress={() => choose(period)}
              style={[styles.option, period === days && styles.optionOn]}
            >
              <AppText style={[styles.optionText, period === days && styles.optionTextOn]}>{`${toPersianDigits(period)} روز`}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
      {loading ? <Skeleton width="100%" height={200} /> : null}
      {!loading && !chart ? <ErrorState message={error} onRetry={() => void reload()} /> : null}
      {chart && error ? <Banner tone="danger">{error}</Banner> : null}
      {chart ? <PeriodFigures key={chart.days} chart={chart} /> : null}
    </Card>
  );
}

/**
 * Holds the picked day as an index into chart.rows, shared by the highlighted bar and the line of
 * text below. A reload of the same period keeps this component mounted and so keeps the pick,
 * while another value of chart.days mounts it anew.
 */
function PeriodFigures({ chart }: { chart: SalesChartFigures }) {
  // Today is picked first; each period's figures start afresh (keyed by its days).
  const [selected, setSelected] = useState(chart.rows.length - 1);
  // With 30 rows the first pick is index 29. With no rows it is -1, which finds nothing, and the
  // line about the day is left out.
  const day = chart.rows[selected];

  return (
    <View style={styles.body}>
      <View style={styles.totals}>
        <Total label={`مبلغ پرداخت‌شده در ${toPersianDigits(chart.days)} روز`} value={formatPrice(chart.totalRevenue)} testID="sales-chart-revenue" />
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

/**
 * The value arrives already formatted, and the testID sits on it alone so that a test can read the
 * figure without its label.
 */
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

/**
 * keyBar and keyDot repeat the colours SalesChart gives its bars and dots, so a colour changed
 * there has to change here too or the legend misleads. The head wraps, which moves the switch
 * under the title on a narrow card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  switch: { flexDirection: 'row', backgroundColor: colors.background, borderRadius: radius.pill, padding: 3, gap: 2 },
  option: { minHeight: 36, paddingHorizontal: spacing.md, borderRadius: radius.pill, justifyContent: 'center' },
  optionOn: { backgroundColor: colors.primary },
  optionText: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  optionTextOn: { color: colors.white },
  body: { gap: spacing.md },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  total: { gap: 2, minWidth: 130 },
  totalLabel: { ...type.caption, color: colors.muted },
  totalValue: { ...type.lead, fontFamily: fonts.bold, color: colors.primaryDark },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  key: { width: 10, height: 10 },
  keyBar: { backgroundColor: colors.primary, borderRadius: 2 },
  keyDot: { backgroundColor: colors.warning, borderRadius: radius.pill, marginStart: spacing.sm },
  legendText: { ...type.caption, color: colors.textSecondary },
  selected: { ...type.bodySmall, color: colors.text },
});
