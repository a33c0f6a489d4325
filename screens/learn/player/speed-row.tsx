/*
 * Offers the playback speeds as a row of chips, one of them marked, with an optional line about
 * the keyboard below. The choice lives with the parent: a press only calls onChange, and the mark
 * moves when the new rate comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, toPersianDigits } from '@/core/format';
import { PLAYBACK_RATES, type PlaybackRate } from '@/core/persisted-state';
import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

import { rateLabel, SEEK_STEP_SECONDS } from './resume-position';

/**
 * rate and the options share the PlaybackRate type, so the strict comparison below is enough to
 * find the chosen chip.
 */
type Props = {
  rate: PlaybackRate;
  onChange: (rate: PlaybackRate) => void;
  /** Wide screens take the keyboard; say how. */
  showKeys: boolean;
};

/**
 * The chips form a radio group for screen readers, each with a spoken label and its checked state,
 * so the choice doesn't depend on colour alone. The hint takes its number from SEEK_STEP_SECONDS,
 * the constant the player screen seeks by, so text and jump stay equal at 10 seconds.
 */
export function SpeedRow({ rate, onChange, showKeys }: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppText style={styles.label}>سرعت پخش</AppText>
        <View role="radiogroup" aria-label="سرعت پخش" style={styles.chips}>
          {PLAYBACK_RATES.map((option) => {
            // At most one chip is on, provided the listed rates differ from each other.
            const on = option === rate;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={`سرعت ${rateLabel(option)}`}
                aria-checked={on}
                onPress={() => onChange(option)}
                style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
              >
                <AppText style={[styles.chipText, on && styles.chipTextOn]}>{rateLabel(option)}</AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
      {showKeys ? (
        <AppText style={styles.keys}>
          {`کلید فاصله: پخش و توقف${FIGURE_SEPARATOR}پیکان‌ها: ${toPersianDigits(SEEK_STEP_SECONDS)} ثانیه جلو و عقب`}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The minimum size keeps short labels easy to press, and both rows wrap when the width runs out.
 * chipOn comes after chip in the style list, so its colours win.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  keys: { ...type.caption, color: colors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minWidth: 48,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  chipText: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.text },
  chipTextOn: { color: colors.white },
});
