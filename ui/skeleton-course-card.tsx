/*
 * Draws a placeholder in the shape of a course card: a picture area, two text bars and a footer
 * with a bar and a circle.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './skeleton';
import { colors, radius, shadows, spacing } from './theme';

/**
 * The picture block has square corners because the card's own rounding clips it.
 */
export function SkeletonCourseCard() {
  return (
    <View style={styles.card}>
      <Skeleton height={178} round={0} />
      <View style={styles.body}>
        <Skeleton width="80%" height={16} />
        <Skeleton width="50%" height={12} />
        <View style={styles.footer}>
          <Skeleton width={90} height={14} />
          <Skeleton circle={34} />
        </View>
      </View>
    </View>
  );
}

/**
 * In a wrapping row a card starts at 270 wide, never gets narrower, and grows to share the spare
 * width up to 390.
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
  body: { padding: spacing.lg, gap: spacing.md },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
});
