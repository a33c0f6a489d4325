/*
 * Draws a card with a title bar and three rows, each with two stacked bars at one end and a bar of
 * fixed width at the other. The rows never change order, so their index is enough as a key.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Skeleton, spacing } from '@/ui';

/** The per-course card while the first report is on its way. */
export function ReportPlaceholder() {
  return (
    <Card style={styles.card}>
      <Skeleton width="40%" height={20} />
      {Array.from({ length: 3 }, (_, index) => (
        <View key={index} style={styles.row}>
          <View style={styles.texts}>
            <Skeleton width="60%" height={14} />
            <Skeleton width="30%" height={11} />
          </View>
          <Skeleton width={90} height={14} />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.sm },
});
