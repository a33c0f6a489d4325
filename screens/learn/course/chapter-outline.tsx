/*
 * Lists a course's chapters along a numbered vertical line, with the lessons of the opened chapter
 * under its heading. The component holds no state: the parent passes expandedId and changes it in
 * answer to onToggle, so with unique chapter ids no more than one is open. hasAccess decides the
 * icon of a lesson row and whether a preview is marked as one. Lesson rows can't be pressed here;
 * only the chapter headings react.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDurationShort, isolated, toPersianDigits } from '@/core/format';
import type { Chapter } from '@/core/records';
import { AppText, Icon, StatusChip, colors, fonts, spacing, type } from '@/ui';

import { LessonPoster } from '../shared/lesson-poster';

type Props = {
  chapters: Chapter[];
  /**
   * Undefined leaves all chapters closed.
   */
  expandedId: string | undefined;
  hasAccess: boolean;
  /**
   * Called with the pressed chapter's id even when that chapter is already open, so closing it is
   * up to the parent.
   */
  onToggle: (chapterId: string) => void;
};

/**
 * Sets the mark's diameter, the width of its column and the least height of a heading. Sharing one
 * value keeps the number level with a heading that needs no more than that height.
 */
const MARK = 34;
const POSTER = 48;

export function ChapterOutline({ chapters, expandedId, hasAccess, onToggle }: Props) {
  // A course without chapters gets a note in place of the list. A chapter without lessons is still
  // listed, and shows its own note once opened.
  if (chapters.length === 0) {
    return <AppText style={styles.note}>سرفصل‌های این دوره هنوز منتشر نشده‌اند.</AppText>;
  }
  return (
    <View>
      {chapters.map((chapter, index) => {
        const open = chapter.id === expandedId;
        // The last chapter has nothing below to join, so it gets no rail: of three chapters, those
        // at index 0 and 1 have one.
        const last = index === chapters.length - 1;
        return (
          <View key={chapter.id} style={styles.chapter}>
            <View style={styles.markColumn}>
              <View style={[styles.mark, open && styles.markOpen]}>
                <AppText style={[styles.markText, open && styles.markTextOpen]}>{toPersianDigits(index + 1)}</AppText>
              </View>
              {!last ? <View style={styles.rail} /> : null}
            </View>
            <View style={styles.body}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                aria-expanded={open}
                onPress={() => onToggle(chapter.id)}
                style={({ pressed }) => [styles.head, pressed && styles.pressed]}
              >
                <View style={styles.headTexts}>
                  <AppText numberOfLines={2} style={styles.chapterTitle}>
                    {isolated(chapter.title)}
                  </AppText>
                  <AppText style={styles.count}>{`${toPersianDigits(chapter.lessons.length)} ویدئو`}</AppText>
                </View>
                <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} />
              </Pressable>
              {open ? (
                <View style={styles.lessons}>
                  {chapter.lessons.length === 0 ? (
                    <AppText style={styles.note}>ویدئوهای این فصل به‌زودی اضافه می‌شوند.</AppText>
                  ) : (
                    chapter.lessons.map((lesson) => {
                      // A preview lesson counts as playable without access. For a learner without
                      // access it has the play icon and the preview chip, while other lessons have
                      // a lock. With access, all rows have the play icon and the chip disappears.
                      const playable = hasAccess || lesson.isPreview;
                      return (
                        <View key={lesson.id} style={styles.lesson}>
                          <Icon
                            name={playable ? 'play-circle' : 'lock-closed'}
                            size={20}
                            color={playable ? colors.primary : colors.muted}
                          />
                          <LessonPoster posterUrl={lesson.posterUrl} width={POSTER} />
                          <AppText numberOfLines={1} style={styles.lessonTitle}>
                            {isolated(lesson.title)}
                          </AppText>
                          {lesson.isPreview && !hasAccess ? <StatusChip label="پیش‌نمایش" tone="neutral" /> : null}
                          <AppText style={styles.duration}>{formatDurationShort(lesson.durationMinutes)}</AppText>
                        </View>
                      );
                    })
                  )}
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The space between chapters is padding inside body, not a margin around the chapter. The row
 * stretches the mark column to the body's full height, padding included, and the rail fills what
 * the mark leaves, so it reaches the next mark. A margin on chapter would leave a gap in the line.
 */
const styles = StyleSheet.create({
  chapter: { flexDirection: 'row', gap: spacing.md },
  markColumn: { width: MARK, alignItems: 'center' },
  // Joins this chapter's mark to the next one's.
  rail: { flex: 1, width: 2, minHeight: spacing.md, backgroundColor: colors.border },
  body: { flex: 1, paddingBottom: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MARK },
  pressed: { opacity: 0.75 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOpen: { backgroundColor: colors.primary },
  markText: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
  markTextOpen: { color: colors.white },
  headTexts: { flex: 1, gap: 2 },
  chapterTitle: { ...type.bodyLarge, fontFamily: fonts.bold, lineHeight: 24 },
  count: { ...type.caption, color: colors.muted },
  lessons: { marginTop: spacing.sm, gap: spacing.xs },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  lessonTitle: { ...type.body, flex: 1 },
  duration: { ...type.caption, color: colors.textSecondary },
  note: { ...type.body, color: colors.textSecondary },
});
