/*
 * Draws a single message as a row and keeps no state or timer: the host that renders it owns its
 * lifetime, and the close button only calls back to `onClose`.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { IconButton } from './icon-button';
import { colors, radius, shadows, spacing, type } from './theme';
import type { ToastTone } from './toast-channel';

/**
 * Leaving out `tone` gives the success look, so a failure has to pass 'danger' explicitly.
 */
export type ToastProps = { message: string; tone?: ToastTone; onClose: () => void };

/** A short word that something worked, with its own close button. */
export function Toast({ message, tone = 'success', onClose }: ToastProps) {
  // Only 'danger' gets the alert icon; any other tone falls through to the checkmark.
  return (
    <View testID="toast" style={styles.toast}>
      {tone === 'danger' ? (
        <Icon name="alert-circle" size={20} color={colors.danger} />
      ) : (
        <Icon name="checkmark-circle" size={20} color={colors.success} />
      )}
      <AppText style={styles.message}>{message}</AppText>
      <IconButton label="بستن پیام" onPress={onClose}>
        <Icon name="close" size={18} color={colors.textSecondary} />
      </IconButton>
    </View>
  );
}

/**
 * The row fills its parent up to 480: a 360-wide host gives 360, an 800-wide one 480. `flex: 1`
 * lets long text wrap in the space left between the icon and the button.
 */
const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    width: '100%',
    maxWidth: 480,
    paddingVertical: spacing.xs,
    paddingStart: spacing.md,
    paddingEnd: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  message: { ...type.body, flex: 1, color: colors.text },
});
