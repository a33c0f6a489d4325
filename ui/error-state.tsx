/*
 * Shows a failure as a tinted card with a fixed title, the caller's message and, if retrying is
 * possible, a button. The message is selectable, so a user can copy it.
 */
import { StyleSheet } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { Card } from './card';
import { Icon } from './icon';
import { colors, spacing, type } from './theme';

/**
 * `message` is shown to the user word for word. Leave `onRetry` out where repeating makes no
 * sense, and the button goes too.
 */
export type ErrorStateProps = { message: string; onRetry?: () => void };

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <Card style={styles.card}>
      <Icon name="close-circle-outline" size={30} color={colors.danger} />
      <AppText style={styles.title}>مشکلی پیش آمد</AppText>
      <AppText selectable style={styles.message}>
        {message}
      </AppText>
      {onRetry ? <AppButton title="تلاش دوباره" variant="danger" onPress={onRetry} style={styles.button} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl, backgroundColor: colors.dangerSoft },
  title: { ...type.heading, textAlign: 'center' },
  message: { ...type.body, maxWidth: 480, color: colors.textSecondary, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 200, marginTop: spacing.sm },
});
