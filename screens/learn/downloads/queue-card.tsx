/*
 * Draws the download line as a card: a summary, an optional warning, one row per queued lesson
 * with its own cancel button, and a button that cancels the whole line. It keeps no state. Place
 * and state texts arrive ready-made in the entries, and a cancel press only calls back, so a row
 * disappears when the parent passes a new `queue`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, isolated } from '@/core/format';
import type { DownloadItem } from '@/core/records';
import { AppButton, AppText, Card, Icon, colors, fonts, radius, spacing, type } from '@/ui';

import { queueSummary, type QueueEntry } from './queue-figures';

type Props = {
  /**
   * Drawn in the order given, without sorting. Each `item.lessonId` serves as the React key, so it
   * must be unique within the queue.
   */
  queue: QueueEntry[];
  courseTitle: (courseId: string) => string;
  /**
   * Undefined or an empty string leaves the warning line out.
   */
  warning: string | undefined;
  /**
   * Gets the row's whole download record, not just its id.
   */
  onCancel: (item: DownloadItem) => void;
  onCancelAll: () => void;
};

export function QueueCard({ queue, courseTitle, warning, onCancel, onCancelAll }: Props) {
  // The raw `status` is read here just to highlight the place circle of a lesson being downloaded;
  // the wording comes from `state`. Titles on screen go through `isolated` so that a title in
  // another script does not reorder the text around it, while the accessibility label uses the
  // plain title. An empty queue has no special case: the summary then counts zero lessons and the
  // cancel-all button remains.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon name="list-outline" size={18} color={colors.primary} />
        <View style={styles.headTexts}>
          <AppText accessibilityRole="header" style={styles.title}>
            صف دانلود
          </AppText>
          <AppText style={styles.summary}>{queueSummary(queue)}</AppText>
        </View>
      </View>
      {warning ? <AppText style={styles.warning}>{warning}</AppText> : null}
      <View accessibilityRole="list" style={styles.list}>
        {queue.map(({ item, place, state }) => (
          <View key={item.lessonId} style={styles.row}>
            <View style={[styles.place, item.status === 'downloading' && styles.placeActive]}>
              <AppText style={[styles.placeText, item.status === 'downloading' && styles.placeTextActive]}>{place}</AppText>
            </View>
            <View style={styles.texts}>
              <AppText numberOfLines={1} style={styles.lesson}>
                {isolated(item.title)}
              </AppText>
              <AppText numberOfLines={1} style={styles.meta}>
                {`${isolated(courseTitle(item.courseId))}${FIGURE_SEPARATOR}${state}`}
              </AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`لغو دانلود ${item.title}`}
              onPress={() => onCancel(item)}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <AppText style={styles.cancelText}>لغو</AppText>
            </Pressable>
          </View>
        ))}
      </View>
      <AppButton title="لغو صف" variant="secondary" onPress={onCancelAll} />
    </Card>
  );
}

/**
 * Width and height in one number; half of it, 15, is the corner radius that makes the badge a
 * circle.
 */
const PLACE = 30;

/**
 * The `placeActive` styles hold just the colours that differ and must come after their base style
 * in the array, because later entries win.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headTexts: { flex: 1, gap: 2 },
  title: { ...type.bodyLarge, fontFamily: fonts.bold },
  summary: { ...type.caption, color: colors.textSecondary },
  warning: { ...type.bodySmall, color: colors.warning },
  list: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  place: {
    width: PLACE,
    height: PLACE,
    borderRadius: PLACE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  placeActive: { backgroundColor: colors.primary },
  placeText: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  placeTextActive: { color: colors.white },
  texts: { flex: 1, gap: 2 },
  lesson: { ...type.body, fontFamily: fonts.bold },
  meta: { ...type.caption, color: colors.textSecondary },
  cancel: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.dangerSoft,
  },
  cancelText: { ...type.caption, fontFamily: fonts.bold, color: colors.danger },
  pressed: { opacity: 0.75 },
});
