/*
 * Draws the editor's videos tab: the numbered lessons with their processing state, the area for
 * picking a new video and, once one is picked, its title, description and chips. The parent owns
 * the lessons, the picked file and the texts, and changes come back to it through callbacks. The
 * only state kept here is the lesson waiting for a delete confirmation. A press on a row's delete
 * button sets it, and onDelete runs only from the dialog's confirm button.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { VIDEO_TEXT_LIMITS } from '@/core/course-rules';
import { UPLOAD_HINTS } from '@/core/upload-rules';
import { toPersianDigits } from '@/core/format';
import type { Lesson } from '@/core/records';
import type { PickedDocument } from '@/platform/document-picker/types';
import { DEMO_DROPS_UPLOADS, demoDropsUploads } from '@/services/demo-uploads';
import {
  AppInput,
  AppText,
  Banner,
  Card,
  ConfirmationDialog,
  Icon,
  SectionHeader,
  StatusChip,
  colors,
  fonts,
  radius,
  spacing,
  type,
} from '@/ui';

import { durationChip, positionChip, videoStateChip } from './editor-labels';
import { editorStyles } from './editor-styles';

type Props = {
  /**
   * The order matters: a row's number is its index plus one, and the length gives the position
   * chip of a new video, which joins at the end.
   */
  lessons: Lesson[];
  /**
   * The file picked but not yet sent. While it is undefined the title, description and chips are
   * not drawn, and the pick area shows its invitation instead of a file name.
   */
  video: PickedDocument | undefined;
  /**
   * Controlled text: the field shows what the parent passes back, so an onVideoTitle that does not
   * store its value would leave the typing without effect.
   */
  videoTitle: string;
  videoDescription: string;
  /** undefined while it is read, null when the file did not tell. */
  videoDuration: number | null | undefined;
  /** Why the file just picked cannot go up. */
  videoRefusal?: string;
  onVideoTitle: (text: string) => void;
  onVideoDescription: (text: string) => void;
  onPickVideo: () => void;
  /**
   * Called after the confirmation, with the lesson's id. Nothing is awaited, so the parent has to
   * handle a failure and take the row out of the list.
   */
  onDelete: (lessonId: string) => void;
  /**
   * Disables and dims the pick area and the delete button of each row.
   */
  busy: boolean;
};

/**
 * The whole lesson is kept for the confirmation rather than its id, so the dialog can name it
 * without a search and still names the same one if the list changes while it is open.
 */
