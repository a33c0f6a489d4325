/*
 * Draws the course picture with a back button, a badge for learners with access, and the category,
 * level, title and instructor on top. Drawing order makes the layers: the image first, then a
 * gradient, then the two text and button groups, all placed absolutely in a box of the given
 * height. The parent sets that height and handles going back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isolated } from '@/core/format';
import type { Course } from '@/core/records';
import { AppText, CourseImage, Icon, IconButton, colors, fonts, gradients, radius, spacing, type } from '@/ui';

type Props = { course: Course; height: number; hasAccess: boolean; onBack: () => void };

/**
 * The gradient takes no touches, so it can cover the whole box without catching them. The dot is
 * drawn only together with a level, so a course without one shows its category alone.
 */
export function CourseCover({ course, height, hasAccess, onBack }: Props) {
  // The top row sits at the larger of the device's top inset and spacing.lg. It clears a status
  // bar or notch, and with an inset of 0 it still keeps spacing.lg from the edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height }}>
      <CourseImage image={course.image} coverImageUrl={course.coverImageUrl} style={[styles.image, { height }]} />
      <LinearGradient colors={gradients.cover} pointerEvents="none" style={StyleSheet.absoluteFill} />
      <View style={[styles.top, { top: Math.max(insets.top, spacing.lg) }]}>
        <IconButton label="بازگشت" tone="glass" onPress={onBack}>
          <Icon name="chevron-forward" size={22} color={colors.white} />
        </IconButton>
        {hasAccess ? (
          <View style={styles.badge}>
            <Icon name="checkmark-circle" size={16} color={colors.white} />
            <AppText style={styles.badgeText}>خریداری‌شده</AppText>
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <View style={styles.metaRow}>
          <AppText style={styles.meta}>{isolated(course.category)}</AppText>
          {course.level ? (
            <>
              <View style={styles.dot} />
              <AppText style={styles.meta}>{isolated(course.level)}</AppText>
            </>
          ) : null}
        </View>
        <AppText accessibilityRole="header" style={styles.title}>
          {isolated(course.title)}
        </AppText>
        <AppText style={styles.meta}>{`با ${isolated(course.instructor)}`}</AppText>
      </View>
    </View>
  );
}

/**
 * Positions use start and end instead of left and right, so they follow the layout direction.
 */
const styles = StyleSheet.create({
  image: { position: 'absolute', top: 0, start: 0, end: 0 },
  top: {
    position: 'absolute',
    start: spacing.lg,
    end: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.success,
  },
  badgeText: { ...type.caption, fontFamily: fonts.bold, color: colors.white },
  // Leaves room for the sheet that overlaps the cover's lower edge.
  bottom: { position: 'absolute', start: spacing.lg, end: spacing.lg, bottom: spacing.xxl + spacing.lg, gap: 4 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  meta: { ...type.bodySmall, color: colors.onDark },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.onDark },
  title: { ...type.title, color: colors.white },
});
