/*
 * Asks the user to confirm or cancel an action inside a modal card. It keeps no state: each button
 * calls straight back to the caller, and a close request from the card takes the same path as the
 * cancel button.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { ModalCard } from './modal-card';
import { colors, spacing, type } from './theme';

export type ConfirmationDialogProps = {
  visible: boolean;
  title: string;
  description: string;
  confirmTitle?: string;
  /**
   * Changes only the confirm button's variant, from primary to danger; cancel stays ghost.
   */
  danger?: boolean;
  onConfirm: () => void;
  /**
   * Can run without the cancel button being pressed, so it should do no more than dismiss.
   */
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
    <ModalCard modalTestID="confirmation-dialog" visible={visible} maxWidth={430} onRequestClose={onCancel}>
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
    </ModalCard>
  );
}

/**
 * Both buttons take flex 1, so they split the row equally whatever the length of their titles.
 */
const styles = StyleSheet.create({
  title: { ...type.heading, textAlign: 'center' },
  description: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
});
