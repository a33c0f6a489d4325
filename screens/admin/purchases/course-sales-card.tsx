import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPrice, toPersianDigits } from '@/core/format';
import type { FinancialReportRow } from '@/core/records';
import { AppButton, AppText, Card, SectionHeader, colors, fonts, spacing, type } from '@/ui';

import { RowText } from '../shared/row-text';

/**
 * Rows drawn at first and added per press: the report can hold every course, and drawing them all
 * before the purchase list would make the page's first paint grow with the catalogue. The report is
 * ordered by revenue, so the first rows are the top sellers.
 */
export const COURSE_SALES_STEP = 10;

/** The report's per-course sales, its first rows with a control that shows the next ones. */
export function CourseSalesCard({ rows }: { rows: FinancialReportRow[] }) {
  const [shown, setShown] = useState(COURSE_SALES_STEP);
  return (
    <Card style={styles.card}>
      <SectionHeader title="فروش به تفکیک دوره" />
      {rows.slice(0, shown).map((row) => (
        <View key={row.courseId} testID="report-row" style={styles.row}>
          <View style={styles.texts}>
            <RowText style={styles.title}>{row.courseTitle}</RowText>
            <AppText style={styles.caption}>{`${toPersianDigits(row.sales)} فروش`}</AppText>
          </View>
          <AppText style={styles.amount}>{formatPrice(row.revenue)}</AppText>
        </View>
      ))}
      {rows.length > shown ? (
        <AppButton title="نمایش بیشتر" variant="ghost" onPress={() => setShown((count) => count + COURSE_SALES_STEP)} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.body, fontFamily: fonts.bold },
  caption: { ...type.caption, color: colors.textSecondary },
  amount: { ...type.body, fontFamily: fonts.bold, lineHeight: 22, color: colors.primaryDark },
});
