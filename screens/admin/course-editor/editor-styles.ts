import { StyleSheet } from 'react-native';

import { colors, fonts, radius, spacing } from '@/ui';

// Pieces the three tabs share: the card's inner spacing, hints and the dashed pick areas.
export const editorStyles = StyleSheet.create({
  card: { gap: spacing.lg },
  hint: { fontSize: 12, lineHeight: 20, color: colors.muted },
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
  dropTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.primaryDark, textAlign: 'center' },
  dropHint: { fontSize: 12, lineHeight: 20, color: colors.textSecondary, textAlign: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
