import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { IconButton } from './icon-button';
import { colors, radius, shadows, spacing, type } from './theme';

export type ToastProps = { message: string; onClose: () => void };

/** A short word that something worked, with its own close button. */
export function Toast({ message, onClose }: ToastProps) {
  return (
    <View testID="toast" style={styles.toast}>
      <Icon name="checkmark-circle" size={20} color={colors.success} />
      <AppText style={styles.message}>{message}</AppText>
      <IconButton label="بستن پیام" onPress={onClose}>
        <Icon name="close" size={18} color={colors.textSecondary} />
      </IconButton>
    </View>
  );
}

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
