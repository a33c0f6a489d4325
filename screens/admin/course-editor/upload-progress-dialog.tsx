/*
 * Draws the modal that shows one upload's label, file detail and percent. It keeps no state: the
 * parent passes a dialog object to open or update it and null to close it, which is how the upload
 * watch drives its progress callback.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { AppText, ModalCard, ProgressBar, colors, fonts, radius, spacing, type } from '@/ui';

import type { ProgressDialogState } from './progress-dialog-state';

/**
 * The card stays mounted while hidden, so each read of the dialog has to cope with null. It is
 * given no close handler here, so it disappears only when the parent passes null.
 */
export function UploadProgressDialog({ dialog }: { dialog: ProgressDialogState | null }) {
  // Feeds both the written figure and the bar, so the two cannot disagree. A dialog without a
  // percent, or no dialog at all, counts as 0; a percent of 40 is written as ۴۰٪.
  const percent = dialog?.percent ?? 0;
  return (
    <ModalCard visible={dialog !== null} maxWidth={460} testID="upload-progress-dialog">
      <View style={styles.head}>
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.primary} />
        </View>
        <View style={styles.titles}>
          <AppText style={styles.label}>{dialog?.label}</AppText>
          <AppText selectable numberOfLines={2} style={styles.detail}>
            {dialog?.detail}
          </AppText>
        </View>
      </View>
      <View style={styles.figures}>
        <AppText style={styles.figureLabel}>پیشرفت آپلود</AppText>
        <AppText style={styles.percent}>{`${toPersianDigits(percent)}٪`}</AppText>
      </View>
      <ProgressBar progress={percent} label="پیشرفت آپلود" />
      <AppText style={styles.hint}>
        می‌توانید صفحه را خاموش کنید یا از برنامه خارج شوید؛ وضعیت آپلود پس از بازگشت بازیابی می‌شود.
      </AppText>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  spinner: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  label: { ...type.lead, fontFamily: fonts.bold },
  detail: { ...type.caption, color: colors.textSecondary },
  figures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.sm },
  figureLabel: { ...type.bodySmall, color: colors.textSecondary },
  percent: { ...type.bodyLarge, fontFamily: fonts.bold, color: colors.primary },
  hint: { ...type.caption, color: colors.muted },
});
