/*
 * Draws a small text button that reports presses to its caller and keeps no state of its own.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText, Icon, colors, fonts, spacing, type } from '@/ui';

type TextActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Draws a chevron pointing right before the title, for steps that lead back. */
  back?: boolean;
};

/** A quiet secondary action under a form's main button. */
export function TextAction({ title, onPress, disabled = false, back = false }: TextActionProps) {
  // The disabled style is chosen first, so a disabled button stays at 0.45 and never takes the
  // pressed 0.7. The hitSlop of 8 widens the touch area on every side, because the row has only a
  // little vertical padding.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.action, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      {back ? <Icon name="chevron-forward" size={16} color={colors.primary} /> : null}
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  title: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
});
