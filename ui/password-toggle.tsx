/*
 * Draws the eye button that shows or hides a password; the state lives with the caller, which must
 * pass the new value back in.
 */
import { Pressable } from 'react-native';

import { Icon } from './icon';
import { colors } from './theme';

export type PasswordToggleProps = {
  /** Whether the password is currently shown as plain text. */
  shown: boolean;
  onToggle: () => void;
};

/**
 * Label and glyph both name what a press will do, not the current state.
 */
export function PasswordToggle({ shown, onToggle }: PasswordToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'پنهان کردن رمز' : 'نمایش رمز'}
      hitSlop={10}
      onPress={onToggle}
    >
      <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.muted} />
    </Pressable>
  );
}
