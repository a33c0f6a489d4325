/*
 * Shows a centred card with a search icon, a title and a description for when there is nothing to
 * list. A button and further controls can follow the text, each drawn only when the caller
 * supplies it; the component holds no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { Card } from './card';
import { Icon } from './icon';
import { colors, spacing, type } from './theme';

export type EmptyStateProps = {
  title: string;
  description: string;
  /**
   * Needs `onAction` as well: a label without a handler, or a handler without a label, draws no
   * button.
   */
  action?: string;
  onAction?: () => void;
  /** Further controls, laid out inside the card below the text. */
  children?: ReactNode;
};

export function EmptyState({ title, description, action, onAction, children }: EmptyStateProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.icon}>
        <Icon name="search" size={28} color={colors.primary} />
      </View>
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.description}>{description}</AppText>
      {action && onAction ? (
        <AppButton title={action} variant="secondary" onPress={onAction} style={styles.button} />
      ) : null}
      {children ? <View style={styles.extra}>{children}</View> : null}
    </Card>
  );
}

/**
 * The card centres its children, so `extra` stretches itself to give the caller's controls the
 * full width. The icon's radius of 29 is half of 58, which makes a circle.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  icon: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...type.heading, textAlign: 'center' },
  description: { ...type.body, maxWidth: 480, color: colors.textSecondary, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 200, marginTop: spacing.sm },
  extra: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
});
