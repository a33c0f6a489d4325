/*
 * Draws one chapter: a heading with its watched count, an optional footer, and a card with a
 * pressable row per lesson. It holds no state; watched ids, the current lesson and downloads come
 * in as props and are looked up by lesson id for each row. The wording of headings, meta lines and
 * download states comes from the course-content helpers, so this code only decides layout, icons
 * and colours.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated, toPersianDigits } from '@/core/format';
import type { Chapter, DownloadItem, DownloadQuality, Lesson } from '@/core/records';
import { AppText, Card, Icon, StatusChip, colors, fonts, spacing, type } from '@/ui';

import { LessonPoster } from '../shared/lesson-poster';
import { chapterHeading, chapterWatchedLine, lessonMeta, lessonTrailing } from './course-content';

type Props = {
  chapter: Chapter;
  position: number;
  watchedIds: ReadonlySet<string>;
  /**
   * Undefined when no lesson is current; no row is then highlighted.
   */
  currentId: string | undefined;
  /**
   * Called once per lesson on each render, so it should be a cheap lookup. Undefined means there
   * is no download item for that lesson.
   */
  downloadOf: (lessonId: string) => DownloadItem | undefined;
  /** The learner's download quality, whose sizes the rows show. */
  quality: DownloadQuality;
  onOpen: (lesson: Lesson) => void;
  /** Under the head: the chapter's "download all". */
  footer?: ReactNode;
};

/**
 * Sets the circle's width and height and the rail column's width; half of it, 18, is the radius
 * that makes the mark round.
 */
const MARK = 36;
const POSTER = 64;

export function ChapterBlock({ chapter, position, watchedIds, currentId, downloadOf, quality, onOpen, footer }: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <AppText numberOfLines={2} style={styles.heading}>
          {chapterHeading(position, chapter)}
        </AppText>
        <AppText style={styles.count}>{chapterWatchedLine(chapter, watchedIds)}</AppText>
      </View>
      {footer}
      <Card style={styles.card}>
        {chapter.lessons.map((lesson, index) => {
          // Watched wins over current: a lesson that is both gets the checkmark on the success
          // colour. Current shows only on an unwatched lesson, as a white play icon on the primary
          // colour, and the remaining lessons get the soft look.
          const watched = watchedIds.has(lesson.id);
          const current = lesson.id === currentId;
          // Three kinds are drawn below: offline, progress and none. A kind added to the helper
          // would leave the end of the row blank until it gets its own line here.
          const trailing = lessonTrailing(downloadOf(lesson.id));
          return (
            <Pressable
              key={lesson.id}
              accessibilityRole="button"
              onPress={() => onOpen(lesson)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.markColumn}>
                <View style={[styles.railPart, index === 0 && styles.railHidden]} />
                <View style={[styles.mark, watched ? styles.watched : current ? styles.current : styles.soft]}>
                  <Icon
                    name={watched ? 'checkmark' : 'play'}
                    size={18}
                    color={watched || current ? colors.white : colors.primary}
                  />
                </View>
                <View style={[styles.railPart, index === chapter.lessons.length - 1 && styles.railHidden]} />
              </View>
              <View style={styles.poster}>
                <LessonPoster posterUrl={lesson.posterUrl} width={POSTER} />
              </View>
              <View style={styles.texts}>
                <AppText numberOfLines={1} style={[styles.title, watched && styles.dimmed]}>
                  {`${toPersianDigits(index + 1)}. ${isolated(lesson.title)}`}
                </AppText>
                <AppText style={styles.meta}>{lessonMeta(lesson, quality)}</AppText>
              </View>
              <View style={styles.trailing}>
                {trailing.kind === 'offline' ? <StatusChip label="آفلاین" tone="success" /> : null}
                {trailing.kind === 'progress' ? <StatusChip label={trailing.label} tone="primary" /> : null}
                {trailing.kind === 'none' ? <Icon name="download-outline" size={20} color={colors.muted} /> : null}
              </View>
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * The rail looks continuous because rows stretch their mark column to full height and the vertical
 * padding sits on the texts; padding on the row itself would cut gaps into the line. Hidden rail
 * parts are transparent, not removed: the two flexible halves keep the mark centred in the first
 * and last row. In a chapter of one lesson both halves are hidden. The number before a title
 * starts at 1 in each chapter, as it is the row index plus one.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heading: { ...type.lead, flex: 1, fontFamily: fonts.bold, lineHeight: 28 },
  count: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  card: { paddingVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.md },
  pressed: { opacity: 0.7 },
  // The rail runs through the marks, from the first lesson's to the last one's.
  markColumn: { width: MARK, alignItems: 'center' },
  railPart: { flex: 1, width: 2, minHeight: spacing.md, backgroundColor: colors.border },
  railHidden: { backgroundColor: 'transparent' },
  trailing: { justifyContent: 'center' },
  poster: { justifyContent: 'center' },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, alignItems: 'center', justifyContent: 'center' },
  watched: { backgroundColor: colors.success },
  current: { backgroundColor: colors.primary },
  soft: { backgroundColor: colors.primarySoft },
  texts: { flex: 1, gap: 2, justifyContent: 'center', paddingVertical: spacing.md },
  title: { ...type.body, fontFamily: fonts.bold },
  dimmed: { color: colors.muted },
  meta: { ...type.caption, color: colors.textSecondary },
});
