/*
 * Draws a pressable button whose colours come from one table, indexed by variant. The chosen row
 * supplies the frame and a single ink colour, which the title and the spinner share. Loading and
 * disabled merge into one inactive flag that drives the press block, the dimming and the state
 * told to screen readers.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, radius, spacing, type } from './theme';

export type AppButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type AppButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Gives way to the spinner while loading, and is drawn as handed in, so the caller must colour
   * it to suit the variant.
   */
  icon?: ReactNode;
  /**
   * Applied last, so it overrides the variant's frame and even the inactive or pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
};

const looks: Record<AppButtonVariant, { frame: ViewStyle; ink: string }> = {
  primary: { frame: { backgroundColor: colors.primary }, ink: colors.white },
  secondary: {
    frame: { backgroundColor: colors.primarySoft, borderWidth: 1, borderColor: colors.primary },
    ink: colors.primary,
  },
  ghost: { frame: { backgroundColor: 'transparent' }, ink: colors.primary },
  danger: { frame: { backgroundColor: colors.danger }, ink: colors.white },
};

export function AppButton({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
}: AppButtonProps) {
  // Loading blocks presses as well, so a second tap cannot start the same work again. With loading
  // true and disabled false, the button reports both disabled and busy and fades to 0.45; the
  // pressed look is not considered then.
  const inactive = disabled || loading;
  const look = looks[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.frame,
        look.frame,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.ink} testID="app-button-spinner" />
      ) : icon ? (
        <View>{icon}</View>
      ) : null}
      <AppText style={[styles.title, { color: look.ink }]}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 50,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    // Keyboard focus ring in the browser, in the brand colour.
    outlineColor: colors.primary,
    outlineOffset: 2,
  },
  title: { ...type.bodyLarge, fontFamily: fonts.bold, textAlign: 'center' },
  inactive: { opacity: 0.45 },
  pressed: { opacity: 0.86 },
});
