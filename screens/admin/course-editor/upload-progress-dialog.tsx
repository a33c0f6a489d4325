import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { AppText, ProgressBar, colors, fonts, overlays, radius, shadows, spacing } from '@/ui';

import type { ProgressDialogState } from './progress-dialog-state';

export function UploadProgressDialog({ dialog }: { dialog: ProgressDialogState | null }) {
  const percent = dialog?.percent ?? 0;
  return (
    <Modal visible={dialog !== null} transparent animationType="fade" statusBarTranslucent>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal testID="upload-progress-dialog" style={styles.card}>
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
          <ProgressBar progress={percent} />
          <AppText style={styles.hint}>
            می‌توانید صفحه را خاموش کنید یا از برنامه خارج شوید؛ وضعیت آپلود پس از بازگشت بازیابی می‌شود.
          </AppText>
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
    maxWidth: 460,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
    ...shadows.card,
  },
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
  label: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  detail: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
  figures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.sm },
  figureLabel: { fontSize: 13, color: colors.textSecondary },
  percent: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
  hint: { fontSize: 12, lineHeight: 20, color: colors.muted },
});
