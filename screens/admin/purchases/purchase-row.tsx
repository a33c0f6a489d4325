/*
 * Lays out one purchase as a list row: its texts, its amount and its state chip, stacked on a
 * compact screen and side by side on a wide one.
 */
import { StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatDate, formatPrice } from '@/core/format';
import { isolated } from '@/screens/shared/isolate';
import { AppText, StatusChip, colors, fonts, spacing, type } from '@/ui';

import { RowText } from '../shared/row-text';
import type { PurchaseLine } from './purchase-figures';

export function PurchaseRow({ line, compact }: { line: PurchaseLine; compact: boolean }) {
  // The title, buyer and chip arrive already worked out, with words standing in for missing names;
  // the date, reference and amount are read from the purchase itself.
  const { purchase, title, buyer, chip } = line;
  // The buyer may be a left-to-right e-mail address inside Persian text, so it goes through
  // `isolated` before the separator and date join it. The reference line is left out when there is
  // none.
  const texts = (
    <View style={styles.texts}>
      <RowText style={styles.title}>{title}</RowText>
      <RowText selectable style={styles.caption}>
        {`${isolated(buyer)}${FIGURE_SEPARATOR}${formatDate(purchase.purchasedAt)}`}
      </RowText>
      {purchase.referenceId ? (
        <RowText selectable style={styles.caption}>
          {`کد پیگیری: ${purchase.referenceId}`}
        </RowText>
      ) : null}
    </View>
  );
  const amount = <AppText style={styles.amount}>{formatPrice(purchase.amount)}</AppText>;
  const state = <StatusChip label={chip.label} tone={chip.tone} />;

  // The compact layout puts the state first and the amount at the far end; the wide one reverses
  // them.
  return (
    <View testID="purchase-row" style={[styles.row, compact && styles.stacked]}>
      {texts}
      {compact ? (
        <View style={styles.figures}>
          {state}
          {amount}
        </View>
      ) : (
        <View style={styles.figuresWide}>
          {amount}
          {state}
        </View>
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the texts shrink below their natural width, so a long title doesn't push the
 * figures out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: spacing.sm },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.body, fontFamily: fonts.bold },
  caption: { ...type.caption, color: colors.textSecondary },
  amount: { ...type.body, fontFamily: fonts.bold, lineHeight: 22, color: colors.primaryDark },
  figures: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figuresWide: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
