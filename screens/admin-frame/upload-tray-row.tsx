/*
 * Draws one upload as a row: an icon, the file and course names, the controls that fit its state,
 * and below them a bar and a status line. The row keeps no state; the entry's state decides what
 * appears, and presses go back to the tray through callbacks. Texts come from upload-tray-figures
 * and the percent from uploadPercent. An upload waiting for its file swaps the status line for a
 * request to pick the file again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated, toPersianDigits } from '@/core/format';
import type { UploadEntry } from '@/services/types';
import { AppText, Icon, ProgressBar, colors, fonts, radius, spacing, type, type IconName } from '@/ui';

import { uploadPercent } from '@/screens/shared/upload-progress';

import { needsFileSentence, uploadStatusLine } from './upload-tray-figures';

/**
 * The callbacks carry no arguments because the tray binds each one to this row's entry id before
 * passing it down.
 */
export type UploadTrayRowProps = {
  entry: UploadEntry;
  /** Why the file picked again was not taken. */
  pickError?: string;
  onPause: () => void;
  onResume: () => void;
  /**
   * Offered while the upload is unfinished; the tray opens a confirmation first, so a press alone
   * stops nothing.
   */
  onCancel: () => void;
  /**
   * Reached only in the needs-file state, from the button under the sentence that names the file.
   */
  onPickAgain: () => void;
  /**
   * Takes the place of onCancel under the same close icon once the upload has succeeded or failed.
   */
  onDismiss: () => void;
};

/**
 * Shows an icon without text, so label is what a screen reader announces and what tests find the
 * button by. The 34-point square gains 4 points of hitSlop on each side, making a 42-point touch
 * target.
 */
function RowButton({ icon, label, onPress, danger }: { icon: IconName; label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.button, danger && styles.dangerButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={danger ? colors.danger : colors.primary} />
    </Pressable>
  );
}

/** One upload of the tray: under way with its figures and controls, or finished until put away. */
export function UploadTrayRow({ entry, pickError, onPause, onResume, onCancel, onPickAgain, onDismiss }: UploadTrayRowProps) {
  // Isolation marks keep a left-to-right name such as warm.up.mp4 from reordering the Persian text
  // around it. They are part of the button labels as well, so a lookup by label has to include
  // them.
  const name = isolated(entry.fileName);
  // Decides several things together: the percent and bar disappear, the close button dismisses
  // instead of cancelling, and the status line may take three lines, which leaves room for a
  // failure's reason.
  const finished = entry.state === 'succeeded' || entry.state === 'failed';
  // With 43,000,000 of 100,000,000 bytes sent this is 43, used for both the figure and the bar.
  const percent = uploadPercent(entry.sentBytes, entry.sizeBytes);
  return (
    <View testID="upload-tray-row" style={styles.row}>
      <View style={styles.head}>
        <Icon
          name={entry.state === 'succeeded' ? 'checkmark-circle' : entry.state === 'failed' ? 'alert-circle' : entry.kind === 'video' ? 'videocam-outline' : 'image-outline'}
          size={20}
          color={entry.state === 'succeeded' ? colors.success : entry.state === 'failed' ? colors.danger : colors.primary}
        />
        <View style={styles.titles}>
          <AppText numberOfLines={1} style={styles.name}>
            {name}
          </AppText>
          <AppText numberOfLines={1} style={styles.course}>
            {isolated(entry.courseTitle)}
          </AppText>
        </View>
        {finished ? null : <AppText style={styles.percent}>{`${toPersianDigits(percent)}٪`}</AppText>}
        {entry.state === 'running' || entry.state === 'queued' ? (
          <RowButton icon="pause" label={`توقف آپلود ${name}`} onPress={onPause} />
        ) : null}
        {entry.state === 'paused' ? <RowButton icon="play" label={`ادامه آپلود ${name}`} onPress={onResume} /> : null}
        {finished ? (
          <RowButton icon="close" label={`بستن پیام آپلود ${name}`} onPress={onDismiss} />
        ) : (
          <RowButton icon="close" label={`لغو آپلود ${name}`} onPress={onCancel} danger />
        )}
      </View>

      {finished ? null : <ProgressBar progress={percent} label={`پیشرفت آپلود ${name}`} height={6} />}

      {entry.state === 'needs-file' ? (
        <View style={styles.again}>
          <AppText style={styles.sentence}>{needsFileSentence(entry)}</AppText>
          {pickError ? <AppText style={styles.error}>{pickError}</AppText> : null}
          <Pressable
            accessibilityRole="button"
            onPress={onPickAgain}
            style={({ pressed }) => [styles.pickAgain, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={16} color={colors.primary} />
            <AppText style={styles.pickAgainText}>انتخاب دوباره فایل</AppText>
          </Pressable>
        </View>
      ) : (
        <AppText
          numberOfLines={finished ? 3 : 1}
          style={[styles.status, entry.state === 'failed' && styles.error, entry.state === 'succeeded' && styles.done]}
        >
          {uploadStatusLine(entry)}
        </AppText>
      )}
    </View>
  );
}

/**
 * The titles box needs flex 1 with minWidth 0 so that a long name is cut to one line rather than
 * pushing the buttons out of the row. Where styles are combined in an array the later one wins, so
 * error and done must follow status to change its colour.
 */
const styles = StyleSheet.create({
  row: { gap: spacing.xs, paddingVertical: spacing.sm, borderTopWidth: 1, borderTopColor: colors.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1, minWidth: 0 },
  name: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.text },
  course: { ...type.micro, color: colors.textSecondary },
  percent: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  button: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerButton: { backgroundColor: colors.dangerSoft },
  pressed: { opacity: 0.7 },
  status: { ...type.micro, color: colors.textSecondary },
  done: { color: colors.success },
  error: { ...type.micro, color: colors.danger },
  again: { gap: spacing.xs },
  sentence: { ...type.caption, color: colors.text },
  pickAgain: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  pickAgainText: { ...type.caption, fontFamily: fonts.bold, color: colors.primary },
});
