/*
 * Shows the progress of one download, with a button to pause it while it runs. Label, figure, bar
 * and button all follow from the record passed in, and the panel keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import type { DownloadItem } from '@/core/records';
import { AppButton, AppText, Card, Icon, ProgressBar, colors, fonts, spacing, type } from '@/ui';

import { downloadPanelValue } from './player-plan';

type Props = { download: DownloadItem; onPause: () => void };

export function DownloadPanel({ download, onPause }: Props) {
  // Any status other than "downloading" is labelled as stopped and loses the button. Pressing
  // pause therefore changes nothing here until the parent passes a record with a new status.
  const running = download.status === 'downloading';
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <AppText style={styles.label}>{running ? 'در حال دانلود' : 'دانلود متوقف شده'}</AppText>
        <AppText style={styles.value}>{downloadPanelValue(download)}</AppText>
      </View>
      <ProgressBar progress={download.progress} label={`پیشرفت دانلود ${download.title}`} height={8} />
      {running ? (
        <AppButton
          title="توقف موقت دانلود"
          variant="ghost"
          icon={<Icon name="pause" size={18} color={colors.primary} />}
          onPress={onPause}
        />
      ) : null}
    </Card>
  );
}

/**
 * The row may wrap, so a long value moves below the label when both do not fit.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, flexWrap: 'wrap' },
  label: { ...type.bodyLarge, fontFamily: fonts.bold },
  value: { ...type.bodySmall, color: colors.textSecondary },
});
