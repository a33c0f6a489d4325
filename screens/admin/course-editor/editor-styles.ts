import { StyleSheet } from 'react-native';

import { colors, fonts, radius, spacing, type } from '@/ui';

// Pieces the three tabs share: the card's inner spacing, hints and the dashed pick areas.
export const editorStyles = StyleSheet.create({
  card: { gap: spacing.lg },
  hint: { ...type.caption, color: colors.muted },
  refusal: { ...type.bodySmall, color: colors.danger },
  dropArea: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.secondary,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
  },
  dropTitle: { ...type.bodyLarge, fontFamily: fonts.bold, color: colors.primaryDark, textAlign: 'center' },
  dropHint: { ...type.caption, color: colors.textSecondary, textAlign: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
