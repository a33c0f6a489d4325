/*
 * Draws one radio-style pill that holds no state: the caller passes `checked` and changes it in
 * answer to `onPress`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

export type ChoiceChipProps = { label: string; checked: boolean; onPress: () => void; testID?: string };

/** One choice of a filter: a pill that is filled while it is the one chosen. */
export function ChoiceChip({ label, checked, onPress, testID }: ChoiceChipProps) {
  // The visible text is cut to one line, so the full label is also given to screen readers.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, checked && styles.checked]}
    >
      <AppText numberOfLines={1} style={[styles.label, checked && styles.labelChecked]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `checked` recolours the border instead of removing it, so a pill keeps its size when chosen.
 * `maxWidth` stops a long course title from filling the row.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    maxWidth: 240,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  labelChecked: { color: colors.white },
});
