import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '@/ui';

/**
 * A card whose rows are a virtualised list is drawn in three parts that meet without a seam: its top
 * (the head), one middle part per row, and its bottom. Together they look like `Card`, less its shadow,
 * which would show at every seam.
 */
export const cardSegments = StyleSheet.create({
  top: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  middle: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: spacing.lg,
  },
  bottom: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
});
