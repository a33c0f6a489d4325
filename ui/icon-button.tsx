/*
 * Wraps a glyph or other content in a round, pressable frame with a solid or a glass look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';

export type IconButtonProps = {
  /**
   * The button's name for screen readers, never drawn; it is needed because an Icon child is
   * hidden from them.
   */
  label: string;
  onPress?: () => void;
  children?: ReactNode;
  tone?: 'surface' | 'glass';
};

/**
 * The circle is 42 wide, and the hit slop of 8 on each side widens the touch area to 58.
 */
export function IconButton({ label, onPress, children, tone = 'surface' }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, tone === 'glass' ? styles.glass : styles.surface, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: { backgroundColor: colors.surface, borderColor: colors.border },
  glass: { backgroundColor: colors.glass, borderColor: colors.glassBorder },
  pressed: { opacity: 0.7 },
});
