import { Pressable, StyleSheet, View } from 'react-native';

import { PLAYBACK_RATES, type PlaybackRate } from '@/core/persisted-state';
import { AppText, colors, fonts, radius, spacing } from '@/ui';

import { rateLabel } from './resume-position';

type Props = { rate: PlaybackRate; onChange: (rate: PlaybackRate) => void };

export function SpeedRow({ rate, onChange }: Props) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>سرعت پخش</AppText>
      <View style={styles.chips}>
        {PLAYBACK_RATES.map((option) => {
          const on = option === rate;
          return (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityLabel={`سرعت ${rateLabel(option)}`}
              accessibilityState={{ selected: on }}
              onPress={() => onChange(option)}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
            >
              <AppText style={[styles.chipText, on && styles.chipTextOn]}>{rateLabel(option)}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  label: { fontFamily: fonts.bold, fontSize: 13, color: colors.textSecondary },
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
  chipText: { fontFamily: fonts.bold, fontSize: 13, color: colors.text },
  chipTextOn: { color: colors.white },
});
