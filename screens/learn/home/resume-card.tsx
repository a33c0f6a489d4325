/*
 * Draws the course to resume as one large button with its title, progress bar and a line of
 * figures; the calculations are done beforehand and where a press leads is up to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated } from '@/core/format';
import type { Course } from '@/core/records';
import { AppText, Icon, ProgressBar, colors, fonts, radius, shadows, spacing, type } from '@/ui';

import { resumeLine, type ResumeFigures } from './resume-course';

/**
 * `figures` must have been computed for this same `course`; the card shows the two side by side
 * without comparing them.
 */
type Props = { course: Course; figures: ResumeFigures; onPress: () => void };

export function ResumeCard({ course, figures, onPress }: Props) {
  // The bar and the text below it read the same `figures`, so their percentages agree. Long titles
  // are cut after two lines.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.play}>
        <Icon name="play" size={22} color={colors.white} />
      </View>
      <View style={styles.body}>
        <AppText numberOfLines={2} style={styles.title}>
          {isolated(course.title)}
        </AppText>
        <ProgressBar progress={figures.percent} label="پیشرفت دوره" />
        <AppText style={styles.line}>{resumeLine(figures)}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The play badge is a circle because its radius, 26, is half of 52; change the three numbers
 * together. `flex: 1` on the body gives the texts the width left beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    ...shadows.soft,
  },
  pressed: { opacity: 0.9 },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: spacing.sm },
  title: { ...type.lead, fontFamily: fonts.bold },
  line: { ...type.caption, color: colors.textSecondary },
});
