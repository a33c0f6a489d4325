/*
 * Draws the catalogue filters as a horizontally scrolling radio group, in the order of
 * CATALOGUE_FILTERS. It keeps no state: the parent passes the selection and the counts, and a
 * press only reports the chip's id back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

import { CATALOGUE_FILTERS, type CatalogueFilterId } from './catalogue-filter';

type Props = {
  selected: CatalogueFilterId;
  /**
   * Needs a number for each filter id, since the chips read it without a fallback.
   */
  counts: Record<CatalogueFilterId, number>;
  onSelect: (id: CatalogueFilterId) => void;
};

export function FilterChips({ selected, counts, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="radiogroup"
      aria-label="فیلتر دوره‌ها"
      contentContainerStyle={styles.row}
    >
      {CATALOGUE_FILTERS.map(({ id, label }) => {
        // Ids in the filter list are distinct, so exactly one chip is on; the flag drives both the
        // look and the checked state told to screen readers.
        const on = id === selected;
        // A count of zero is still shown, and its chip can still be pressed.
        const count = toPersianDigits(counts[id]);
        return (
          <Pressable
            key={id}
            accessibilityRole="radio"
            aria-checked={on}
            onPress={() => onSelect(id)}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <AppText style={[styles.label, on && styles.labelOn]}>{label}</AppText>
            <View style={[styles.count, on && styles.countOn]}>
              <AppText style={[styles.countText, on && styles.countTextOn]}>{count}</AppText>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The "On" styles follow their base in the arrays and override just the colours, so selecting a
 * chip does not change its size. The pressed style only sets opacity and works with either state.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.text },
  labelOn: { color: colors.white },
  count: {
    minWidth: 24,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
  },
  countOn: { backgroundColor: colors.glass },
  countText: { ...type.micro, fontFamily: fonts.bold, lineHeight: 20, color: colors.primary, textAlign: 'center' },
  countTextOn: { color: colors.white },
});