export function VideosTab({
  lessons,
  video,
  videoTitle,
  videoDescription,
  videoDuration,
  videoRefusal,
  onVideoTitle,
  onVideoDescription,
  onPickVideo,
  onDelete,
  busy,
}: Props) {
  // Worked out even when no video is picked, but drawn only with the details. The chip has to
  // cover three cases: still reading (undefined), unreadable (null) and a number of seconds. The
  // hint under the chips singles out null, because such a video is sent without a length.
  const duration = durationChip(videoDuration);
  // A video is gone for good once deleted: its title is asked about first.
  const [confirming, setConfirming] = useState<Lesson>();
  // The refusal hangs on its own prop and not on the picked video, so it can appear when the
  // refused file was never kept as the video. The demo's banner is likewise independent: it shows
  // with an empty list too.
  return (
    <Card style={editorStyles.card}>
      <SectionHeader title="ویدئوهای دوره" />
      {lessons.length === 0 ? (
        <AppText style={styles.empty}>هنوز ویدئویی ثبت نشده است. اولین ویدئو را از پایین اضافه کنید.</AppText>
      ) : (
        <View style={styles.list}>
          {lessons.map((lesson, index) => {
            // The label and tone are always drawn, the detail only when there is one. Its red
            // colour is decided by the lesson's own failed status rather than by the chip's tone,
            // so details of other states stay in the secondary colour.
            const state = videoStateChip(lesson);
            return (
              <View key={lesson.id} testID="editor-lesson-row" style={styles.row}>
                <View style={styles.rowIcon}>
                  <Icon name="videocam-outline" size={20} color={colors.primary} />
                </View>
                <AppText numberOfLines={2} style={styles.rowTitle}>
                  {`${toPersianDigits(index + 1)}. ${lesson.title}`}
                </AppText>
                <View style={styles.state}>
                  <StatusChip label={state.label} tone={state.tone} />
                  {state.detail ? (
                    <AppText numberOfLines={3} style={[styles.stateDetail, lesson.serverStatus === 'failed' && styles.failure]}>
                      {state.detail}
                    </AppText>
                  ) : null}
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`حذف ویدئوی «${lesson.title}»`}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  hitSlop={6}
                  onPress={() => setConfirming(lesson)}
                  style={({ pressed }) => [styles.delete, busy && editorStyles.inactive, pressed && editorStyles.pressed]}
                >
                  <Icon name="trash-outline" size={18} color={colors.danger} />
                </Pressable>
              </View>
            );
          })}
        </View>
      )}

      {demoDropsUploads ? <Banner tone="info">{DEMO_DROPS_UPLOADS}</Banner> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="افزودن ویدئوی جدید"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onPickVideo}
        style={({ pressed }) => [editorStyles.dropArea, busy && editorStyles.inactive, pressed && editorStyles.pressed]}
      >
        <Icon name="cloud-upload-outline" size={32} color={colors.primary} />
        <AppText numberOfLines={2} style={editorStyles.dropTitle}>
          {video ? video.name : 'افزودن ویدئوی جدید'}
        </AppText>
        <AppText style={editorStyles.dropHint}>
          {video ? 'آپلود پس از ذخیره دوره آغاز می‌شود.' : 'برای انتخاب فایل ویدئویی لمس کنید.'}
        </AppText>
        <AppText style={editorStyles.dropHint}>{UPLOAD_HINTS.video}</AppText>
      </Pressable>
      {videoRefusal ? (
        <AppText role="alert" style={editorStyles.refusal}>
          {videoRefusal}
        </AppText>
      ) : null}

      {video ? (
        <View style={styles.details}>
          <AppInput
            label="عنوان ویدئو"
            helpText=""
            value={videoTitle}
            maxLength={VIDEO_TEXT_LIMITS.title}
            onChangeText={onVideoTitle}
          />
          <AppInput
            label="توضیح ویدئو"
            multiline
            value={videoDescription}
            maxLength={VIDEO_TEXT_LIMITS.description}
            onChangeText={onVideoDescription}
          />
          <View style={styles.chips}>
            <StatusChip label={positionChip(lessons.length)} tone="neutral" />
            <StatusChip label={duration.label} tone={duration.tone} />
          </View>
          <AppText style={editorStyles.hint}>
            {videoDuration === null
              ? 'مدت این ویدئو از فایل خوانده نشد؛ ویدئو بدون مدت فرستاده می‌شود و سرویس پس از آپلود آن را بررسی می‌کند.'
              : 'مدت ویدئو به‌صورت خودکار از فایل خوانده می‌شود و ویدئوی جدید به انتهای فهرست اضافه می‌شود.'}
          </AppText>
        </View>
      ) : null}

      <ConfirmationDialog
        visible={confirming !== undefined}
        title="حذف ویدئو"
        description={`ویدئوی «${confirming?.title ?? ''}» برای همیشه حذف می‌شود و هنرجویان دیگر آن را نمی‌بینند. مطمئن هستید؟`}
        confirmTitle="حذف ویدئو"
        danger
        onConfirm={() => {
          // The check narrows the type, since the dialog stays mounted with nothing to confirm.
          // The id is handed over before the state is cleared.
          if (confirming) onDelete(confirming.id);
          // Closes the dialog at once without waiting for the delete to finish. Cancelling clears
          // the same state but calls nothing.
          setConfirming(undefined);
        }}
        onCancel={() => setConfirming(undefined)}
      />
    </Card>
  );
}

/**
 * In a row the title takes the free width, while the state column stops at 180, so a long failure
 * text wraps, up to three lines, instead of pushing the title away.
 */
const styles = StyleSheet.create({
  empty: { ...type.bodySmall, color: colors.textSecondary },
  list: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { ...type.body, flex: 1, fontFamily: fonts.bold, lineHeight: 22 },
  state: { alignItems: 'flex-end', gap: 2, maxWidth: 180 },
  stateDetail: { ...type.micro, color: colors.textSecondary, textAlign: 'right' },
  failure: { color: colors.danger },
  delete: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { gap: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
