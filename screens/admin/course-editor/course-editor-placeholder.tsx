/*
 * Draws a skeleton header and a five-field skeleton form in a column as wide as the editor's.
 */
import { StyleSheet } from 'react-native';

import { Card, Screen, SkeletonForm, SkeletonPageHeader, spacing } from '@/ui';

export function CourseEditorPlaceholder() {
  return (
    <Screen style={styles.column}>
      <SkeletonPageHeader />
      <Card style={styles.card}>
        <SkeletonForm fields={5} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 880 },
  card: { gap: spacing.lg },
});
