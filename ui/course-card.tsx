/*
 * Draws a course as one pressable card: a picture with a chip, runtime and level laid over it,
 * then the title, meta line, optional progress and an action row. The wording of the figures comes
 * from the helpers in `course-card-figures`, so the card itself decides only layout and which
 * parts appear. It keeps no state; everything shown follows from the props. The whole card is the
 * button, and the action row at its foot is plain text and an icon with no press handler of its
 * own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated, textDirection } from '@/core/format';
import type { Course } from '@/core/records';

import { AppText } from './app-text';
import {
  courseActionText,
  courseChip,
  courseMetaText,
  progressCaption,
  runtimeText,
} from './course-card-figures';
import { CourseImage } from './course-image';
import { Icon } from './icon';
import { ProgressBar } from './progress-bar';
import { StatusChip } from './status-chip';
import { colors, fonts, gradients, overlays, radius, shadows, spacing, type } from './theme';

export type CourseCardProps = {
  course: Course;
  /**
   * Without it the card still has the button role, but a press does nothing.
   */
  onPress?: () => void;
  /**
   * Turns the chip to the purchased label and, when no `actionLabel` is given, the price to the
   * view text. It does not bring up the progress bar, which depends on `progress` alone.
   */
  purchased?: boolean;
  /**
   * A percentage from 0 to 100. The bar clamps it while the caption only rounds, so 130 would draw
   * a full bar over a caption of ۱۳۰.
   */
  progress?: number;
  /**
   * Replaces the action text even when empty; only `undefined` falls back to the view text or the
   * price.
   */
  actionLabel?: string;
};

/**
 * Shared by the frame and the image inside it: the gradient, chip and footer are positioned
 * against the frame, so the two heights must change together.
 */
const PICTURE_HEIGHT = 178;

/**
 * Inside the picture, order is depth: the gradient follows the image to darken it, and the chip
 * and footer come later so that they stay on top. Level, title and category are isolated so that
 * Latin text does not reorder what surrounds it.
 */
export function CourseCard({ course, onPress, purchased = false, progress, actionLabel }: CourseCardProps) {
  const chip = courseChip(course, purchased);
  // Tests the type rather than truth, so a progress of 0 still shows an empty bar and its caption.
  // It also narrows `progress` to a number where the bar is drawn.
  const hasProgress = typeof progress === 'number';
  return (
    <Pressable
      accessibilityRole="button"
      testID="course-card"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        <CourseImage image={course.image} coverImageUrl={course.coverImageUrl} style={styles.image} />
        <LinearGradient
          colors={gradients.cover}
          locations={[0.35, 0.68, 1]}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.chip}>
          <StatusChip label={chip.label} tone={chip.tone} />
        </View>
        <View style={styles.pictureFooter}>
          <View style={styles.runtime}>
            <Icon name="play" size={11} color={colors.white} />
            <AppText style={styles.runtimeText}>{runtimeText(course)}</AppText>
          </View>
          {course.level ? (
            <AppText numberOfLines={1} style={styles.level}>
              {isolated(course.level)}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <AppText numberOfLines={2} style={[styles.title, textDirection(course.title) === 'ltr' && styles.leftToRight]}>
          {isolated(course.title)}
        </AppText>
        <AppText numberOfLines={1} style={styles.meta}>
          {courseMetaText(course)}
        </AppText>
        {hasProgress ? (
          <View style={styles.progress}>
            <ProgressBar progress={progress} label="پیشرفت دوره" height={6} />
            <AppText style={styles.caption}>{progressCaption(progress)}</AppText>
          </View>
        ) : null}
        <View style={styles.footer}>
          <AppText numberOfLines={1} style={styles.action}>
            {courseActionText(course, purchased, actionLabel)}
          </AppText>
          <View style={styles.go}>
            <Icon name="chevron-back" size={18} color={colors.white} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Cards start at 270 wide and grow to 390 at most: in a wrapping row of 600 without gaps, two fit
 * and take 300 each. Overlays use `start` and `end`, so they follow the layout direction. The
 * level and action texts may shrink, which lets a long one be cut instead of pushing out its
 * neighbour.
 */
const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 270,
    minWidth: 270,
    maxWidth: 390,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    overflow: 'hidden',
    ...shadows.card,
  },
  pressed: { transform: [{ scale: 0.985 }], opacity: 0.94 },
  picture: { height: PICTURE_HEIGHT },
  image: { height: PICTURE_HEIGHT },
  chip: { position: 'absolute', top: spacing.md, start: spacing.md },
  pictureFooter: {
    position: 'absolute',
    bottom: spacing.md,
    start: spacing.md,
    end: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  runtime: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: overlays.badge,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  runtimeText: { ...type.micro, fontFamily: fonts.bold, color: colors.white },
  level: { ...type.caption, flexShrink: 1, color: colors.onDark },
  body: { padding: spacing.lg, gap: spacing.sm },
  title: { ...type.lead, fontFamily: fonts.bold, lineHeight: 28 },
  // A Latin title runs left to right, so a cut second line ends at its right with the ellipsis.
  leftToRight: { writingDirection: 'ltr' },
  meta: { ...type.bodySmall, color: colors.textSecondary },
  progress: { gap: 6, marginTop: spacing.xs },
  caption: { ...type.micro, color: colors.muted },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  action: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold, color: colors.primaryDark },
  go: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
