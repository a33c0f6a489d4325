/*
 * Shows how much room the lessons take on the device, as a bar and a line of text computed from
 * the same two byte counts.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, Card, Icon, ProgressBar, colors, fonts, spacing, type } from '@/ui';

import { storageLine, storageShare } from './queue-figures';

type Props = { usedBytes: number; freeBytes: number | undefined };

export function StorageCard({ usedBytes, freeBytes }: Props) {
  // With 1 GB used and 3 GB free the bar stands at 25. When `freeBytes` is undefined the bar stays
  // at 0, yet the line still names the used size.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon name="server-outline" size={18} color={colors.primary} />
        <AppText style={styles.title}>فضای دستگاه</AppText>
      </View>
      <ProgressBar progress={storageShare(usedBytes, freeBytes)} label="فضای پرشده دستگاه" height={8} />
      <AppText style={styles.line}>{storageLine(usedBytes, freeBytes)}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...type.bodyLarge, fontFamily: fonts.bold },
  line: { ...type.bodySmall, color: colors.textSecondary },
});
