/*
 * Offers the next move once a lesson's video has ended. Whether a next lesson exists and whether
 * this one is already marked watched decide the text and the main button, and the work itself is
 * left to the parent's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { isolated } from '@/core/format';
import type { Lesson } from '@/core/records';
import { AppButton, AppText, Card, Icon, colors, fonts, spacing, type } from '@/ui';

type Props = {
  /**
   * Undefined means that this is the last lesson of the course.
   */
  next: Lesson | undefined;
  watched: boolean;
  /** Marks this lesson watched and opens the next one. */
  onNext: () => void;
  /**
   * Called only from the last lesson while it is unwatched, since onNext does the marking when
   * another lesson follows.
   */
  onMarkWatched: () => void;
  onWatchAgain: () => void;
};

/** Shown when the video reaches its end: the next lesson of the course, or the close of the course. */
export function LessonEnd({ next, watched, onNext, onMarkWatched, onWatchAgain }: Props) {
  // A next lesson always gets the main button, and watched only changes its wording. On the last
  // lesson the button marks it watched; once that is done, watching again is the only action left.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon name="flag" size={22} color={colors.success} />
        <AppText style={styles.title}>این جلسه تمام شد</AppText>
      </View>
      <AppText style={styles.text}>
        {next ? `جلسه بعدی: ${isolated(next.title)}` : 'این آخرین جلسه این دوره بود.'}
      </AppText>
      {next ? (
        <AppButton
          title={watched ? 'رفتن به جلسه بعدی' : 'ثبت مشاهده و رفتن به جلسه بعدی'}
          onPress={onNext}
          icon={<Icon name="play-skip-back" size={20} color={colors.white} />}
        />
      ) : watched ? null : (
        <AppButton
          title="علامت‌گذاری به‌عنوان مشاهده‌شده"
          onPress={onMarkWatched}
          icon={<Icon name="checkmark-done" size={20} color={colors.white} />}
        />
      )}
      <AppButton title="تماشای دوباره" variant="ghost" onPress={onWatchAgain} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...type.lead, fontFamily: fonts.bold },
  text: { ...type.body, color: colors.textSecondary },
});
