/*
 * Draws the gradient card with the learner's progress and the button to start or go on. What it
 * shows comes from the ContentFigures passed in, with the count line, bar width and button title
 * worked out by the helpers in course-content. The percentage text is not limited but the bar is,
 * so a figure of 300 reads as 300 beside a full bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { AppText, Icon, colors, fonts, gradients, radius, spacing, type } from '@/ui';

import { progressBarShare, progressCountLine, resumeButtonTitle, type ContentFigures } from './course-content';

/**
 * onResume gets no lesson; the parent opens figures.current itself, so both must use the same
 * figures.
 */
type Props = { figures: ContentFigures; onResume: () => void };

/**
 * Rounding touches only the percentage text. The bar's width is taken from the unrounded figure.
 */
export function ProgressCard({ figures, onResume }: Props) {
  // current is undefined for a course without lessons, which disables and fades the button and
  // changes its title.
  const { started, current } = figures;
  return (
    <LinearGradient colors={gradients.brand} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <AppText style={styles.label}>{started ? 'پیشرفت تو' : 'آماده شروع'}</AppText>
          <AppText style={styles.line}>{progressCountLine(figures.watchedTotal, figures.lessons.length)}</AppText>
        </View>
        <AppText style={styles.percent}>{`${toPersianDigits(Math.round(figures.percentage))}٪`}</AppText>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${progressBarShare(figures.percentage)}%` }]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !current }}
        disabled={!current}
        onPress={onResume}
        style={({ pressed }) => [styles.resume, !current && styles.disabled, pressed && styles.pressed]}
      >
        <Icon name="play" size={18} color={colors.primary} />
        <AppText numberOfLines={1} style={styles.resumeText}>
          {resumeButtonTitle(started, current)}
        </AppText>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The track clips its contents, so the fill keeps within the rounded ends even at its smallest
 * width. Both are 8 high with a radius of 4, half the height, which makes the ends round.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  label: { ...type.lead, fontFamily: fonts.bold, color: colors.white },
  line: { ...type.bodySmall, color: colors.onDark },
  percent: { ...type.figure, color: colors.white },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.glass, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.white },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.86 },
  resumeText: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold, color: colors.primary },
});
