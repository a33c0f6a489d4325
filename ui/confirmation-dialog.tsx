import { Modal, StyleSheet, View } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { colors, fonts, overlays, radius, shadows, spacing } from './theme';

export type ConfirmationDialogProps = {
  visible: boolean;
  title: string;
  description: string;
  confirmTitle?: string;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** The caller owns visibility: both handlers are expected to hide the dialog. */
export function ConfirmationDialog({
  visible,
  title,
  description,
  confirmTitle = 'تأیید',
  danger = false,
  onConfirm,
  onCancel,
}: ConfirmationDialogProps) {
  return (
    <Modal
      testID="confirmation-dialog"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.card}>
          <AppText accessibilityRole="header" style={styles.title}>
            {title}
          </AppText>
          <AppText style={styles.description}>{description}</AppText>
          <View style={styles.buttons}>
            <AppButton title="انصراف" variant="ghost" onPress={onCancel} style={styles.button} />
            <AppButton
              title={confirmTitle}
              variant={danger ? 'danger' : 'primary'}
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: overlays.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 430,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
    ...shadows.card,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 32, textAlign: 'center' },
  description: { color: colors.textSecondary, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
});
