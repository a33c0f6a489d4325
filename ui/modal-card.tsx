import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, overlays, radius, shadows, spacing } from './theme';

export type ModalCardProps = {
  visible: boolean;
  children: ReactNode;
  /** The card's widest size; narrow windows get the whole width less the backdrop's padding. */
  maxWidth: number;
  /** The system back gesture; without it the card stays until the caller hides it. */
  onRequestClose?: () => void;
  modalTestID?: string;
  testID?: string;
};

/** A card centred over a dimmed page, the frame of the app's dialogs. */
export function ModalCard({ visible, children, maxWidth, onRequestClose, modalTestID, testID }: ModalCardProps) {
  return (
    <Modal
      testID={modalTestID}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal testID={testID} style={[styles.card, { maxWidth }]}>
          {children}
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
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
    ...shadows.card,
  },
});
