import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card, Screen, spacing } from '@/ui';

/** The frame of the signed-out account forms: one card in a narrow column, centred on the page. */
export function AccountPage({ children }: { children: ReactNode }) {
  return (
    <Screen style={styles.column}>
      <Card style={styles.card}>{children}</Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 560, justifyContent: 'center' },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.lg, padding: spacing.xl },
});
